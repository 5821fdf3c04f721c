import { Capacitor } from '@capacitor/core';
import { SerialQueue } from './serial_queue';

/**
 * Protected storage for credentials. On the phone it is the Android Keystore (through the
 * secure-storage plugin). On the web each value is encrypted with AES-GCM under a key that
 * WebCrypto generated as non-extractable and that IndexedDB keeps as an opaque handle; only
 * the ciphertext and its IV are stored, never the plain value. The value's name is bound in
 * as associated data, so one entry's ciphertext cannot be passed off as another's.
 */
export interface SecureStorage {
  /** The stored value, or null when there is none or it can no longer be decrypted. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web implementation keeps its key handle and its sealed values. */
export interface SecureVault {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already stored; yields the key that is stored afterwards. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getSealed(name: string): Promise<SealedValue | undefined>;
  putSealed(name: string, sealed: SealedValue): Promise<void>;
  deleteSealed(name: string): Promise<void>;
}

export class MemoryVault implements SecureVault {
  key: CryptoKey | undefined;
  readonly sealed = new Map<string, SealedValue>();

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async getSealed(name: string): Promise<SealedValue | undefined> {
    return this.sealed.get(name);
  }

  async putSealed(name: string, sealed: SealedValue): Promise<void> {
    this.sealed.set(name, sealed);
  }

  async deleteSealed(name: string): Promise<void> {
    this.sealed.delete(name);
  }
}

const DB_NAME = 'thornquill-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbVault implements SecureVault {
  private _db: Promise<IDBDatabase> | null = null;
  private readonly _factory: IDBFactory;

  constructor(factory: IDBFactory) {
    this._factory = factory;
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      const request = this._factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      const db = requestResult(request);
      this._db = db;
      db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  private async _store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._open()).transaction(name, mode).objectStore(name);
  }

  async getKey(): Promise<CryptoKey | undefined> {
    const key: unknown = await requestResult(
      (await this._store(KEY_STORE, 'readonly')).get(KEY_ID),
    );
    return key instanceof CryptoKey ? key : undefined;
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    try {
      // `add` refuses to overwrite, so two tabs starting at once keep one key between them.
      await requestResult((await this._store(KEY_STORE, 'readwrite')).add(key, KEY_ID));
      return key;
    } catch (error) {
      const stored = await this.getKey();
      if (stored === undefined) throw error;
      return stored;
    }
  }

  async getSealed(name: string): Promise<SealedValue | undefined> {
    const value: unknown = await requestResult(
      (await this._store(VALUE_STORE, 'readonly')).get(name),
    );
    if (typeof value !== 'object' || value === null) return undefined;
    const { iv, data } = value as Partial<SealedValue>;
    return iv instanceof Uint8Array && data instanceof ArrayBuffer ? { iv, data } : undefined;
  }

  async putSealed(name: string, sealed: SealedValue): Promise<void> {
    await requestResult((await this._store(VALUE_STORE, 'readwrite')).put(sealed, name));
  }

  async deleteSealed(name: string): Promise<void> {
    await requestResult((await this._store(VALUE_STORE, 'readwrite')).delete(name));
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebSecureStorage implements SecureStorage {
  private readonly _vault: SecureVault;
  private readonly _subtle: SubtleCrypto;
  private _key: Promise<CryptoKey> | null = null;
  private readonly _queue = new SerialQueue();

  constructor(vault: SecureVault, subtle: SubtleCrypto = globalThis.crypto.subtle) {
    this._vault = vault;
    this._subtle = subtle;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const attempt = (async () => {
        const stored = await this._vault.getKey();
        if (stored !== undefined) return stored;
        const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return this._vault.putKeyIfAbsent(fresh);
      })();
      this._key = attempt;
      attempt.catch(() => {
        if (this._key === attempt) this._key = null;
      });
    }
    return this._key;
  }

  get(name: string): Promise<string | null> {
    return this._queue.run(async () => {
      const sealed = await this._vault.getSealed(name);
      if (sealed === undefined) return null;
      const key = await this._cryptoKey();
      try {
        const plain = await this._subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone, or tampered with: as good as absent.
        return null;
      }
    });
  }

  set(name: string, value: string): Promise<void> {
    return this._queue.run(async () => {
      const key = await this._cryptoKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this._subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await this._vault.putSealed(name, { iv, data });
    });
  }

  remove(name: string): Promise<void> {
    return this._queue.run(() => this._vault.deleteSealed(name));
  }
}

function webSecureStorage(): SecureStorage {
  const subtle = globalThis.crypto?.subtle;
  // Without WebCrypto (a page served over plain HTTP) nothing can be sealed, so credentials
  // are kept for this session only rather than written anywhere in the clear.
  if (subtle === undefined) return new MemorySecureStorage();
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  return new WebSecureStorage(factory ? new IndexedDbVault(factory) : new MemoryVault(), subtle);
}

/** Reaches the Keystore plugin only when first used, and only on the phone. */
class NativeSecureStorage implements SecureStorage {
  private _impl: Promise<SecureStorage> | null = null;

  private _native(): Promise<SecureStorage> {
    this._impl ??= import('./secure_storage_native').then((m) => new m.KeystoreSecureStorage());
    return this._impl;
  }

  async get(name: string): Promise<string | null> {
    return (await this._native()).get(name);
  }

  async set(name: string, value: string): Promise<void> {
    return (await this._native()).set(name, value);
  }

  async remove(name: string): Promise<void> {
    return (await this._native()).remove(name);
  }
}

let current: SecureStorage | null = null;

/** The process-wide protected storage. */
export function getSecureStorage(): SecureStorage {
  current ??= Capacitor.isNativePlatform() ? new NativeSecureStorage() : webSecureStorage();
  return current;
}

/** Tests: replace the process-wide protected storage (null: the platform's again). */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
