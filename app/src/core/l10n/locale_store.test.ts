/*
 * Runs the locale store over a StorageService built on in-memory preferences and secure storage.
 * Besides the saved language, the device language takes part: it is shown while nothing is saved,
 * and a saved choice wins over it. As the saved value arrives asynchronously, most tests wait for
 * whenLoaded() before checking the state, the writes and the notifications; one holds the
 * preferences back to let a choice come first.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { StorageService } from '../storage/storage_service';
import { resolveLocale } from './app_localizations';
import { createLocaleStore, type LocaleStore } from './locale_store';

/** The locale store over storage opened with `openStore`, on a device set to `device`. */
function localeOn(openStore: () => Promise<PreferencesStore>, device = 'en'): LocaleStore {
  // Only the preferences opener and the device language vary between tests; each call gets its own
  // empty secure storage.
  return createLocaleStore(
    new StorageService({ openPreferences: openStore, secureStorage: new MemorySecureStorage() }),
    device,
  );
}

/** A locale store on its own store, counting writes and notifications. */
async function started(saved: Record<string, PreferenceValue> = {}, device = 'en') {
  const backend = new MemoryPreferencesBackend(saved);
  const writes: [string, PreferenceValue][] = [];
  // Inherits from the real backend and replaces write alone, so writes are recorded and still
  // reach `backend`, whose entries the tests inspect.
  const counting = Object.assign(Object.create(backend) as MemoryPreferencesBackend, {
    async write(key: string, value: PreferenceValue) {
      writes.push([key, value]);
      await backend.write(key, value);
    },
  });
  // Opened once and shared as a promise, so every call of the opener gets the same store.
  const store = PreferencesStore.open(counting);
  const locale = localeOn(() => store, device);
  const notified: string[] = [];
  // Subscribed before the wait below, so a change brought by the saved language is recorded too.
  locale.subscribe(() => notified.push(locale.getState().locale.languageCode));
  await locale.whenLoaded();
  return { locale, backend, writes, notified };
}

describe('the locale store', () => {
  it('starts in English and stays there with nothing saved', async () => {
    const { locale, notified } = await started();
    expect(locale.getState().locale.languageCode).toBe('en');
    expect(notified).toEqual([]);
  });

  it.each([
    ['a Chinese device, nothing saved', 'zh', {}, 'zh'],
    ['a Chinese device where English was chosen', 'zh', { app_locale: 'en' }, 'en'],
    ['an English device where Chinese was chosen', 'en', { app_locale: 'zh' }, 'zh'],
  ])('on %s shows %s', async (_case, device, saved, shown) => {
    const { locale, writes } = await started(saved, device);
    // In the second row the saved "en" must beat the device's "zh"; the first row has nothing
    // saved and keeps the device language.
    expect(locale.getState().locale.languageCode).toBe(shown);
    // Following the device is no choice: nothing is written until the person picks one.
    expect(writes).toEqual([]);
  });

  it('switches to the saved language once it has been read', async () => {
    const { locale, notified } = await started({ app_locale: 'zh' });
    expect(locale.getState().locale.languageCode).toBe('zh');
    expect(notified).toEqual(['zh']);
  });

  it('takes an unsupported saved language as it is, which shows English', async () => {
    const { locale } = await started({ app_locale: 'fr' });
    expect(locale.getState().locale.languageCode).toBe('fr');
    // The state holds "fr" as saved, and resolveLocale turns it into a language that has texts.
    expect(resolveLocale(locale.getState().locale).languageCode).toBe('en');
  });

  it.each([
    ['en', 'en', {}],
    ['en', 'en', { app_locale: 'en' }],
    ['zh', 'zh', { app_locale: 'zh' }],
  ])(
    'setLocale(%s) while %s is current writes and notifies nothing',
    async (next, _current, saved) => {
      const { locale, writes, notified } = await started(saved);
      // Drops the notification that loading a saved "zh" causes, so that only those of setLocale
      // are counted.
      notified.length = 0;
      await locale.setLocale(next);
      expect(writes).toEqual([]);
      expect(notified).toEqual([]);
    },
  );

  it('notifies a new language only after it has been saved', async () => {
    const { locale, backend } = await started({ app_locale: 'fr' });
    const savedWhenNotified: (PreferenceValue | undefined)[] = [];
    // Captures what is stored at the instant of each notification; "zh" rather than "fr" proves
    // the save came first.
    locale.subscribe(() => savedWhenNotified.push(backend.entries.get('app_locale')));
    await locale.setLocale({ languageCode: 'zh' });
    expect(locale.getState().locale.languageCode).toBe('zh');
    expect(savedWhenNotified).toEqual(['zh']);
  });

  it('keeps a choice made while the saved language was still being read', async () => {
    let open!: (store: PreferencesStore) => void;
    // Keeps the preferences unopened until `open` is called, so the choice is certain to precede
    // the read of the saved "en".
    const pending = new Promise<PreferencesStore>((resolve) => (open = resolve));
    const backend = new MemoryPreferencesBackend({ app_locale: 'en' });
    const locale = localeOn(() => pending);
    // Left unawaited, because the preferences it saves to open only on the next line; both
    // promises are awaited together afterwards.
    const choice = locale.setLocale('zh');
    open(await PreferencesStore.open(backend));
    await Promise.all([choice, locale.whenLoaded()]);
    expect(locale.getState().locale.languageCode).toBe('zh');
    expect(backend.entries.get('app_locale')).toBe('zh');
  });

  it('stays in English when the store cannot be opened', async () => {
    // The device is the default "en" here, so a failed read leaves the device language showing,
    // and whenLoaded() must still settle.
    const locale = localeOn(() => Promise.reject(new Error('no store')));
    await locale.whenLoaded();
    expect(locale.getState().locale.languageCode).toBe('en');
  });
});
