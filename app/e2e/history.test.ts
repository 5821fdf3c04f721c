/*
 * Checks the history list against a real account: diagnoses are saved through the API, the browser
 * signs in to that account, and the list is scrolled to its end. The requests the page sends are
 * recorded along the way, so both the entries shown and the paging behind them are checked. The
 * account must be filled before the sign-in, and the recorder attached before the first
 * navigation.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './axe';
import { expect, test } from './fixtures';

/**
 * More than one page of 20 but less than two: offset 0 brings 20 entries and offset 20 the last 5.
 */
const SAVED = 25;

/** A registered account with `count` diagnoses saved through the API, oldest first. */
async function accountWithHistory(request: APIRequestContext, count: number) {
  // Time and a random number keep the address unique, so repeated or parallel runs don't register
  // the same account twice.
  const email = `history-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.org`;
  const password = 'correct horse battery';
  const registered = await request.post('/api/v1/auth/register', {
    data: { email, password, display_name: 'History Tester' },
  });
  expect(registered.status()).toBeLessThan(300);
  const { access_token: token } = (await registered.json()) as { access_token: string };
  // Saved one after another, as parallel requests could arrive in any order and "newest first"
  // would mean nothing. Only the last one is toxic to pets.
  for (let i = 1; i <= count; i++) {
    const saved = await request.post('/api/v1/diagnoses', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        id: `local_${i}`,
        plant: { id: `p${i}`, common_name: `Saved Plant ${i}` },
        diagnosis: i % 2 === 0 ? 'Root rot' : 'Sunburn',
        confidence: 'High',
        health_score: i % 2 === 0 ? 35 : 80,
        first_aid: ['Check the roots'],
        pet_toxic: i === count,
      },
    });
    expect(saved.status()).toBe(201);
  }
  return { email, password };
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  const profile = page.getByTestId('profile-screen');
  await profile.getByLabel('Email').fill(email);
  await profile.getByLabel('Password', { exact: true }).fill(password);
  await profile.getByRole('button', { name: 'Sign In', exact: true }).last().click();
  await expect(profile.getByText(email).first()).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
}

test('history lists the saved diagnoses page by page, newest first', async ({ page, request }) => {
  const { email, password } = await accountWithHistory(request, SAVED);
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/diagnoses' && r.method() === 'GET') pages.push(url.search);
  });
  await page.goto('/');
  await signIn(page, email, password);
  await page.getByTestId('home-screen').getByRole('button', { name: 'View All' }).click();

  const list = page.getByTestId('history-list');
  // The lookahead skips buttons whose name starts with "Delete".
  const newest = list.getByRole('button', {
    name: new RegExp(`^(?!Delete).*Saved Plant ${SAVED}\\b`),
  });
  await expect(newest).toBeVisible();
  await expect(newest.getByRole('img', { name: 'Dangerous to pets' })).toBeVisible();
  await expectNoSeriousA11yFindings(page);

  // Down to the end: the second page arrives and holds the oldest entry.
  const oldest = list.getByRole('button', { name: /^(?!Delete).*Saved Plant 1\b/ });
  // The list grows when the second page arrives, so each attempt scrolls to the new end. The 500
  // ms limit makes a miss lead quickly to another scroll.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass();
  // The exact list also fails on a page requested twice.
  expect(pages.filter((q) => q.startsWith('?limit=20'))).toEqual([
    '?limit=20&offset=0',
    '?limit=20&offset=20',
  ]);

  // Opening an entry and coming back keeps the place in the list.
  await oldest.scrollIntoViewIfNeeded();
  const scrolled = await list.evaluate((el) => el.scrollTop);
  await oldest.click();
  await expect(page).toHaveURL(/\/result\//);
  await page.goBack();
  await expect(oldest).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
});
