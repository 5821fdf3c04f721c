import { describe, expect, it } from 'vitest';
import { fetchAsset, prefetchAsset } from './app_localizations';

/** How often the page has requested `assetPath` so far. */
const requests = (assetPath: string) =>
  performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === `/${assetPath}`).length;

describe('prefetchAsset', () => {
  it('lets the next load take the early answer instead of fetching again, once', async () => {
    const path = 'assets/l10n/zh.json';
    const before = requests(path);
    prefetchAsset(path);
    prefetchAsset(path);
    const text = await fetchAsset(path);
    expect(JSON.parse(text)).toHaveProperty('homeTitle');
    expect(requests(path) - before).toBe(1);
    // Taken: a later load (a language switch back) reads the file again.
    await fetchAsset(path);
    expect(requests(path) - before).toBe(2);
  });
});
