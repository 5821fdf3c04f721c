// The app's own settings that several screens read: developer mode and the photo tips' count.
import { createStore, type ReadableStore } from './store';
import { createStoreContext } from './store_context';
import type { StorageService } from './storage/storage_service';

/** The camera shows its photo tips on this many visits. */
export const PHOTO_TIPS_SHOWN_TIMES = 3;

export interface SettingsState {
  /** Off at every start, whatever was stored. */
  readonly developerMode: boolean;
  readonly photoTipsSeenCount: number;
}

export interface SettingsStore extends ReadableStore<SettingsState> {
  setDeveloperMode(on: boolean): void;
  incrementPhotoTipsSeen(): void;
  /** Takes the stored count again, after the store was cleared. */
  reload(): void;
}

export const shouldShowPhotoTips = (state: SettingsState): boolean =>
  state.photoTipsSeenCount < PHOTO_TIPS_SHOWN_TIMES;

/** The settings over opened storage. */
export function createSettingsStore(storage: StorageService): SettingsStore {
  const store = createStore<SettingsState>({
    developerMode: false,
    photoTipsSeenCount: storage.get('photoTipsSeenCount'),
  });
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    setDeveloperMode(on) {
      store.setState({ developerMode: on });
      void storage.set('developerMode', on).catch(() => undefined);
    },
    incrementPhotoTipsSeen() {
      const count = store.getState().photoTipsSeenCount + 1;
      store.setState({ photoTipsSeenCount: count });
      void storage.set('photoTipsSeenCount', count).catch(() => undefined);
    },
    reload() {
      store.setState({ photoTipsSeenCount: storage.get('photoTipsSeenCount') });
    },
  };
}

const settings = createStoreContext<SettingsStore>('useSettings()');

export const SettingsProvider = settings.Provider;
export const useSettingsStore = settings.useStoreObject;
export const useSettings = settings.useSelected;
