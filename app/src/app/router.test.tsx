/*
 * Checks that the navigator, the router and the app's route table keep the page stack and the
 * browser address in step, both when pages are opened and when a reloaded address is turned back
 * into a page. A fake history host takes the browser's place and records one address per entry.
 * The restore tests attach the history first, which turns the starting entry into '/', and then
 * call restoreInitialRoute, which still has to work from the address that was there before.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope, initializeAppScope, type AppScope } from './app_scope';
import { ApiConfig } from '@/core/config/api_config';
import { sampleDiagnoses } from '@/features/diagnosis/sample_diagnoses';
import { freshServices } from '@/testing/storage_fixture';
import { Navigator, Router, restoreInitialRoute, type HistoryHost } from '@/ui/navigation';
import { appRoutes } from './routes';

/** A browser that keeps only the addresses of its history entries. */
function browserAt(pathname: string) {
  const urls: string[] = [pathname];
  let index = 0;
  const location = { pathname };
  // A null or undefined url keeps the current address, as in the History API, and the entry at
  // `index` then takes that address.
  const setUrl = (url?: string | URL | null) => {
    if (url !== undefined && url !== null) location.pathname = String(url);
    urls[index] = location.pathname;
  };
  const host: HistoryHost = {
    location,
    history: {
      state: null,
      pushState: (_state, _unused, url) => {
        // A push drops the entries ahead of the current one before adding its own, as a browser
        // does.
        urls.splice(index + 1);
        index++;
        setUrl(url);
      },
      replaceState: (_state, _unused, url) => setUrl(url),
      // Going back has no effect here and listeners are not kept, so this host can only show
      // pushes and replacements.
      go: () => undefined,
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  return { host, urls, location };
}

async function scope(): Promise<AppScope> {
  const shared = createAppScope(await freshServices());
  await initializeAppScope(shared);
  return shared;
}

describe('Router', () => {
  it('gives each opened page its own address and follows a replaced page', () => {
    const navigator = new Navigator();
    const browser = browserAt('/');
    navigator.attachHistory(browser.host);
    const router = new Router(navigator, appRoutes);
    const sample = sampleDiagnoses()[0];

    // Not awaited: the expectations that follow need the address and the top page to change before
    // push returns.
    void router.push('history', {});
    void router.push('result', { result: sample });
    expect(browser.urls).toEqual(['/', '/history', `/result/${encodeURIComponent(sample.id)}`]);
    expect(navigator.top).toMatchObject({ name: 'result', params: { result: sample } });

    void router.replace('settings', {});
    expect(browser.location.pathname).toBe('/settings');
    expect(navigator.top?.name).toBe('settings');
  });
});

describe('restoreInitialRoute', () => {
  it('reopens a reloaded result page from the recent diagnoses', async () => {
    const shared = await scope();
    // The second entry is used, so a restore that simply took the first recent diagnosis would
    // fail.
    const sample = shared.recentDiagnoses.getState().recent[1];
    const navigator = new Navigator();
    const browser = browserAt(`/result/${encodeURIComponent(sample.id)}`);
    navigator.attachHistory(browser.host);
    // The reloaded entry becomes the root; the page goes on top of it.
    expect(browser.urls[0]).toBe('/');

    await restoreInitialRoute(navigator, appRoutes, shared);
    expect(navigator.top).toMatchObject({ name: 'result', params: { result: { id: sample.id } } });
    expect(browser.location.pathname).toBe(`/result/${encodeURIComponent(sample.id)}`);
  });

  it.each([
    ['a diagnosis nobody has any more', '/result/gone'],
    ['a page whose data lived only in memory', '/diagnosing'],
    ['an address of no page', '/nowhere'],
  ])('stays home for %s', async (_case, path) => {
    // Points the API at a local port where no server is expected, so the history lookup for
    // '/result/gone' fails and counts as not found. The override is shared by the whole module, so
    // the finally block has to clear it.
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    try {
      const navigator = new Navigator();
      navigator.attachHistory(browserAt(path).host);
      await restoreInitialRoute(navigator, appRoutes, await scope());
      // Depth counts the pages above the root, so 0 means that home is showing.
      expect(navigator.depth).toBe(0);
    } finally {
      ApiConfig.setBaseUrlOverride(null);
    }
  });

  it('reopens simple pages by their address alone', async () => {
    const navigator = new Navigator();
    navigator.attachHistory(browserAt('/pet-safety').host);
    await restoreInitialRoute(navigator, appRoutes, await scope());
    expect(navigator.top?.name).toBe('toxicity');
  });
});
