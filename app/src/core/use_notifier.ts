import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/**
 * Re-renders the calling component each time `notifier` notifies, and returns the notifier.
 * With `listen` false it only hands the notifier over, without subscribing.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T, listen = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(
    listen ? subscribe : noSubscription,
    listen ? getVersion : noVersion,
    listen ? getVersion : noVersion,
  );
  return notifier;
}
