// Every value the app keeps on the device, described once: the name it is stored under, how it
// is read, and what a read gives while nothing readable is stored. Records kept as JSON (the
// garden, the recent diagnoses) are read into records by their feature's repository.
import type { PreferencesStore } from '@/platform/preferences';

/** How one entry's value is read from, and written to, the preferences store. */
export interface PersistedReader<T> {
  /** The stored value; undefined when absent or of another kind. */
  read(prefs: PreferencesStore, key: string): T | undefined;
  write(prefs: PreferencesStore, key: string, value: T): Promise<void>;
}

export const text: PersistedReader<string> = {
  read: (prefs, key) => prefs.getString(key),
  write: (prefs, key, value) => prefs.setString(key, value),
};

export const bool: PersistedReader<boolean> = {
  read: (prefs, key) => prefs.getBool(key),
  write: (prefs, key, value) => prefs.setBool(key, value),
};

export const int: PersistedReader<number> = {
  read: (prefs, key) => prefs.getInt(key),
  write: (prefs, key, value) => prefs.setInt(key, value),
};

/** A JSON value kept as its text; text that does not parse reads as absent. */
export const json: PersistedReader<unknown> = {
  read: (prefs, key) => {
    const stored = prefs.getString(key);
    if (stored === undefined) return undefined;
    try {
      return JSON.parse(stored) as unknown;
    } catch {
      return undefined;
    }
  },
  write: (prefs, key, value) => prefs.setString(key, JSON.stringify(value)),
};

/** `reader`'s values, or null for none: writing null removes the entry. */
export function orNull<T>(reader: PersistedReader<T>): PersistedReader<T | null> {
  return {
    read: (prefs, key) => reader.read(prefs, key),
    write: (prefs, key, value) =>
      value === null ? prefs.remove(key) : reader.write(prefs, key, value),
  };
}

export interface PersistedEntry<T> {
  readonly key: string;
  readonly reader: PersistedReader<T>;
  /** What a read gives while nothing readable is stored. */
  readonly fallback: T;
}

const entry = <T>(key: string, reader: PersistedReader<T>, fallback: T): PersistedEntry<T> => ({
  key,
  reader,
  fallback,
});

/** The weather card's place until the user chooses one. */
export const DEFAULT_WEATHER_PLACE = '10001';

/** 9:00 in the morning. */
export const DEFAULT_REMINDER_MINUTE = 9 * 60;

export const persistedSchema = {
  userId: entry('user_id', text, ''),
  userEmail: entry('user_email', text, ''),
  userDisplayName: entry('user_display_name', text, ''),
  guestMode: entry('guest_mode', bool, true),
  developerMode: entry('developer_mode', bool, false),
  photoTipsSeenCount: entry('photo_tips_seen_count', int, 0),
  /** The postal code or city of the weather card. */
  weatherPlace: entry('weather_place', text, DEFAULT_WEATHER_PLACE),
  /** The interface language chosen; null until one is. */
  appLocale: entry('app_locale', orNull(text), null),
  notificationsOn: entry('setting_notifications', bool, false),
  petAlertsOn: entry('setting_pet_alerts', bool, false),
  wateringRemindersOn: entry('setting_watering_reminders', bool, false),
  /** When reminders come, in minutes after local midnight; 9:00 until the person picks another. */
  reminderMinuteOfDay: entry('setting_reminder_minute', int, DEFAULT_REMINDER_MINUTE),
  /** The pets the pet-safety alerts warn for. */
  hasCats: entry('setting_has_cats', bool, false),
  hasDogs: entry('setting_has_dogs', bool, false),
  /** The last list of the account's photo reminders the backend gave, for starts without it. */
  photoReminders: entry('recovery_photo_reminders', json, null),
  /** The recent diagnoses' records, newest first. */
  recentDiagnoses: entry('recent_diagnoses', json, null),
  /** The garden's records as text: an unreadable text is kept as it is, as a backup. */
  garden: entry('garden_plants', orNull(text), null),
  /** A garden text that could not be read; a different later one gets a dated copy beside it. */
  gardenBackup: entry('garden_plants_backup', orNull(text), null),
  /** The recovery tracker's ticks and switch, by plant id. */
  recoveryTracking: entry('garden_recovery_tracking', orNull(text), null),
  /** Garden changes not yet confirmed by the account: one per plant, the newest. */
  gardenSyncQueue: entry('garden_sync_queue', json, null),
  /** Where the next pull of the account's garden starts; "" for the whole garden. */
  gardenSyncCursor: entry('garden_sync_cursor', text, ''),
  /** The account whose garden this phone's garden is; "" until a signed-in garden is chosen. */
  gardenSyncAccount: entry('garden_sync_account', text, ''),
  /** When a push and pull last both went through, in milliseconds; 0 for never. */
  gardenSyncedAt: entry('garden_synced_at', int, 0),
  /** Diagnoses kept on the phone as a guest, set aside at sign-in to be saved to the account. */
  guestDiagnoses: entry('guest_diagnoses', json, null),
};

export type PersistedSchema = typeof persistedSchema;
export type PersistedName = keyof PersistedSchema;
export type PersistedValue<N extends PersistedName> = PersistedSchema[N]['fallback'];

/** The account's credentials: in protected storage, never in the preferences store; "" for none. */
export const protectedKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  /** The guest's own anonymous session at the backend. */
  guestToken: 'guest_token',
} as const;

export type ProtectedName = keyof typeof protectedKeys;

/** The profile's on/off preferences; each is off until the person turns it on. */
export type SwitchSetting = 'notifications' | 'pet_alerts' | 'watering_reminders';

export const switchSettingEntry = {
  notifications: 'notificationsOn',
  pet_alerts: 'petAlertsOn',
  watering_reminders: 'wateringRemindersOn',
} as const satisfies Record<SwitchSetting, PersistedName>;

/** The entry's value in `prefs`, or its fallback. */
export function readPersisted<N extends PersistedName>(
  prefs: PreferencesStore,
  name: N,
): PersistedValue<N> {
  const { key, reader, fallback } = persistedSchema[name] as PersistedEntry<PersistedValue<N>>;
  return reader.read(prefs, key) ?? fallback;
}

export function writePersisted<N extends PersistedName>(
  prefs: PreferencesStore,
  name: N,
  value: PersistedValue<N>,
): Promise<void> {
  const { key, reader } = persistedSchema[name] as PersistedEntry<PersistedValue<N>>;
  return reader.write(prefs, key, value);
}
