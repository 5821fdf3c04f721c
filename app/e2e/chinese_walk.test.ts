// A phone set to Chinese: the app starts in Chinese, and no screen shows an English word. Every
// screen is walked; what each one shows in Latin letters beyond the allow-list is reported per
// screen, and any finding fails the test.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { paintPlant, startExtraBackend } from './photo_helpers';

const table = (code: string) =>
  JSON.parse(
    readFileSync(new URL(`../public/assets/l10n/${code}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
const en = table('en');
const zh = table('zh');

/** The Chinese text of the key whose English is `english`: selectors read as the English app. */
function t(english: string): string {
  const key = Object.keys(en).find((k) => en[k] === english);
  if (key === undefined) throw new Error(`no translation has the English "${english}"`);
  return zh[key];
}

// Words that are the same in every language: the brand, units, a version's "v"; and the
// language switch, named in both languages so it is found whichever one is on screen.
const ALLOWED = new Set(['Thornquill', 'F', 'C', 'MB', 'KB', 'cm', 'mm', 'v', 'Language']);

/**
 * The Latin words a person can read on the page (text and the names given to controls and
 * images), outside the allow-list. Latin plant names are set in italics, and are let through.
 */
async function latinWords(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const shown = (el: Element) => {
      if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) return false;
      // Names marked as never translated (software and its licences) are let through too.
      if (el.closest('[aria-hidden="true"], [hidden], [translate="no"]')) return false;
      const style = getComputedStyle(el);
      return (
        style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0
      );
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !shown(parent)) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      if (getComputedStyle(parent).fontStyle === 'italic') continue;
      out.push(node.textContent ?? '');
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      if (!shown(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value) out.push(value);
      }
    }
    return out;
  });
  const words = texts.flatMap((text) => text.match(/[A-Za-z][A-Za-z'’-]*/g) ?? []);
  return [...new Set(words.filter((word) => !ALLOWED.has(word)))];
}

const findings = new Map<string, string[]>();

async function check(page: Page, screen: string) {
  const words = await latinWords(page);
  if (words.length > 0) findings.set(screen, words);
  expect.soft(words, `English on "${screen}"`).toEqual([]);
}

const tab = (page: Page, english: string) =>
  page.getByRole('navigation').getByRole('button', { name: t(english) });

test.use({ locale: 'zh-CN' });

test.afterAll(() => {
  // The list of what is left to translate, screen by screen, in the test's output.
  for (const [screen, words] of findings) console.log(`${screen}: ${words.join(', ')}`);
});

test('a phone set to Chinese starts in Chinese and reads Chinese on every screen', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await expect(tab(page, 'Home')).toBeVisible();
  await check(page, 'home');

  // Garden: the sample garden on the board, then a plant's page, tab by tab.
  await tab(page, 'My Garden').click();
  await page.getByRole('button', { name: t('Try a sample garden') }).click();
  await expect(page.getByTestId('plant-card').first()).toBeVisible();
  await check(page, 'garden board');
  await tab(page, 'Home').click();
  await expect(page.getByTestId('home-reminders')).toBeVisible();
  await check(page, 'home, with the sample garden');
  await tab(page, 'My Garden').click();
  await page.getByRole('button', { name: /小琴/ }).first().click();
  const detail = page.getByTestId('plant-detail-screen');
  await expect(detail.getByRole('heading', { level: 1, name: '小琴' })).toBeVisible();
  for (const name of ['Overview', 'Diagnosis History', 'Recovery', 'Reminders', 'Photos']) {
    await detail.getByRole('tab', { name: t(name) }).click();
    await expect(detail.getByRole('tab', { name: t(name), selected: true })).toBeVisible();
    await check(page, `plant page: ${name}`);
  }
  await detail.getByRole('button', { name: t('More actions') }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check(page, 'plant page: menu');
  await page.keyboard.press('Escape');

  // The recovery tracker, with a progress photo.
  await detail.getByRole('tab', { name: t('Recovery') }).click();
  await detail.getByRole('button', { name: t('View Full Recovery Tracker') }).click();
  const tracker = page.getByTestId('recovery-screen');
  await expect(tracker).toBeVisible();
  const photo = Buffer.from(await page.evaluate<number[]>(paintedLeaves));
  const chooser = page.waitForEvent('filechooser');
  await tracker.getByRole('button', { name: t('Add Progress Photo') }).click();
  await (await chooser).setFiles({ name: 'fig.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(tracker.getByTestId('comparison-result')).toBeVisible({ timeout: 20_000 });
  await check(page, 'recovery tracker');

  // Camera, streaming and the result with every section open.
  await page.goto('/camera');
  await expect(page.getByTestId('camera-screen')).toBeVisible();
  await check(page, 'camera');
  const plantPhoto = Buffer.from(await page.evaluate<number[]>(paintPlant));
  const gallery = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t('Gallery') }).click();
  await (await gallery).setFiles({ name: 'plant.jpg', mimeType: 'image/jpeg', buffer: plantPhoto });
  await expect(page.getByRole('img', { name: t('The photo to identify') })).toBeVisible();
  await check(page, 'camera with a photo');
  await page.getByRole('button', { name: t('Identify Plant') }).click();
  await expect(page.getByTestId('streaming-screen')).toBeVisible();
  await check(page, 'streaming');
  const result = page.getByTestId('result-screen');
  await expect(result).toBeVisible({ timeout: 30_000 });
  for (let round = 0; round < 5; round++) {
    const closed = result.locator('[aria-expanded="false"]');
    const count = await closed.count();
    if (count === 0) break;
    for (let i = count - 1; i >= 0; i--) await closed.nth(i).click();
  }
  await check(page, 'result');

  await page.goto('/history');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await page.waitForLoadState('networkidle');
  await check(page, 'history');

  await page.goto('/pet-safety');
  await expect(page.getByTestId('toxicity-screen')).toBeVisible();
  await check(page, 'lookup');

  // The account's reading pages.
  for (const name of ['about', 'terms', 'privacy', 'help']) {
    await page.goto(`/${name}`);
    await expect(page.getByTestId(`${name}-screen`)).toBeVisible();
    await check(page, name);
  }

  // Profile, and an error the backend writes: registering an e-mail that has an account.
  const email = `walk-${Date.now()}@example.org`;
  const password = 'correct horse battery staple';
  expect((await request.post('/api/v1/auth/register', { data: { email, password } })).ok()).toBe(
    true,
  );
  await page.goto('/');
  await tab(page, 'Account').click();
  await expect(page.getByRole('tab', { name: t('Register') })).toBeVisible();
  await check(page, 'profile');
  await page.getByRole('tab', { name: t('Register') }).click();
  await page.getByRole('textbox', { name: t('Email') }).fill(email);
  await page.getByRole('textbox', { name: t('Display name') }).fill('小王');
  await page.getByLabel(t('Password'), { exact: true }).fill(password);
  await page
    .getByRole('button', { name: t('Register'), exact: true })
    .last()
    .click();
  await expect(page.getByText('该邮箱已注册账号。')).toBeVisible();
  await check(page, 'account error');
});

test.describe('an update the backend requires', () => {
  let backend: Awaited<ReturnType<typeof startExtraBackend>>;
  test.beforeAll(async () => {
    backend = await startExtraBackend({
      APP_MIN_VERSION: '2.0.0',
      APP_LATEST_VERSION: '2.1.0',
      APP_RELEASE_NOTES: '诊断更快了',
      APP_DOWNLOAD_URL: 'https://example.org/thornquill',
    });
  });
  test.afterAll(async () => backend.stop());

  test('is asked for in Chinese', async ({ page }) => {
    await page.goto(`${backend.origin}/`);
    const dialog = page.getByRole('dialog', { name: t('Update Required') });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(t("What's New"))).toBeVisible();
    await check(page, 'update dialog');
  });
});

// Green leaves on soil, as a JPEG painted in the page.
const paintedLeaves = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 320;
  const g = canvas.getContext('2d');
  g.fillStyle = '#d9cbb0';
  g.fillRect(0, 0, 320, 320);
  for (let i = 0; i < 9; i++) {
    g.fillStyle = i % 2 ? '#3f8f3a' : '#2f7a2c';
    g.beginPath();
    g.ellipse(60 + (i % 3) * 100, 60 + Math.floor(i / 3) * 100, 48, 26, i, 0, Math.PI * 2);
    g.fill();
  }
  const binary = atob(canvas.toDataURL('image/jpeg', 0.9).split(',')[1]);
  return Array.from(binary, (c) => c.charCodeAt(0));
})()`;
