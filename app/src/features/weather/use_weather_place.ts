import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '@/core/services';

/** The postal code or city the weather is shown for ("10001" until one is chosen). */
export function useWeatherPlace(): string {
  const { storage } = useServices();
  // Every card showing the place (home, profile) follows a change at once.
  const read = useCallback(() => storage.get('weatherPlace'), [storage]);
  return useSyncExternalStore(storage.subscribe, read, read);
}

/** Keeps a place in the preferences store; cards watching it fetch the new place's weather. */
export function useSaveWeatherPlace(): (place: string) => Promise<void> {
  const { storage } = useServices();
  return useCallback((place) => storage.set('weatherPlace', place), [storage]);
}
