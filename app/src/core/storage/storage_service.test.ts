import { describe, expect, it } from 'vitest';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { StorageService } from './storage_service';

/** One device: its two stores survive "restarts" (new services on the same stores). */
function device(prefs: Record<string, PreferenceValue> = {}, secure: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(prefs);
  const secureStorage = new MemorySecureStorage(secure);
  const start = async () => {
    const service = new StorageService({
      openPreferences: () => PreferencesStore.open(backend),
      secureStorage,
    });
    await service.init();
    return service;
  };
  return { backend, secureStorage, start };
}

function diagnosis(id: string): Record<string, unknown> {
  return { id, diagnosis: `Diagnosis ${id}`, health_score: 60, created_at: 1_700_000_000_000 };
}

describe('StorageService', () => {
  it('reads the defaults of a fresh installation', async () => {
    const storage = await device().start();
    expect({
      hasJwtTokens: storage.hasJwtTokens,
      accessToken: storage.accessToken,
      refreshToken: storage.refreshToken,
      userId: storage.userId,
      userEmail: storage.userEmail,
      userDisplayName: storage.userDisplayName,
      isGuestMode: storage.isGuestMode,
      photoTipsSeenCount: storage.photoTipsSeenCount,
      recent: storage.getRecentDiagnoses(),
    }).toEqual({
      hasJwtTokens: false,
      accessToken: '',
      refreshToken: '',
      userId: '',
      userEmail: '',
      userDisplayName: '',
      isGuestMode: true,
      photoTipsSeenCount: 0,
      recent: [],
    });
  });

  it('keeps the guest session in protected storage only, across restarts, until clearAll', async () => {
    const phone = device({ guest_token: 'left-in-plain' });
    const storage = await phone.start();
    // A copy found in the plain store moves to protected storage.
    expect(storage.guestToken).toBe('left-in-plain');
    expect(phone.backend.entries.has('guest_token')).toBe(false);

    void storage.setGuestToken('g-2');
    expect(storage.guestToken).toBe('g-2');
    expect((await phone.start()).guestToken).toBe('g-2');
    expect(phone.secureStorage.values.get('guest_token')).toBe('g-2');

    await storage.clearJwtTokens();
    expect(storage.guestToken).toBe('g-2');
    await storage.clearAll();
    expect(storage.guestToken).toBe('');
    expect(phone.secureStorage.values.has('guest_token')).toBe(false);
  });

  it('refuses reads and writes before init()', () => {
    const storage = new StorageService({
      openPreferences: () => PreferencesStore.open(new MemoryPreferencesBackend()),
    });
    expect(() => storage.userId).toThrow(/init/);
    expect(() => storage.setUserId('u')).toThrow(/init/);
  });

  it.each([
    ['userId', (s: StorageService) => s.setUserId('u-1'), (s: StorageService) => s.userId, 'u-1'],
    [
      'userEmail',
      (s: StorageService) => s.setUserEmail('a@b.c'),
      (s: StorageService) => s.userEmail,
      'a@b.c',
    ],
    [
      'userDisplayName',
      (s: StorageService) => s.setUserDisplayName('Ada'),
      (s: StorageService) => s.userDisplayName,
      'Ada',
    ],
    [
      'isGuestMode',
      (s: StorageService) => s.setGuestMode(false),
      (s: StorageService) => s.isGuestMode,
      false,
    ],
    [
      'photoTipsSeenCount',
      (s: StorageService) => s.setPhotoTipsSeenCount(2),
      (s: StorageService) => s.photoTipsSeenCount,
      2,
    ],
    [
      'accessToken',
      (s: StorageService) => s.setAccessToken('tok'),
      (s: StorageService) => s.accessToken,
      'tok',
    ],
    [
      'refreshToken',
      (s: StorageService) => s.setRefreshToken('ref'),
      (s: StorageService) => s.refreshToken,
      'ref',
    ],
  ])(
    '%s: a write is readable before it is awaited, and after a restart',
    async (_name, write, read, value) => {
      const phone = device();
      const storage = await phone.start();
      const written = write(storage);
      expect(read(storage)).toBe(value);
      await written;
      expect(read(await phone.start())).toBe(value);
    },
  );

  it('sees the last of several unawaited writes, also after a restart', async () => {
    const phone = device();
    const storage = await phone.start();
    void storage.setPhotoTipsSeenCount(1);
    void storage.setPhotoTipsSeenCount(2);
    void storage.setAccessToken('first');
    const last = storage.setAccessToken('second');
    expect([storage.photoTipsSeenCount, storage.accessToken]).toEqual([2, 'second']);
    await last;
    const again = await phone.start();
    expect([again.photoTipsSeenCount, again.accessToken]).toEqual([2, 'second']);
  });

  it('keeps the tokens in protected storage only', async () => {
    const phone = device();
    const storage = await phone.start();
    await storage.setAccessToken('secret-access');
    await storage.setRefreshToken('secret-refresh');
    await storage.setUserId('u-1');

    expect(storage.hasJwtTokens).toBe(true);
    expect([...phone.backend.entries.keys()]).toEqual(['user_id']);
    expect(JSON.stringify([...phone.backend.entries])).not.toContain('secret');
    expect(Object.fromEntries(phone.secureStorage.values)).toEqual({
      access_token: 'secret-access',
      refresh_token: 'secret-refresh',
    });
  });

  it('treats an empty access token as signed out, whatever the refresh token', async () => {
    const storage = await device().start();
    await storage.setRefreshToken('ref');
    await storage.setAccessToken('');
    expect(storage.hasJwtTokens).toBe(false);
  });

  describe('tokens found in the preferences store', () => {
    it('moves them into protected storage and out of the preferences store', async () => {
      const phone = device({
        access_token: 'old-access',
        refresh_token: 'old-refresh',
        user_id: 'u-7',
      });
      const storage = await phone.start();
      expect([storage.accessToken, storage.refreshToken]).toEqual(['old-access', 'old-refresh']);
      expect(Object.fromEntries(phone.secureStorage.values)).toEqual({
        access_token: 'old-access',
        refresh_token: 'old-refresh',
      });
      expect([...phone.backend.entries.keys()]).toEqual(['user_id']);
      expect((await phone.start()).accessToken).toBe('old-access');
    });

    it('keeps the protected copy when both stores hold one', async () => {
      const phone = device({ access_token: 'stale' }, { access_token: 'current' });
      const storage = await phone.start();
      expect(storage.accessToken).toBe('current');
      expect(phone.secureStorage.values.get('access_token')).toBe('current');
      expect(phone.backend.entries.has('access_token')).toBe(false);
    });
  });

  it('clearJwtTokens signs out but keeps the user id and the guest flag', async () => {
    const phone = device();
    const storage = await phone.start();
    await Promise.all([
      storage.setAccessToken('a'),
      storage.setRefreshToken('r'),
      storage.setUserId('u-1'),
      storage.setUserEmail('a@b.c'),
      storage.setUserDisplayName('Ada'),
      storage.setGuestMode(false),
      storage.setPhotoTipsSeenCount(3),
    ]);

    const cleared = storage.clearJwtTokens();
    const read = (s: StorageService) => [
      s.accessToken,
      s.refreshToken,
      s.userEmail,
      s.userDisplayName,
      s.userId,
      s.isGuestMode,
      s.photoTipsSeenCount,
    ];
    expect(read(storage)).toEqual(['', '', '', '', 'u-1', false, 3]);
    await cleared;
    expect(read(await phone.start())).toEqual(['', '', '', '', 'u-1', false, 3]);
    expect(phone.secureStorage.values.size).toBe(0);
  });

  it('clearAll empties everything, at once, and can be opened again', async () => {
    const phone = device({ app_locale: 'zh', garden_plants: '[]' });
    const storage = await phone.start();
    await Promise.all([
      storage.setAccessToken('a'),
      storage.setUserId('u-1'),
      storage.setGuestMode(false),
      storage.setPhotoTipsSeenCount(3),
      storage.setDeveloperMode(true),
      storage.saveRecentDiagnosis(DiagnosisResult.fromJson(diagnosis('d1'))),
    ]);

    const cleared = storage.clearAll();
    expect([
      storage.hasJwtTokens,
      storage.userId,
      storage.isGuestMode,
      storage.photoTipsSeenCount,
    ]).toEqual([false, '', true, 0]);
    expect(storage.getRecentDiagnoses()).toEqual([]);
    await cleared;
    expect(storage.isInitialized).toBe(false);
    expect(phone.backend.entries.size).toBe(0);
    expect(phone.secureStorage.values.size).toBe(0);

    await storage.init();
    expect(storage.isInitialized).toBe(true);
    await storage.setUserId('u-2');
    expect((await phone.start()).userId).toBe('u-2');
  });

  it('fails init() when the preferences store cannot be opened, and can try again', async () => {
    const backend = new MemoryPreferencesBackend({ user_id: 'u-1' });
    let attempts = 0;
    const storage = new StorageService({
      openPreferences: () =>
        ++attempts === 1 ? Promise.reject(new Error('disk full')) : PreferencesStore.open(backend),
      secureStorage: new MemorySecureStorage(),
    });
    await expect(storage.init()).rejects.toThrow('disk full');
    expect(storage.isInitialized).toBe(false);
    await storage.init();
    expect(storage.userId).toBe('u-1');
  });

  describe('recent diagnoses', () => {
    it('keeps the 20 newest, newest first', async () => {
      const phone = device();
      const storage = await phone.start();
      for (let i = 1; i <= 21; i++) {
        await storage.saveRecentDiagnosis(DiagnosisResult.fromJson(diagnosis(`d${i}`)));
      }
      const ids = (await phone.start()).getRecentDiagnoses().map((d) => d.id);
      expect(ids).toHaveLength(20);
      expect(ids[0]).toBe('d21');
      expect(ids.at(-1)).toBe('d2');
    });

    it('skips an unreadable entry without losing the others', async () => {
      const stored = JSON.stringify([
        diagnosis('a'),
        { id: 'bad', health_score: 'high' },
        7,
        diagnosis('b'),
      ]);
      const phone = device({ recent_diagnoses: stored });
      const storage = await phone.start();
      expect(storage.getRecentDiagnoses().map((d) => d.id)).toEqual(['a', 'b']);

      await storage.saveRecentDiagnosis(DiagnosisResult.fromJson(diagnosis('c')));
      expect(storage.getRecentDiagnoses().map((d) => d.id)).toEqual(['c', 'a', 'b']);
    });

    it.each([
      ['text that is not JSON', '[{"id": "a"'],
      ['an object instead of an array', JSON.stringify({ 0: diagnosis('a') })],
      ['a non-text value', 42],
    ])('reads %s as an empty list and replaces it on the next save', async (_case, stored) => {
      const storage = await device({ recent_diagnoses: stored }).start();
      expect(storage.getRecentDiagnoses()).toEqual([]);
      await storage.saveRecentDiagnosis(DiagnosisResult.fromJson(diagnosis('n')));
      expect(storage.getRecentDiagnoses().map((d) => d.id)).toEqual(['n']);
    });

    it('stores the record in its own JSON form', async () => {
      const phone = device();
      const storage = await phone.start();
      const result = DiagnosisResult.fromJson(diagnosis('d1'));
      await storage.saveRecentDiagnosis(result);
      expect(JSON.parse(phone.backend.entries.get('recent_diagnoses') as string)).toEqual([
        result.toJson(),
      ]);
    });
  });

  it('serves one process-wide instance', () => {
    const fresh = StorageService.resetInstance({ secureStorage: new MemorySecureStorage() });
    expect(StorageService.instance).toBe(fresh);
    expect(StorageService.instance).toBe(StorageService.instance);
  });
});
