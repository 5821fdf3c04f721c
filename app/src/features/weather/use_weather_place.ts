import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/core/change_notifier';
import { StorageService } from '@/core/storage/storage_service';

// Told when the place changes, so every card showing it (home, profile) follows at once.
const placeChanges = new ChangeNotifier();

const subscribe = (listener: () => void) => {
  placeChanges.addListener(listener);
  return () => placeChanges.removeListener(listener);
};
const read = () => StorageService.instance.weatherPlace;

/** The postal code or city the weather is shown for ("10001" until one is chosen). */
export function useWeatherPlace(): string {
  return useSyncExternalStore(subscribe, read, read);
}

/** Keeps `place` in the preferences store; cards watching it fetch the new place's weather. */
export function saveWeatherPlace(place: string): Promise<void> {
  const written = StorageService.instance.setWeatherPlace(place);
  placeChanges.notifyListeners();
  return written;
}
