// The account's photo reminders, as the backend last listed them. A copy is kept on the device,
// so that a start without the backend plans them still rather than cancelling them.
import type { ApiClient } from '@/core/http/api_client';
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import { deletePhotoReminder, listPhotoReminders } from './api';
import { readPhotoReminders, writePhotoReminders, type PhotoReminder } from './photo_reminder';

export interface PhotoRemindersState {
  readonly reminders: readonly PhotoReminder[];
}

export interface PhotoRemindersStore extends ReadableStore<PhotoRemindersState> {
  /** Lists them again at the backend; on failure the list held stays. */
  refresh(): Promise<void>;
  /** One the backend has just stored. */
  added(reminder: PhotoReminder): void;
  /** Deletes it at the backend, then here; rejects with the backend's reason. */
  remove(id: string): Promise<void>;
}

const byDate = (a: PhotoReminder, b: PhotoReminder) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.plantId < b.plantId ? -1 : 1;

export function createPhotoRemindersStore(
  storage: StorageService,
  api: ApiClient,
): PhotoRemindersStore {
  const store = createStore<PhotoRemindersState>({
    reminders: readPhotoReminders(storage.get('photoReminders')),
  });
  // A later listing wins over an earlier one still on its way.
  let listing = 0;

  const take = (reminders: readonly PhotoReminder[]) => {
    const sorted = Object.freeze([...reminders].sort(byDate));
    store.setState({ reminders: sorted });
    void storage.set('photoReminders', writePhotoReminders(sorted)).catch(() => undefined);
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    async refresh() {
      const mine = ++listing;
      try {
        const reminders = await listPhotoReminders(api);
        if (mine === listing) take(reminders);
      } catch {
        // Offline or refused: plan what was listed last.
      }
    },
    added(reminder) {
      listing++;
      take([...store.getState().reminders.filter((r) => r.id !== reminder.id), reminder]);
    },
    async remove(id) {
      await deletePhotoReminder(api, id);
      listing++;
      take(store.getState().reminders.filter((r) => r.id !== id));
    },
  };
}
