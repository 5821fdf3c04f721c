/*
 * Drives the profile screen and what hangs on it in a real browser: registering and signing in,
 * the language switch, developer mode, and the path from a diagnosis to a tracked plant in the
 * garden. Elements are found by role and accessible name, so a changed label breaks a test just as
 * a changed behaviour does. The last group starts a backend of its own, because the version it
 * demands would put the update dialog in front of the other tests.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './axe';
import { expect, test } from './fixtures';
import { pickPhoto, startExtraBackend } from './photo_helpers';

/**
 * Looks only inside the navigation landmark, so a button of the same name on a page is not
 * matched. The name is the visible label and therefore depends on the current language.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });

/**
 * Fills the fields without submitting, since registering and signing in share it. The password
 * label is matched exactly because getByLabel otherwise accepts any label that contains the word.
 */
async function fillAccount(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

test('registers, signs out and signs in again on the profile', async ({ page }) => {
  // A fresh address for each run: time plus a random number below 1,000,000 keeps repeated or
  // parallel runs from registering the same account twice.
  const email = `profile-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.org`;
  const password = 'correct horse battery staple';
  await page.goto('/');
  await tab(page, 'Account').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expectNoSeriousA11yFindings(page, { include: '[data-testid="profile-screen"]' });

  await page.getByRole('tab', { name: 'Register' }).click();
  await fillAccount(page, email, password);
  await page.getByRole('textbox', { name: 'Display name' }).fill('Fern Keeper');
  // Scoped to the form, where the button that submits is.
  await page.getByRole('form').getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await expect(page.getByRole('banner').getByText('Fern Keeper')).toBeVisible();

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('form')).toBeVisible();
  await expect(page.getByRole('banner').getByText('Guest mode')).toBeVisible();

  // The refused attempt comes first and leaves the email in place, so only the password is typed
  // again before the attempt that must succeed.
  await fillAccount(page, email, 'wrong password!');
  await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('banner').getByText(email)).toBeVisible();
  // Still signed in after a reload: the tokens were kept.
  await page.reload();
  await tab(page, 'Account').click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
});

test('switches to Chinese and back from the profile', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Account').click();
  // The switch carries both languages in its name, so the same locator finds it again for the way
  // back, after the other labels have changed.
  await page.getByRole('switch', { name: '语言 / Language' }).click();
  await expect(tab(page, '账户')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await expect(page.getByText('中文', { exact: true })).toBeVisible();
  await expectNoSeriousA11yFindings(page, { include: '[data-testid="profile-screen"]' });
  await page.getByRole('switch', { name: '语言 / Language' }).click();
  await expect(tab(page, 'Account')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('developer mode shows the pipeline trace on a fresh result', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Account').click();
  // This button on the profile leads to the settings; the switch there has the same name, and only
  // the role tells them apart.
  await page.getByRole('button', { name: /Developer Mode/ }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByRole('switch', { name: 'Developer Mode' }).click();
  await expect(page.getByText('Developer mode is on')).toBeVisible();

  // In the app, not by address: developer mode lasts until the app is started again.
  await page.goBack();
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Identify a Plant' }).click();
  // Passes null because the app is already open at the photo step. The recovery test below passes
  // nothing and has not opened any page before its call.
  await pickPhoto(page, null);
  await page.getByRole('button', { name: 'Identify Plant' }).click();
  // A diagnosis takes longer than a page change, hence 30 s instead of the usual 5 s for an
  // expectation.
  await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('L1 → L2 → L3 → L4 → L5 Pipeline Trace')).toBeVisible();
});

test('tracking recovery from a fresh diagnosis puts the plant in the garden', async ({ page }) => {
  await pickPhoto(page);
  await page.getByRole('button', { name: 'Identify Plant' }).click();
  const result = page.getByTestId('result-screen');
  await expect(result).toBeVisible({ timeout: 30_000 });
  // The built-in identification cannot name the species from a painting: confirm it first.
  await result.getByRole('textbox', { name: /type the plant name/i }).fill('Monstera');
  await result.getByRole('button', { name: 'Continue Diagnosis' }).click();
  // More than one heading may carry the plant's name, and an expectation on several matches fails,
  // so the first is taken.
  await expect(result.getByRole('heading', { name: /Monstera/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await result.getByRole('button', { name: /^Track / }).click();
  await expect(page.getByTestId('recovery-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/recovery\//);

  // Loading the app anew drops what was only in memory, so the card counted below comes from what
  // was kept. A count of exactly 1 also shows that tracking did not add the plant twice.
  await page.goto('/');
  await tab(page, 'My Garden').click();
  await expect(page.getByTestId('plant-card')).toHaveCount(1);
});

test.describe('a backend that requires a newer version', () => {
  let backend: Awaited<ReturnType<typeof startExtraBackend>>;
  test.beforeAll(async () => {
    // The app reports 1.0.0, below the minimum of 2.0.0, so the update is required. The dialog
    // offers the latest version, not the minimum: "v1.0.0 → v2.1.0".
    backend = await startExtraBackend({
      APP_MIN_VERSION: '2.0.0',
      APP_LATEST_VERSION: '2.1.0',
      APP_RELEASE_NOTES: 'Faster diagnoses',
      APP_DOWNLOAD_URL: 'https://example.org/thornquill',
    });
  });
  test.afterAll(async () => backend.stop());

  test('shows the update dialog, which back cannot close', async ({ page }) => {
    // The full origin is needed, since a bare "/" would open the backend that the other tests use.
    await page.goto(`${backend.origin}/`);
    const dialog = page.getByRole('dialog', { name: 'Update Required' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('v1.0.0 → v2.1.0')).toBeVisible();
    await expect(dialog.getByText('Faster diagnoses')).toBeVisible();
    // Escape closes an ordinary dialog; this one has to stay.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expectNoSeriousA11yFindings(page, { include: '[role=dialog]' });
  });
});
