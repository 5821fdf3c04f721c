/*
 * Checks that a build's hashed scripts and styles are downloaded once and then reused. The first
 * test reads the response headers of a fresh visit; the looped one reloads the home page, with
 * service workers allowed and then blocked, and looks for new transfers in the page's resource
 * timing and in the worker's requests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Vite's content-hashed files: their names change with their content.
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.(js|css)$/;

async function openHome(page: Page) {
  await expect(page.getByRole('button', { name: 'Identify a Plant' })).toBeVisible();
}

/** The hashed files the page loaded, with the bytes each took over the wire (0: from a cache). */
function hashedLoads(page: Page): Promise<{ path: string; transferSize: number }[]> {
  // The callback runs in the browser, where HASHED does not exist, so the pattern travels as its
  // source text and is rebuilt there.
  return page.evaluate((pattern) => {
    const hashed = new RegExp(pattern);
    return performance
      .getEntriesByType('resource')
      .map((e) => ({
        path: new URL(e.name).pathname,
        transferSize: (e as PerformanceResourceTiming).transferSize,
      }))
      .filter((e) => hashed.test(e.path));
  }, HASHED.source);
}

test('a first visit gets the scripts compressed and marked as never changing', async ({ page }) => {
  const scripts: { url: string; headers: Record<string, string> }[] = [];
  // Attached before the visit, or the first scripts would be missed.
  page.on('response', (response) => {
    if (HASHED.test(new URL(response.url()).pathname)) {
      scripts.push({ url: response.url(), headers: response.headers() });
    }
  });
  const reply = await page.goto('/');
  await openHome(page);
  expect(reply?.headers()['cache-control']).toBe('no-cache');
  expect(['br', 'gzip']).toContain(reply?.headers()['content-encoding']);
  // Without this, an empty list would pass the loop below unchecked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const { url, headers } of scripts) {
    expect(['br', 'gzip'], url).toContain(headers['content-encoding']);
    expect(headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    expect(headers['vary'], url).toMatch(/accept-encoding/i);
  }
});

for (const { name, serviceWorkers } of [
  { name: 'the installed web app', serviceWorkers: 'allow' },
  { name: 'a browser that runs no service worker', serviceWorkers: 'block' },
] as const) {
  test.describe(name, () => {
    test.use({ serviceWorkers });

    test('a reload asks the backend for none of the hashed files', async ({ page, context }) => {
      await page.goto('/');
      await openHome(page);
      // A file still on its way when the page goes has not been kept yet.
      await page.waitForLoadState('networkidle');
      // `ready` resolves only once a worker is active, so with workers blocked this wait would
      // never end.
      if (serviceWorkers === 'allow') {
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
      }
      // The worker's own requests; the page's show in its resource timing.
      const byWorker: string[] = [];
      // Attached after the first visit, so the worker's initial downloads do not count.
      context.on('request', (request) => {
        if (request.serviceWorker() && HASHED.test(new URL(request.url()).pathname)) {
          byWorker.push(request.url());
        }
      });

      await page.reload();
      await openHome(page);
      const loads = await hashedLoads(page);
      expect(loads.length).toBeGreaterThan(0);
      // A revalidation answered with 304 fails this too, as its headers give it a size above 0.
      expect(loads.filter((l) => l.transferSize > 0)).toEqual([]);
      expect(byWorker).toEqual([]);
    });
  });
}
