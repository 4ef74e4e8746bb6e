/*
 * Ties a notifier to React's external store, with the notifier's version as the snapshot, so a
 * notification redraws the view once the version has changed.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling view whenever the notifier notifies; returns the notifier's version. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  // Kept the same per notifier, as a new function would make React unsubscribe and subscribe
  // again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => notifier?.version ?? 0, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
