// The garden kept in the account, with two browser contexts as two phones of one person.
import { readFile } from 'node:fs/promises';
import { devices, type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });

/** A phone of its own: storage, tokens and photos apart from any other. */
async function newPhone(browser: Browser): Promise<Page> {
  // The base URL is passed on so that goto('/') reaches the same app as the test's own page. The
  // caller closes the context when done.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
  });
  return context.newPage();
}

/**
 * Returned as an object so that one test can use the same account on both phones and again after
 * signing out. The random part keeps accounts of parallel runs apart.
 */
function newAccount() {
  return {
    email: `garden-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.org`,
    password: 'correct horse battery staple',
  };
}

async function openProfile(page: Page) {
  await tab(page, 'Account').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile).toBeVisible();
  return profile;
}

/**
 * With register set, the Register tab is opened before the fields are filled, and the display name
 * is filled too. Returns only once Sign Out is visible, so callers can rely on being signed in.
 */
async function signIn(page: Page, account: { email: string; password: string }, register = false) {
  await openProfile(page);
  if (register) await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  if (register) await page.getByRole('textbox', { name: 'Display name' }).fill('Fern Keeper');
  await page
    .getByRole('form')
    .getByRole('button', { name: register ? 'Register' : 'Sign In' })
    .click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
}

/** Waits until the profile says everything went through. */
async function synced(page: Page) {
  await openProfile(page);
  // The pattern is anchored at both ends, so a status with anything more in it does not count. The
  // expectation keeps looking for up to 20 s. Call this before another phone looks for the data.
  await expect(page.getByTestId('data-sync-status')).toHaveText(/^Synced just now$/, {
    timeout: 20_000,
  });
}

/** A small leafy picture, as JPEG. */
async function leafPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d9cbb0';
    g.fillRect(0, 0, 320, 320);
    // Nine leaves on a 3 × 3 grid, each turned by i radians. For i = 5 the column is 2 and the row
    // 1, so the centre is at (260, 160). The outermost leaf reaches at most 260 + 48 = 308, inside
    // the 320 pixels.
    for (let i = 0; i < 9; i++) {
      g.fillStyle = i % 2 ? '#3f8f3a' : '#2f7a2c';
      g.beginPath();
      g.ellipse(60 + (i % 3) * 100, 60 + Math.floor(i / 3) * 100, 48, 26, i, 0, Math.PI * 2);
      g.fill();
    }
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    );
    // Spread into a plain array of numbers, which passes from the page to Node, where it becomes a
    // Buffer.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Adds a critical plant by hand, then a progress photo of it from its recovery tracker. */
async function addPlantWithPhoto(page: Page, name: string) {
  await tab(page, 'My Garden').click();
  const garden = page.getByTestId('garden-screen');
  await garden.getByRole('button', { name: 'Add Plant' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a New Plant' });
  await sheet.getByLabel(/Plant name/).fill(name);
  await sheet.getByLabel('Status').click();
  // Looked up on the page, not in the sheet, because the select's list opens outside the sheet's
  // element.
  await page.getByRole('option', { name: 'Critical' }).click();
  await sheet.getByRole('button', { name: 'Add to Garden' }).click();
  await expect(sheet).toBeHidden();

  // The name goes into the pattern unescaped, so it must not contain characters that are special
  // in a regular expression.
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  const detail = page.getByTestId('plant-detail-screen');
  await detail.getByRole('button', { name: 'Start Recovery' }).click();
  const tracker = page.getByTestId('recovery-screen');
  // Waiting starts before the click and is awaited after it; the other way round, the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await tracker.getByRole('button', { name: 'Add Progress Photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'leaf.jpg',
    mimeType: 'image/jpeg',
    buffer: await leafPhoto(page),
  });
  // The comparison appears only after the photo has been taken in, so leaving the tracker before
  // this could cut the work short.
  await expect(tracker.getByTestId('comparison-result')).toBeVisible({ timeout: 20_000 });
  await page.goto('/');
}

/** Opens the plant's photos; the first progress photo, once shown. */
async function progressPhoto(page: Page, name: string) {
  await tab(page, 'My Garden').click();
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  const detail = page.getByTestId('plant-detail-screen');
  await detail.getByRole('tab', { name: 'Photos' }).click();
  // Photos are named by plant and number, such as "Hall Fern 1". The longer timeout leaves room
  // for fetching the picture from the backend.
  const photo = detail.getByRole('img', { name: `${name} 1` });
  await expect(photo).toBeVisible({ timeout: 20_000 });
  return photo;
}

test('a plant added on one phone appears on the other with its photo, and comes back after signing out and in', async ({
  page,
  browser,
}) => {
  const account = newAccount();
  await page.goto('/');
  await signIn(page, account, true);
  await addPlantWithPhoto(page, 'Hall Fern');
  // Without this wait the second phone could sign in before the plant and its photo have reached
  // the account.
  await synced(page);

  const other = await newPhone(browser);
  await other.goto('/');
  await signIn(other, account);
  const photo = await progressPhoto(other, 'Hall Fern');
  // Fetched with the token and shown from memory: the address never carries the token.
  await expect(photo).toHaveAttribute('src', /^blob:/);

  await other.goto('/');
  await openProfile(other);
  await other.getByRole('button', { name: 'Sign Out' }).click();
  await expect(other.getByRole('form')).toBeVisible();
  await tab(other, 'My Garden').click();
  // Signing out has to empty this phone's garden, so the plant found after the next sign-in must
  // come from the account.
  await expect(other.getByTestId('plant-card')).toHaveCount(0);

  await signIn(other, account);
  await progressPhoto(other, 'Hall Fern');
  await other.context().close();
});

test('export downloads the plants; a deleted account opens nothing, its photo included', async ({
  page,
}) => {
  const account = newAccount();
  await page.goto('/');
  await signIn(page, account, true);
  await addPlantWithPhoto(page, 'Desk Ivy');
  await synced(page);

  // The address of the photo and the token it was fetched with, as the app sent them.
  const fetched = page.waitForRequest((request) =>
    /\/api\/v1\/photos\/[\w-]+$/.test(request.url()),
  );
  // With the photos on the device deleted, the reloaded app has to request the picture again. That
  // request is what the listener above is waiting for; it was set up first so as not to miss it.
  await page.evaluate(() => indexedDB.deleteDatabase('thornquill_photos'));
  await page.reload();
  await progressPhoto(page, 'Desk Ivy');
  const photoRequest = await fetched;
  const authorization = (await photoRequest.allHeaders()).authorization;
  // Makes sure a token was really captured, so that the final request is not simply one sent
  // without any.
  expect(authorization).toMatch(/^Bearer /);

  await page.goto('/');
  await openProfile(page);
  await page.getByRole('button', { name: /Export Data/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Export my data' });
  await expect(dialog).toContainText('Plants with their diaries: 1.');
  for (const [label, name] of [
    ['Save plant list (CSV)', /^thornquill-plants-\d{4}-\d\d-\d\d\.csv$/],
    ['Save all data (JSON)', /^thornquill-data-\d{4}-\d\d-\d\d\.json$/],
  ] as const) {
    // Again the listener comes before the click. Further down, path() waits until the download is
    // complete, so the whole file is read.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: label }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(name);
    expect(await readFile(await file.path(), 'utf8')).toContain('Desk Ivy');
  }
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: /Delete Account/ }).click();
  // The confirming button has the same label as the one that opened the dialog, so both the
  // password and the click are scoped to the dialog.
  const confirm = page.getByRole('dialog', { name: 'Delete your account?' });
  await confirm.getByLabel('Password').fill(account.password);
  await confirm.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Your account was deleted.')).toBeVisible();
  await tab(page, 'My Garden').click();
  await expect(page.getByTestId('plant-card')).toHaveCount(0);

  await openProfile(page);
  // The right credentials of the deleted account must now be refused: an alert shows and no Sign
  // Out button appears.
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('form').getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeHidden();

  // Repeats the request that delivered the photo earlier, with the same address and token. The
  // request helper returns a response for error statuses too instead of throwing, so the 404 can
  // be checked.
  const gone = await page.request.get(photoRequest.url(), { headers: { authorization } });
  expect(gone.status()).toBe(404);
});
