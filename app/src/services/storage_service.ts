import { DiagnosisResult } from '../models/diagnosis_result';
import { SerialQueue } from '../foundation/serial_queue';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { getSecureStorage, type SecureStorage } from '../platform/secure_storage';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const USER_ID = 'user_id';
const USER_EMAIL = 'user_email';
const USER_DISPLAY_NAME = 'user_display_name';
const GUEST_MODE = 'guest_mode';
const DEVELOPER_MODE = 'developer_mode';
const PHOTO_TIPS_SEEN_COUNT = 'photo_tips_seen_count';
const RECENT_DIAGNOSES = 'recent_diagnoses';

const MAX_RECENT_DIAGNOSES = 20;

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
  // Token writes reach protected storage in the order they were made.
  private readonly _tokenWrites = new SerialQueue();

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
    const [access, refresh] = await this._tokenWrites.run(async () => [
      await this._loadToken(prefs, ACCESS_TOKEN),
      await this._loadToken(prefs, REFRESH_TOKEN),
    ]);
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

  /** Empties the whole store and both tokens; reads give their defaults at once. */
  async clearAll(): Promise<void> {
    const prefs = this._store();
    this._accessToken = '';
    this._refreshToken = '';
    const prefsCleared = prefs.clear();
    const tokensCleared = this._tokenWrites.run(async () => {
      await this._secure.remove(ACCESS_TOKEN);
      await this._secure.remove(REFRESH_TOKEN);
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

  get photoTipsSeenCount(): number {
    return this._store().getInt(PHOTO_TIPS_SEEN_COUNT) ?? 0;
  }

  // ---- Writes ----

  setAccessToken(token: string): Promise<void> {
    this._store();
    this._accessToken = token;
    return this._tokenWrites.run(() => this._secure.set(ACCESS_TOKEN, token));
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

  setDeveloperMode(on: boolean): Promise<void> {
    return this._store().setBool(DEVELOPER_MODE, on);
  }

  setPhotoTipsSeenCount(count: number): Promise<void> {
    return this._store().setInt(PHOTO_TIPS_SEEN_COUNT, count);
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
}
