import { SerialQueue } from '@/platform/serial_queue';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { getSecureStorage, type SecureStorage } from '@/platform/secure_storage';
import {
  persistedSchema,
  protectedKeys,
  readPersisted,
  writePersisted,
  type PersistedName,
  type PersistedValue,
  type ProtectedName,
} from './persisted_schema';

/** Where the service keeps its data; the platform's stores unless a test passes its own. */
export interface StorageBackends {
  openPreferences?: () => Promise<PreferencesStore>;
  secureStorage?: SecureStorage;
}

/**
 * The app's own persistent data: the entries of the persisted schema in the preferences store,
 * and the account's tokens in protected storage instead. Every write changes what reads return
 * at once; its promise only reports that persistence has finished.
 */
export class StorageService {
  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _secureOverride: SecureStorage | undefined;
  private _prefs: PreferencesStore | null = null;
  private _initialized = false;
  private _opening: Promise<void> | null = null;
  private readonly _tokens: Record<ProtectedName, string> = {
    accessToken: '',
    refreshToken: '',
    guestToken: '',
  };
  // Token writes reach protected storage in the order they were made.
  private readonly _tokenWrites = new SerialQueue();
  private readonly _listeners = new Set<() => void>();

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

  /** Calls `listener` after each change of the persisted entries made here; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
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
      await this._loadToken(prefs, protectedKeys.accessToken),
      await this._loadToken(prefs, protectedKeys.refreshToken),
      await this._loadToken(prefs, protectedKeys.guestToken),
    ]);
    this._tokens.guestToken = guest;
    this._tokens.accessToken = access;
    this._tokens.refreshToken = refresh;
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
    this._tokens.accessToken = '';
    this._tokens.refreshToken = '';
    this._tokens.guestToken = '';
    const prefsCleared = prefs.clear();
    this._changed();
    const tokensCleared = this._tokenWrites.run(async () => {
      for (const key of Object.values(protectedKeys)) await this._secure.remove(key);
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
    this._tokens.accessToken = '';
    this._tokens.refreshToken = '';
    const emailRemoved = prefs.remove(persistedSchema.userEmail.key);
    const nameRemoved = prefs.remove(persistedSchema.userDisplayName.key);
    this._changed();
    await this._tokenWrites.run(() => this._secure.remove(protectedKeys.accessToken));
    await this._tokenWrites.run(() => this._secure.remove(protectedKeys.refreshToken));
    await emailRemoved;
    await nameRemoved;
  }

  private _store(): PreferencesStore {
    if (this._prefs === null) throw new Error('StorageService.init() must complete before use');
    return this._prefs;
  }

  // ---- The persisted entries ----

  /** The entry's value, or its fallback while nothing readable is stored. */
  get<N extends PersistedName>(name: N): PersistedValue<N> {
    return readPersisted(this._store(), name);
  }

  set<N extends PersistedName>(name: N, value: PersistedValue<N>): Promise<void> {
    const written = writePersisted(this._store(), name, value);
    this._changed();
    return written;
  }

  /** The texts of the entry's dated copies, stored as "<key>_<suffix>" beside it. */
  copiesOf(name: PersistedName): string[] {
    const prefs = this._store();
    const prefix = `${persistedSchema[name].key}_`;
    return prefs.keys
      .filter((key) => key.startsWith(prefix))
      .flatMap((key) => prefs.getString(key) ?? []);
  }

  /** Keeps `text` as a copy of the entry, under "<key>_<suffix>". */
  setCopy(name: PersistedName, suffix: string, text: string): Promise<void> {
    return this._store().setString(`${persistedSchema[name].key}_${suffix}`, text);
  }

  // ---- Tokens ----

  get accessToken(): string {
    this._store();
    return this._tokens.accessToken;
  }

  get refreshToken(): string {
    this._store();
    return this._tokens.refreshToken;
  }

  /** The guest session token; "" when none is held. */
  get guestToken(): string {
    this._store();
    return this._tokens.guestToken;
  }

  get hasJwtTokens(): boolean {
    return this.accessToken !== '';
  }

  setAccessToken(token: string): Promise<void> {
    return this._setToken('accessToken', token);
  }

  setRefreshToken(token: string): Promise<void> {
    return this._setToken('refreshToken', token);
  }

  /** Keeps a guest session token; "" removes it. */
  setGuestToken(token: string): Promise<void> {
    return this._setToken('guestToken', token);
  }

  private _setToken(name: ProtectedName, token: string): Promise<void> {
    this._store();
    this._tokens[name] = token;
    const key = protectedKeys[name];
    return this._tokenWrites.run(() =>
      token === '' && name === 'guestToken'
        ? this._secure.remove(key)
        : this._secure.set(key, token),
    );
  }
}
