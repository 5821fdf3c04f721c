import type { Page } from '@playwright/test';
import { pickPhoto } from './photo_helpers';
import { expect, test } from './fixtures';

const PIPELINE = '**/api/v1/pipeline/diagnose**';
const SEND_PATH = '/api/v1/pipeline/diagnose';

/** The uploads of the queued photo that reached the backend and were answered. */
function countAnsweredUploads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === SEND_PATH) seen.count++;
  });
  return seen;
}

async function firstCheckWithPipelineCut(page: Page) {
  // Every pipeline request fails to connect, as with no signal; the rest of the app loads.
  await page.route(PIPELINE, (route) => route.abort('internetdisconnected'));
  await pickPhoto(page);
  await page.getByRole('button', { name: 'Identify Plant' }).click();
  const firstCheck = page.getByTestId('first-check-page');
  await expect(firstCheck).toBeVisible();
  await expect(firstCheck.getByText('Offline first check')).toBeVisible();
  await expect(firstCheck.getByText(/The photo stayed on this phone/)).toBeVisible();
  await expect(firstCheck.getByText(/The full diagnosis adds/)).toBeVisible();
  await expect(firstCheck.getByText(/Not known/)).toBeVisible();
  // The markers are drawn on the photo.
  const photo = firstCheck.getByLabel('Plant photo with findings marked');
  await expect(photo).toBeVisible();
  await expect(photo.getByRole('button').first()).toBeVisible();
  return firstCheck;
}

test('offline, the photo gets a first check on the phone; "Run the full diagnosis" replaces it', async ({
  page,
}) => {
  const uploads = countAnsweredUploads(page);
  const firstCheck = await firstCheckWithPipelineCut(page);

  // Still cut: the photo keeps waiting and the page says so.
  await firstCheck.getByRole('button', { name: 'Run the full diagnosis' }).click();
  await expect(
    page.getByText('The service still cannot be reached.', { exact: false }),
  ).toBeVisible();
  await expect(firstCheck).toBeVisible();

  await page.unroute(PIPELINE);
  await firstCheck.getByRole('button', { name: 'Run the full diagnosis' }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(
    page.getByText('The full diagnosis is ready and has replaced the first check.'),
  ).toBeVisible();
  expect(uploads.count).toBe(1);

  // The recent list holds the full result only, under the first check's id.
  await page.goto('/camera');
  await page.getByRole('button', { name: 'Recent' }).click();
  const sheet = page.getByRole('dialog', { name: 'Recent Identifications' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Offline first check')).toHaveCount(0);
});

test('a queued photo survives a reload and is sent once when the service is back', async ({
  page,
  context,
}) => {
  const uploads = countAnsweredUploads(page);
  await firstCheckWithPipelineCut(page);
  const firstCheckUrl = page.url();

  // Reloaded while still cut: the photo is still waiting, nothing reached the backend.
  await page.reload();
  await expect(page.getByTestId('first-check-page')).toBeVisible();
  // The photo, still waiting on the phone, with its markers.
  await expect(page.getByTestId('first-check-photo').locator('img')).toBeVisible();
  await expect(page.getByTestId('first-check-photo').getByRole('button').first()).toBeVisible();
  expect(uploads.count).toBe(0);

  // Back online: the device's online event sends the photo, and the open page follows.
  await context.setOffline(true);
  await page.unroute(PIPELINE);
  await context.setOffline(false);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(
    page.getByText('The full diagnosis is ready and has replaced the first check.'),
  ).toBeVisible();
  await expect.poll(() => uploads.count).toBe(1);

  // A start after it sends nothing again; the same address opens the full result.
  await page.goto(firstCheckUrl);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  expect(uploads.count).toBe(1);
});

test('with the device offline, the first check comes from the cached app and is replaced once back online', async ({
  page,
  context,
}) => {
  const uploads = countAnsweredUploads(page);
  await page.goto('/camera');
  // The worker takes the page once it has cached the app, the first check's code included.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await pickPhoto(page, null);
  await page.getByRole('button', { name: 'Identify Plant' }).click();
  const firstCheck = page.getByTestId('first-check-page');
  await expect(firstCheck).toBeVisible();
  await expect(firstCheck.getByLabel('Plant photo with findings marked')).toBeVisible();
  expect(uploads.count).toBe(0);

  await context.setOffline(false);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(
    page.getByText('The full diagnosis is ready and has replaced the first check.'),
  ).toBeVisible();
  expect(uploads.count).toBe(1);
});
