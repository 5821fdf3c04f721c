import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { GardenPlant } from '@/features/garden/garden_plant';
import {
  readRecoveryTracking,
  writeRecoveryTracking,
  type RecoveryTracking,
} from '@/features/recovery/recovery_tracking';
import { SerialQueue } from '../serial_queue';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { getSecureStorage, type SecureStorage } from '@/platform/secure_storage';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
/** The guest's own anonymous session at the backend; a credential like the two above. */
const GUEST_TOKEN = 'guest_token';
const USER_ID = 'user_id';
const USER_EMAIL = 'user_email';
const USER_DISPLAY_NAME = 'user_display_name';
const GUEST_MODE = 'guest_mode';
const DEVELOPER_MODE = 'developer_mode';
const PHOTO_TIPS_SEEN_COUNT = 'photo_tips_seen_count';
const WEATHER_PLACE = 'weather_place';
/** The weather card's place until the user chooses one. */
export const DEFAULT_WEATHER_PLACE = '10001';
const RECENT_DIAGNOSES = 'recent_diagnoses';
const GARDEN_PLANTS = 'garden_plants';
/** Where a stored garden that could not be read in full is kept before it is replaced. */
export const GARDEN_BACKUP_KEY = 'garden_plants_backup';
const GARDEN_RECOVERY_TRACKING = 'garden_recovery_tracking';

/** The stored recent diagnoses, and the app state's list of them, never hold more. */
export const MAX_RECENT_DIAGNOSES = 20;

/** The profile's on/off preferences; each is off until the person turns it on. */
export type SwitchSetting = 'notifications' | 'pet_alerts' | 'watering_reminders';

/** Where the service keeps its data; the platform's stores unless a test passes its own. */
export interface StorageBackends {
  openPreferences?: () => Promise<PreferencesStore>;
  secureStorage?: SecureStorage;
}

/**
 * The app's own persistent data: a typed layer over the preferences store, with the two
 * account tokens in protected storage instead. Every write changes what reads return at
 * once; its promise only reports that persistence has finished.
 */
export class StorageService {
  private static _instance: StorageService | null = null;

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService();
    return StorageService._instance;
  }

  /** Tests: start over with a fresh process-wide instance on the given stores. */
  static resetInstance(backends: StorageBackends = {}): StorageService {
    StorageService._instance = new StorageService(backends);
    return StorageService._instance;
  }

  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _secureOverride: SecureStorage | undefined;
  private _prefs: PreferencesStore | null = null;
  private _initialized = false;
  private _opening: Promise<void> | null = null;
  private _accessToken = '';
  private _refreshToken = '';
  private _guestToken = '';
  // Token writes reach protected storage in the order they were made.
  private readonly _tokenWrites = new SerialQueue();
  // A damaged garden's copy must be safe before a save may replace the original.
  private _gardenBackup: Promise<void> | null = null;
  private _gardenBackupError: Error | null = null;

  constructor(backends: StorageBackends = {}) {
    this._openPreferences = backends.openPreferences ?? openPreferences;
    this._secureOverride = backends.secureStorage;
  }

  private get _secure(): SecureStorage {
    return this._secureOverride ?? getSecureStorage();
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  // ---- Opening and clearing ----

  async init(): Promise<void> {
    if (this._initialized) return;
    this._opening ??= this._open().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  private async _open(): Promise<void> {
    const prefs = await this._openPreferences();
    this._prefs = prefs;
    const [access, refresh, guest] = await this._tokenWrites.run(async () => [
      await this._loadToken(prefs, ACCESS_TOKEN),
      await this._loadToken(prefs, REFRESH_TOKEN),
      await this._loadToken(prefs, GUEST_TOKEN),
    ]);
    this._guestToken = guest;
    this._accessToken = access;
    this._refreshToken = refresh;
    this._initialized = true;
  }

  /**
   * Reads one token from protected storage, first moving a copy left in the plain store
   * there. When both hold one, the protected copy is the newer: the plain one can only be
   * left over from an earlier move whose removal failed.
   */
  private async _loadToken(prefs: PreferencesStore, name: string): Promise<string> {
    let value = await this._secure.get(name).catch(() => null);
    if (prefs.containsKey(name)) {
      const plain = prefs.getString(name) ?? '';
      if (!value && plain !== '') {
        value = plain;
        await this._secure.set(name, plain).catch(() => undefined);
      }
      // Out of the plain store even if protected storage refused it: signing in again is
      // better than a credential left readable.
      await prefs.remove(name).catch(() => undefined);
    }
    return value ?? '';
  }

  /** Empties the whole store and the tokens; reads give their defaults at once. */
  async clearAll(): Promise<void> {
    const prefs = this._store();
    this._accessToken = '';
    this._refreshToken = '';
    this._guestToken = '';
    this._gardenBackup = null;
    this._gardenBackupError = null;
    const prefsCleared = prefs.clear();
    const tokensCleared = this._tokenWrites.run(async () => {
      await this._secure.remove(ACCESS_TOKEN);
      await this._secure.remove(REFRESH_TOKEN);
      await this._secure.remove(GUEST_TOKEN);
    });
    try {
      await Promise.all([prefsCleared, tokensCleared]);
    } finally {
      this._initialized = false;
    }
  }

  /** Signs the account out of this store; the user id and the guest flag stay. */
  async clearJwtTokens(): Promise<void> {
    const prefs = this._store();
    this._accessToken = '';
    this._refreshToken = '';
    const emailRemoved = prefs.remove(USER_EMAIL);
    const nameRemoved = prefs.remove(USER_DISPLAY_NAME);
    await this._tokenWrites.run(() => this._secure.remove(ACCESS_TOKEN));
    await this._tokenWrites.run(() => this._secure.remove(REFRESH_TOKEN));
    await emailRemoved;
    await nameRemoved;
  }

  private _store(): PreferencesStore {
    if (this._prefs === null) throw new Error('StorageService.init() must complete before use');
    return this._prefs;
  }

  // ---- Reads ----

  get accessToken(): string {
    this._store();
    return this._accessToken;
  }

  /** The guest session token; "" when none is held. */
  get guestToken(): string {
    this._store();
    return this._guestToken;
  }

  get refreshToken(): string {
    this._store();
    return this._refreshToken;
  }

  get hasJwtTokens(): boolean {
    return this.accessToken !== '';
  }

  get userId(): string {
    return this._store().getString(USER_ID) ?? '';
  }

  get userEmail(): string {
    return this._store().getString(USER_EMAIL) ?? '';
  }

  get userDisplayName(): string {
    return this._store().getString(USER_DISPLAY_NAME) ?? '';
  }

  get isGuestMode(): boolean {
    return this._store().getBool(GUEST_MODE) ?? true;
  }

  switchSetting(name: SwitchSetting): boolean {
    return this._store().getBool(`setting_${name}`) ?? false;
  }

  get photoTipsSeenCount(): number {
    return this._store().getInt(PHOTO_TIPS_SEEN_COUNT) ?? 0;
  }

  // ---- Writes ----

  setAccessToken(token: string): Promise<void> {
    this._store();
    this._accessToken = token;
    return this._tokenWrites.run(() => this._secure.set(ACCESS_TOKEN, token));
  }

  /** Keeps a guest session token; "" removes it. */
  setGuestToken(token: string): Promise<void> {
    this._store();
    this._guestToken = token;
    return this._tokenWrites.run(() =>
      token === '' ? this._secure.remove(GUEST_TOKEN) : this._secure.set(GUEST_TOKEN, token),
    );
  }

  setRefreshToken(token: string): Promise<void> {
    this._store();
    this._refreshToken = token;
    return this._tokenWrites.run(() => this._secure.set(REFRESH_TOKEN, token));
  }

  setUserId(id: string): Promise<void> {
    return this._store().setString(USER_ID, id);
  }

  setUserEmail(email: string): Promise<void> {
    return this._store().setString(USER_EMAIL, email);
  }

  setUserDisplayName(name: string): Promise<void> {
    return this._store().setString(USER_DISPLAY_NAME, name);
  }

  setGuestMode(isGuest: boolean): Promise<void> {
    return this._store().setBool(GUEST_MODE, isGuest);
  }

  setSwitchSetting(name: SwitchSetting, on: boolean): Promise<void> {
    return this._store().setBool(`setting_${name}`, on);
  }

  setDeveloperMode(on: boolean): Promise<void> {
    return this._store().setBool(DEVELOPER_MODE, on);
  }

  setPhotoTipsSeenCount(count: number): Promise<void> {
    return this._store().setInt(PHOTO_TIPS_SEEN_COUNT, count);
  }

  /** The postal code or city of the weather card. */
  get weatherPlace(): string {
    return this._store().getString(WEATHER_PLACE) ?? DEFAULT_WEATHER_PLACE;
  }

  setWeatherPlace(place: string): Promise<void> {
    return this._store().setString(WEATHER_PLACE, place);
  }

  // ---- Recent diagnoses ----

  /**
   * The stored recent diagnoses, newest first. Never fails: a damaged list reads as empty,
   * and an entry that cannot be read is skipped so it does not take the others with it.
   */
  getRecentDiagnoses(): DiagnosisResult[] {
    const text = this._store().getString(RECENT_DIAGNOSES);
    if (text === undefined) return [];
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(items)) return [];
    const results: DiagnosisResult[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      try {
        results.push(DiagnosisResult.fromJson(item));
      } catch {
        // Unreadable entry: skipped.
      }
    }
    return results;
  }

  /** Puts `result` first in the stored list, keeping at most 20 entries. */
  saveRecentDiagnosis(result: DiagnosisResult): Promise<void> {
    const list = [result, ...this.getRecentDiagnoses()].slice(0, MAX_RECENT_DIAGNOSES);
    return this._store().setString(
      RECENT_DIAGNOSES,
      JSON.stringify(list.map((entry) => entry.toJson())),
    );
  }

  // ---- Garden ----

  /**
   * The stored garden, in garden order. Never fails: a plant that cannot be read is
   * skipped, and a value that cannot be read at all gives an empty garden. In both cases
   * the stored text is first copied under the backup key, so the next save cannot lose it.
   */
  getGardenPlants(): GardenPlant[] {
    const text = this._store().getString(GARDEN_PLANTS);
    if (text === undefined) return [];
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch {
      this._backUpGarden(text);
      return [];
    }
    if (!Array.isArray(items)) {
      this._backUpGarden(text);
      return [];
    }
    const plants: GardenPlant[] = [];
    let skipped = false;
    for (const item of items) {
      try {
        plants.push(GardenPlant.fromJson(item));
      } catch {
        skipped = true;
      }
    }
    if (skipped) this._backUpGarden(text);
    return plants;
  }

  /**
   * Replaces the stored garden with `plants` in one write; reads see it at once. While a
   * damaged original's copy is still on its way the write waits for it, and when that copy
   * could not be stored the write fails, so the original stays.
   */
  saveGardenPlants(plants: readonly GardenPlant[]): Promise<void> {
    const text = JSON.stringify(plants.map((plant) => plant.toJson()));
    const prefs = this._store();
    if (this._gardenBackupError !== null) return Promise.reject(this._gardenBackupError);
    if (this._gardenBackup !== null) {
      return this._gardenBackup.then(() => this.saveGardenPlants(plants));
    }
    return prefs.setString(GARDEN_PLANTS, text);
  }

  /** The recovery tracker's checkpoint ticks and switch, by plant id; unreadable parts are left out. */
  getRecoveryTracking(): Map<string, RecoveryTracking> {
    return readRecoveryTracking(this._store().getString(GARDEN_RECOVERY_TRACKING));
  }

  saveRecoveryTracking(tracking: ReadonlyMap<string, RecoveryTracking>): Promise<void> {
    return this._store().setString(GARDEN_RECOVERY_TRACKING, writeRecoveryTracking(tracking));
  }

  /** Removes every stored plant with this id and stores the rest. */
  deleteGardenPlant(id: string): Promise<void> {
    return this.saveGardenPlants(this.getGardenPlants().filter((plant) => plant.id !== id));
  }

  /**
   * Keeps `text` under the backup key; a different earlier backup is left alone and this
   * one goes under a key of its own, named by the time.
   */
  private _backUpGarden(text: string): void {
    const prefs = this._store();
    const held = prefs.getString(GARDEN_BACKUP_KEY);
    if (held === text) return;
    for (const key of prefs.keys) {
      if (key.startsWith(`${GARDEN_BACKUP_KEY}_`) && prefs.getString(key) === text) return;
    }
    const key = held === undefined ? GARDEN_BACKUP_KEY : `${GARDEN_BACKUP_KEY}_${Date.now()}`;
    const written: Promise<void> = prefs.setString(key, text).then(
      () => {
        if (this._gardenBackup === written) this._gardenBackup = null;
      },
      (error: unknown) => {
        this._gardenBackupError = error instanceof Error ? error : new Error(String(error));
        if (this._gardenBackup === written) this._gardenBackup = null;
      },
    );
    this._gardenBackup = written;
  }
}
