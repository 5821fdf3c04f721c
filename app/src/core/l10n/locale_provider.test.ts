/*
 * Drives LocaleProvider against an in-memory preferences backend. The provider starts reading the
 * saved language in its constructor, so the tests wait for whenLoaded() before looking at the
 * result, except where a choice has to race that read. They check which language ends up current,
 * what is written under app_locale, and when listeners hear of it.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { resolveLocale } from './app_localizations';
import { LocaleProvider } from './locale_provider';

/** A provider on its own store, counting writes and notifications. */
async function started(saved: Record<string, PreferenceValue> = {}) {
  const backend = new MemoryPreferencesBackend(saved);
  const writes: [string, PreferenceValue][] = [];
  // The wrapper inherits everything from the backend and overrides only write, which records the
  // call and passes it on, so `backend.entries` still shows what was saved.
  const counting = Object.assign(Object.create(backend) as MemoryPreferencesBackend, {
    async write(key: string, value: PreferenceValue) {
      writes.push([key, value]);
      await backend.write(key, value);
    },
  });
  const store = PreferencesStore.open(counting);
  const provider = new LocaleProvider(() => store);
  const notified: string[] = [];
  // Added in time to hear the initial load: the constructor's read awaits the store, so it can't
  // notify before this line has run.
  provider.addListener(() => notified.push(provider.locale.languageCode));
  await provider.whenLoaded();
  return { provider, backend, writes, notified };
}

describe('LocaleProvider', () => {
  it('starts in English and stays there with nothing saved', async () => {
    const { provider, notified } = await started();
    expect(provider.locale.languageCode).toBe('en');
    expect(notified).toEqual([]);
  });

  it('switches to the saved language once it has been read', async () => {
    const { provider, notified } = await started({ app_locale: 'zh' });
    expect(provider.locale.languageCode).toBe('zh');
    expect(notified).toEqual(['zh']);
  });

  it('takes an unsupported saved language as it is, which shows English', async () => {
    const { provider } = await started({ app_locale: 'fr' });
    // The provider keeps the saved code unfiltered; the fallback to English happens only in
    // resolveLocale.
    expect(provider.locale.languageCode).toBe('fr');
    expect(resolveLocale(provider.locale).languageCode).toBe('en');
  });

  it.each([
    ['en', 'en', {}],
    ['en', 'en', { app_locale: 'en' }],
    ['zh', 'zh', { app_locale: 'zh' }],
  ])(
    'setLocale(%s) while %s is current writes and notifies nothing',
    async (next, _current, saved) => {
      const { provider, writes, notified } = await started(saved);
      // Loading a saved "zh" already notified once; clearing the list leaves only what setLocale
      // causes.
      notified.length = 0;
      await provider.setLocale(next);
      expect(writes).toEqual([]);
      expect(notified).toEqual([]);
    },
  );

  it('notifies a new language only after it has been saved', async () => {
    const { provider, backend } = await started({ app_locale: 'fr' });
    const savedWhenNotified: (PreferenceValue | undefined)[] = [];
    // Reads the backend at the moment of the notification, so notifying before the write would
    // record "fr" here.
    provider.addListener(() => savedWhenNotified.push(backend.entries.get('app_locale')));
    await provider.setLocale({ languageCode: 'zh' });
    expect(provider.locale.languageCode).toBe('zh');
    expect(savedWhenNotified).toEqual(['zh']);
  });

  it('keeps a choice made while the saved language was still being read', async () => {
    let open!: (store: PreferencesStore) => void;
    const pending = new Promise<PreferencesStore>((resolve) => (open = resolve));
    const backend = new MemoryPreferencesBackend({ app_locale: 'en' });
    const provider = new LocaleProvider(() => pending);
    // Not awaited, since it can't finish until the store opens below. It has already marked the
    // choice by the time it waits, so the saved "en" read afterwards is dropped.
    const choice = provider.setLocale('zh');
    open(await PreferencesStore.open(backend));
    await Promise.all([choice, provider.whenLoaded()]);
    expect(provider.locale.languageCode).toBe('zh');
    expect(backend.entries.get('app_locale')).toBe('zh');
  });

  it('stays in English when the store cannot be opened', async () => {
    const provider = new LocaleProvider(() => Promise.reject(new Error('no store')));
    // Resolves rather than rejects, because the load catches the failure to open.
    await provider.whenLoaded();
    expect(provider.locale.languageCode).toBe('en');
  });
});
