/**
 * Keeps the promises of a stand-in's asynchronous work, so a test can wait for it to settle
 * instead of guessing a delay that a loaded machine may overrun.
 */
export function underWay() {
  const pending = new Set<Promise<unknown>>();
  return {
    track<T>(work: Promise<T>): Promise<T> {
      pending.add(work);
      void work.catch(() => {}).finally(() => pending.delete(work));
      return work;
    },
    /** Resolves once nothing is under way, including work that settled work started. */
    async idle(): Promise<void> {
      for (;;) {
        // A macrotask lets the continuations of settled work start what they start.
        await new Promise((r) => setTimeout(r, 0));
        if (pending.size === 0) return;
        await Promise.allSettled([...pending]);
      }
    },
  };
}
