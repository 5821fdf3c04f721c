/*
 * Checks that the app can be installed and still opens with no network. The order is essential:
 * the service worker must be ready and in control of the page before the connection is cut, or the
 * offline reload would have nothing to answer it.
 */
import { expect, test } from './fixtures';

test('installs as a web app and opens offline with the shell and a clear message', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Follows the page's own manifest link; without one the result is null and the checks below
  // fail.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link
      ? ((await (await fetch(link.href)).json()) as { name: string; icons: unknown[] })
      : null;
  });
  expect(manifest?.name).toBe('Thornquill');
  expect(manifest?.icons.length).toBeGreaterThan(0);

  // The worker takes the page once it has cached the shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but need not control a page that was loaded before it, so the page is
  // loaded again and its controller polled.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByText("You're offline")).toBeVisible();
  // Backend answers are never served from the cache.
  const health = await page.evaluate(() =>
    fetch('/api/v1/health').then(
      (r) => r.status,
      () => 'failed',
    ),
  );
  // A status number here would mean that something had answered in the backend's place.
  expect(health).toBe('failed');
  await context.setOffline(false);
});
