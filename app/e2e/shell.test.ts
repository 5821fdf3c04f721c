/*
 * These tests cover the shell around the screens: its three tabs stay mounted while hidden, and
 * the saved language is applied at start and survives a reload. Tab buttons are looked up inside
 * the navigation landmark, so a button of the same name on a screen is not picked up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const tabIds = ['home', 'garden', 'profile'] as const;

function tabButton(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name });
}

test('shows three tabs and keeps every tab alive while another is shown', async ({ page }) => {
  await page.goto('/');
  for (const label of ['Home', 'My Garden', 'Account']) {
    await expect(tabButton(page, label)).toBeVisible();
  }
  await expect(page.getByTestId('tab-home')).toBeVisible();
  // An element handle stays tied to one node, while a locator searches again each time. If a tab
  // were rebuilt, its old node would be detached and `isConnected` would be false.
  const home = await page.getByTestId('tab-home').elementHandle();
  const garden = await page.getByTestId('tab-garden').elementHandle();

  await tabButton(page, 'My Garden').click();
  await expect(page.getByTestId('tab-garden')).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeHidden();
  await expect(page.getByTestId('tab-profile')).toBeHidden();

  await tabButton(page, 'Account').click();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
  await tabButton(page, 'Home').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // The very same DOM nodes: switching hid the tabs, it did not rebuild them.
  expect(await home.evaluate((node) => node.isConnected)).toBe(true);
  expect(await garden.evaluate((node) => node.isConnected)).toBe(true);
  await expect(page.getByTestId('tab-garden')).toBeHidden();
  for (const id of tabIds) await expect(page.getByTestId(`tab-${id}`)).toHaveCount(1);
});

test('comes up in the saved language, tab labels included, and keeps it on reload', async ({
  page,
}) => {
  // The web preferences store keeps each value as JSON text under "thornquill.<key>".
  await page.addInitScript(() => {
    // Seeding only once matters for the last check: after the reload, the stored language must be
    // what the app left there, not a fresh copy from this script.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('thornquill.app_locale', '"zh"');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  for (const label of ['首页', '我的花园', '账户']) {
    await expect(tabButton(page, label)).toBeVisible();
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');

  await page.reload();
  await expect(tabButton(page, '我的花园')).toBeVisible();
  await tabButton(page, '我的花园').click();
  await expect(page.getByTestId('tab-garden')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('thornquill.app_locale'))).toBe('"zh"');
});
