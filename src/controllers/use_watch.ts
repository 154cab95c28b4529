import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Bridges a holder to React. With a selector the component is redrawn only when the selected
 * value changes (Object.is); without one, on every notification of the holder.
 */
export function useWatch<T extends ChangeNotifier>(notifier: T): T;
export function useWatch<T extends ChangeNotifier, V>(notifier: T, selector: (holder: T) => V): V;
export function useWatch<T extends ChangeNotifier, V>(notifier: T, selector?: (holder: T) => V): T | V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // useSyncExternalStore compares snapshots with Object.is and skips the redraw when they match.
  const value = useSyncExternalStore<unknown>(subscribe, selector ? () => selector(notifier) : () => notifier.version);
  return selector ? (value as V) : notifier;
}
