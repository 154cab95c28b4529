declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  export class OPFSCoopSyncVFS {
    static create(name: string, module: unknown): Promise<OPFSCoopSyncVFS>;
    close(): Promise<void>;
    /** Handles of every database file opened so far, by path; kept after a close for a quick reopen. */
    persistentFiles: Map<
      string,
      { handleRequestChannel?: BroadcastChannel | null; accessHandle?: { flush(): void } | null }
    >;
    accessiblePaths: Set<string>;
    /** SQLite's delete of a file; 0 on success. `syncDir` asks for the deletion to be durable. */
    jDelete(zName: string, syncDir: number): number;
  }
}
