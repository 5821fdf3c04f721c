/*
 * Checks StorageService against in-memory stores that outlive it, so a value can be seen through
 * the service that wrote it, in the raw stores underneath, and through a second service started on
 * the same stores. Several cases make a change without awaiting it, read at once, then await it
 * and read again after a restart, which separates the immediate answer from what was persisted.
 * Others cover moving tokens between the stores, clearing, a failed opening and the listeners.
 */
import { describe, expect, it } from 'vitest';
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
    // Reads throw until init() has opened the preferences store, so a service is handed out only
    // once it is open.
    await service.init();
    return service;
  };
  return { backend, secureStorage, start };
}

describe('StorageService', () => {
  it('reads the defaults of a fresh installation', async () => {
    const storage = await device().start();
    // With both stores empty, the entries come from the schema's fallbacks, while the tokens are
    // the '' that loading gives for a missing one; hasJwtTokens follows from the empty access
    // token.
    expect({
      hasJwtTokens: storage.hasJwtTokens,
      accessToken: storage.accessToken,
      refreshToken: storage.refreshToken,
      userId: storage.get('userId'),
      userEmail: storage.get('userEmail'),
      userDisplayName: storage.get('userDisplayName'),
      guestMode: storage.get('guestMode'),
      photoTipsSeenCount: storage.get('photoTipsSeenCount'),
      weatherPlace: storage.get('weatherPlace'),
      appLocale: storage.get('appLocale'),
      wateringRemindersOn: storage.get('wateringRemindersOn'),
      recentDiagnoses: storage.get('recentDiagnoses'),
    }).toEqual({
      hasJwtTokens: false,
      accessToken: '',
      refreshToken: '',
      userId: '',
      userEmail: '',
      userDisplayName: '',
      guestMode: true,
      photoTipsSeenCount: 0,
      weatherPlace: '10001',
      appLocale: null,
      wateringRemindersOn: false,
      recentDiagnoses: null,
    });
  });

  it('keeps the guest session in protected storage only, across restarts, until clearAll', async () => {
    const phone = device({ guest_token: 'left-in-plain' });
    const storage = await phone.start();
    // A copy found in the plain store moves to protected storage.
    expect(storage.guestToken).toBe('left-in-plain');
    // init() waits for the removal as well as the move, so the plain copy is already gone here.
    expect(phone.backend.entries.has('guest_token')).toBe(false);

    void storage.setGuestToken('g-2');
    expect(storage.guestToken).toBe('g-2');
    expect((await phone.start()).guestToken).toBe('g-2');
    expect(phone.secureStorage.values.get('guest_token')).toBe('g-2');

    // Signing out blanks the access and refresh tokens; the guest token is left to clearAll.
    await storage.clearJwtTokens();
    expect(storage.guestToken).toBe('g-2');
    await storage.clearAll();
    expect(storage.guestToken).toBe('');
    expect(phone.secureStorage.values.has('guest_token')).toBe(false);
  });

  it('refuses reads and writes before init()', () => {
    // No protected storage is passed: both calls below throw for want of an open preferences store
    // before any token storage is needed.
    const storage = new StorageService({
      openPreferences: () => PreferencesStore.open(new MemoryPreferencesBackend()),
    });
    expect(() => storage.get('userId')).toThrow(/init/);
    // set() is not an async function, so it throws on the call itself instead of returning a
    // rejected promise; hence toThrow and not rejects.
    expect(() => storage.set('userId', 'u')).toThrow(/init/);
  });

  // Each row gives a name for the title, a write, the matching read and the value expected back,
  // so entries and tokens go through the same two checks.
  it.each<[string, (s: StorageService) => Promise<void>, (s: StorageService) => unknown, unknown]>([
    ['userId', (s) => s.set('userId', 'u-1'), (s) => s.get('userId'), 'u-1'],
    ['userEmail', (s) => s.set('userEmail', 'a@b.c'), (s) => s.get('userEmail'), 'a@b.c'],
    [
      'userDisplayName',
      (s) => s.set('userDisplayName', 'Ada'),
      (s) => s.get('userDisplayName'),
      'Ada',
    ],
    ['guestMode', (s) => s.set('guestMode', false), (s) => s.get('guestMode'), false],
    [
      'photoTipsSeenCount',
      (s) => s.set('photoTipsSeenCount', 2),
      (s) => s.get('photoTipsSeenCount'),
      2,
    ],
    ['appLocale', (s) => s.set('appLocale', 'zh'), (s) => s.get('appLocale'), 'zh'],
    [
      'recentDiagnoses',
      (s) => s.set('recentDiagnoses', [{ id: 'd' }]),
      (s) => s.get('recentDiagnoses'),
      [{ id: 'd' }],
    ],
    ['accessToken', (s) => s.setAccessToken('tok'), (s) => s.accessToken, 'tok'],
    ['refreshToken', (s) => s.setRefreshToken('ref'), (s) => s.refreshToken, 'ref'],
  ])(
    '%s: a write is readable before it is awaited, and after a restart',
    async (_name, write, read, value) => {
      const phone = device();
      const storage = await phone.start();
      const written = write(storage);
      // toEqual, because recentDiagnoses is kept as JSON text and parsed on each read: the array
      // that comes back is equal to the one written but is not the same object.
      expect(read(storage)).toEqual(value);
      await written;
      expect(read(await phone.start())).toEqual(value);
    },
  );

  it('sees the last of several unawaited writes, also after a restart', async () => {
    const phone = device();
    const storage = await phone.start();
    void storage.set('photoTipsSeenCount', 1);
    void storage.set('photoTipsSeenCount', 2);
    void storage.setAccessToken('first');
    const last = storage.setAccessToken('second');
    expect([storage.get('photoTipsSeenCount'), storage.accessToken]).toEqual([2, 'second']);
    // Token writes run one after another in the order made, so once the second has finished, the
    // first can no longer overwrite it.
    await last;
    const again = await phone.start();
    expect([again.get('photoTipsSeenCount'), again.accessToken]).toEqual([2, 'second']);
  });

  it('keeps the tokens in protected storage only', async () => {
    const phone = device();
    const storage = await phone.start();
    await storage.setAccessToken('secret-access');
    await storage.setRefreshToken('secret-refresh');
    await storage.set('userId', 'u-1');

    expect(storage.hasJwtTokens).toBe(true);
    // The raw store holds the schema's stored names, hence user_id and not userId.
    expect([...phone.backend.entries.keys()]).toEqual(['user_id']);
    // Both token values contain "secret", so this one search finds either of them under any key or
    // inside any value.
    expect(JSON.stringify([...phone.backend.entries])).not.toContain('secret');
    expect(Object.fromEntries(phone.secureStorage.values)).toEqual({
      access_token: 'secret-access',
      refresh_token: 'secret-refresh',
    });
  });

  it('treats an empty access token as signed out, whatever the refresh token', async () => {
    const storage = await device().start();
    await storage.setRefreshToken('ref');
    // An empty access token is stored as empty text; of the three tokens, only the guest token is
    // removed by setting ''.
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
      // user_id is no token, so the move leaves it where it was.
      expect([...phone.backend.entries.keys()]).toEqual(['user_id']);
      // The plain copy is gone by now, so this second start can only have read the token from
      // protected storage.
      expect((await phone.start()).accessToken).toBe('old-access');
    });

    it('keeps the protected copy when both stores hold one', async () => {
      // The first record fills the preferences store, the second protected storage. The plain copy
      // is used only when the protected one is missing or empty; here it is dropped without being
      // written over "current".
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
      storage.set('userId', 'u-1'),
      storage.set('userEmail', 'a@b.c'),
      storage.set('userDisplayName', 'Ada'),
      storage.set('guestMode', false),
      storage.set('photoTipsSeenCount', 3),
    ]);

    // Not awaited yet: before its first await the method has blanked both tokens and begun
    // removing the email and the name, which is what the first read below relies on.
    const cleared = storage.clearJwtTokens();
    const read = (s: StorageService) => [
      s.accessToken,
      s.refreshToken,
      s.get('userEmail'),
      s.get('userDisplayName'),
      s.get('userId'),
      s.get('guestMode'),
      s.get('photoTipsSeenCount'),
    ];
    expect(read(storage)).toEqual(['', '', '', '', 'u-1', false, 3]);
    await cleared;
    expect(read(await phone.start())).toEqual(['', '', '', '', 'u-1', false, 3]);
    // Empty because the two account tokens were removed and no guest token was ever set here.
    expect(phone.secureStorage.values.size).toBe(0);
  });

  it('clearAll empties everything, at once, and can be opened again', async () => {
    const phone = device({ app_locale: 'zh', garden_plants: '[]' });
    const storage = await phone.start();
    await Promise.all([
      storage.setAccessToken('a'),
      storage.set('userId', 'u-1'),
      storage.set('guestMode', false),
      storage.set('photoTipsSeenCount', 3),
      storage.set('developerMode', true),
      storage.set('recentDiagnoses', [{ id: 'd1' }]),
    ]);

    // The values set above differ from the fallbacks, so the reads below show a real reset:
    // guestMode goes from false back to true, and the count from 3 to 0.
    const cleared = storage.clearAll();
    expect([
      storage.hasJwtTokens,
      storage.get('userId'),
      storage.get('guestMode'),
      storage.get('photoTipsSeenCount'),
      storage.get('appLocale'),
      storage.get('garden'),
    ]).toEqual([false, '', true, 0, null, null]);
    expect(storage.get('recentDiagnoses')).toBeNull();
    await cleared;
    // clearAll marks the service as not initialized when it ends, so the next init() opens the
    // stores again instead of returning early.
    expect(storage.isInitialized).toBe(false);
    expect(phone.backend.entries.size).toBe(0);
    expect(phone.secureStorage.values.size).toBe(0);

    await storage.init();
    expect(storage.isInitialized).toBe(true);
    await storage.set('userId', 'u-2');
    expect((await phone.start()).get('userId')).toBe('u-2');
  });

  it('fails init() when the preferences store cannot be opened, and can try again', async () => {
    const backend = new MemoryPreferencesBackend({ user_id: 'u-1' });
    // The first opening is rejected and the second succeeds, over a backend that already holds a
    // user id.
    let attempts = 0;
    const storage = new StorageService({
      openPreferences: () =>
        ++attempts === 1 ? Promise.reject(new Error('disk full')) : PreferencesStore.open(backend),
      secureStorage: new MemorySecureStorage(),
    });
    await expect(storage.init()).rejects.toThrow('disk full');
    // The flag is set as the last step of opening, so a failure before it leaves the service
    // uninitialized.
    expect(storage.isInitialized).toBe(false);
    // The failed attempt is forgotten once it settles; otherwise this call would get the same
    // rejected promise back.
    await storage.init();
    expect(storage.get('userId')).toBe('u-1');
  });

  it('tells its listeners after each change of an entry, until they unsubscribe', async () => {
    const storage = await device().start();
    const seen: string[] = [];
    // Records the value as it reads at the moment of the call, so the list shows both how often
    // listeners ran and what they could see.
    const unsubscribe = storage.subscribe(() => seen.push(storage.get('weatherPlace')));
    void storage.set('weatherPlace', 'SW1A 1AA');
    await storage.clearJwtTokens();
    await storage.clearAll();
    unsubscribe();
    await storage.init();
    void storage.set('weatherPlace', 'Oslo');
    // One call per change: set() gives the new place, clearJwtTokens leaves it alone and calls
    // once although it removes two entries, and clearAll brings back the fallback 10001. Oslo
    // comes after the unsubscribe and is missing.
    expect(seen).toEqual(['SW1A 1AA', 'SW1A 1AA', '10001']);
  });
});
