/*
 * Drives a plant photo through the streamed diagnosis in three ways: to the end, with the stream
 * cut so that the app falls back to the plain request, and closed by the user midway. The first
 * two change the stream through request routing. The last runs its own backend against a local
 * chat server, and the setup, test and teardown share both through module variables.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './axe';
import { freePort, pickPhoto } from './photo_helpers';
import { expect, test } from './fixtures';

/**
 * The pattern ends in `/stream`, so the plain diagnose request is not matched and goes through
 * untouched.
 */
const STREAM = '**/api/v1/pipeline/diagnose/stream';

/**
 * "Diagnosis ready" shows for a moment only before the result takes over: the page records
 * that it was shown, so the check does not hang on catching it on screen.
 */
async function recordDiagnosisReady(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before navigating. The body may not exist yet, which is why the document itself is observed.
  await page.addInitScript(() => {
    const seen = window as { sawReady?: boolean };
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Diagnosis ready')) seen.sawReady = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The flag lives on `window` and is lost on a full page load, so read it before any such load.
 */
const sawDiagnosisReady = (page: Page) =>
  page.evaluate(() => (window as { sawReady?: boolean }).sawReady === true);

test('a photo becomes a live diagnosis and then the result page', async ({ page }) => {
  await recordDiagnosisReady(page);
  // Holds the upload back a little, so the identifying state is there to be seen.
  await page.route(STREAM, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.goto('/camera');
  await expect(page.getByText('Tips for a Great Photo')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.getByRole('button', { name: 'Recent' }).click();
  const sheet = page.getByRole('dialog', { name: 'Recent Identifications' });
  await expect(sheet).toBeVisible();
  await expectNoSeriousA11yFindings(page, { include: '[role=dialog]' });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  await pickPhoto(page);
  await expectNoSeriousA11yFindings(page);
  await page.getByRole('button', { name: 'Identify Plant' }).click();

  await expect(page.getByTestId('streaming-screen')).toBeVisible();
  await expect(page.getByText('Identifying your plant…')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await expect(page.getByText('Generating diagnosis…')).toBeVisible();
  // Three word characters in a row show that real text has begun to arrive: "Le" does not pass,
  // "Leaf" does.
  await expect(page.getByTestId('stream-text')).toHaveText(/\w{3,}/);
  await expectNoSeriousA11yFindings(page);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  expect(await sawDiagnosisReady(page)).toBe(true);
  await expect(page).toHaveURL(/\/result\//);
  // Replaced, not pushed: back goes to the camera.
  await page.goBack();
  await expect(page.getByTestId('camera-screen')).toBeVisible();
});

test('a stream dropped midway falls back to standard mode', async ({ page }) => {
  await recordDiagnosisReady(page);
  let cutText = '';
  await page.route(STREAM, async (route) => {
    const response = await route.fetch();
    // A blank line ends each server-sent event, so every block holds one event.
    const blocks = (await response.text()).split('\n\n');
    // The identify event and two pieces of text, then the connection ends without "done".
    const kept = blocks.slice(0, 3);
    // Keeps the text the user should have seen before the cut: pieces "The " and "leaf" give "The
    // leaf". It is filled when the route runs, so it is read only after the fallback request has
    // been seen.
    cutText = kept
      .map((b) => JSON.parse(b.replace(/^data: /, '')) as { type: string; text?: string })
      .filter((e) => e.type === 'token')
      .map((e) => e.text)
      .join('');
    // The join puts blank lines only between events; the last one needs its own ending to count as
    // complete.
    await route.fulfill({ response, body: kept.join('\n\n') + '\n\n' });
  });
  await pickPhoto(page);
  // Compares the whole path, so the stream request cannot satisfy it, and starts waiting before
  // the click that leads to it.
  const standard = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/pipeline/diagnose',
  );
  await page.getByRole('button', { name: 'Identify Plant' }).click();
  await standard;
  await expect(page.getByTestId('stream-text')).toContainText(cutText.trim());
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  expect(await sawDiagnosisReady(page)).toBe(true);
});

// A second backend whose diagnosis text comes from a slow stand-in for a language model, so
// the test can see the backend's own work being stopped.
let chat: Server;
let modelCalls: { aborted: boolean }[] = [];
let backend: ChildProcess;
let origin: string;

test.describe('leaving the live diagnosis', () => {
  test.beforeAll(async () => {
    modelCalls = [];
    chat = createServer((req, res) => {
      req.resume();
      const call = { aborted: false };
      modelCalls.push(call);
      // `close` fires after a normal end as well as a broken connection; only a response not fully
      // written by then counts as aborted.
      res.on('close', () => (call.aborted ||= !res.writableFinished));
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      let n = 0;
      // One piece every 100 ms, from "Leaf 0" to "Leaf 300": n is 301 after the last, which ends
      // the stream. That is about 30 seconds, long enough for the test to leave midway.
      const timer = setInterval(() => {
        if (res.destroyed) return clearInterval(timer);
        const chunk = { choices: [{ index: 0, delta: { content: `Leaf ${n++} looks dry. ` } }] };
        res.write(`data: ${JSON.stringify(chunk)}\n\n`);
        if (n > 300) {
          clearInterval(timer);
          res.end('data: [DONE]\n\n');
        }
      }, 100);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening; the backend needs it in its environment.
    await new Promise<void>((resolve) => chat.listen(0, '127.0.0.1', resolve));
    const chatPort = (chat.address() as AddressInfo).port;
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
    backend = spawn(process.execPath, [path.join(root, 'scripts', 'e2e_server.mjs')], {
      stdio: 'inherit',
      env: {
        ...process.env,
        PORT: String(port),
        LLM_BASE_URL: `http://127.0.0.1:${chatPort}/v1`,
        LLM_MODEL: 'slow-stand-in',
      },
    });
    // Until the backend listens, fetch rejects; that becomes null and then false, so polling goes
    // on instead of failing.
    await expect
      .poll(async () => (await fetch(`${origin}/api/v1/health`).catch(() => null))?.ok ?? false, {
        timeout: 60_000,
      })
      .toBe(true);
  });

  test.afterAll(async () => {
    // Listens for the exit before sending the signal, so it cannot be missed. The chat server goes
    // last, and its open connections are dropped first because `close` waits for them.
    const exited = new Promise((resolve) => backend.once('exit', resolve));
    backend.kill('SIGTERM');
    await exited;
    chat.closeAllConnections();
    await new Promise((resolve) => chat.close(resolve));
  });

  test('closing the screen aborts the request and the backend stops its work', async ({ page }) => {
    await pickPhoto(page, origin);
    const stream = page.waitForRequest((r) => r.url().endsWith('/api/v1/pipeline/diagnose/stream'));
    await page.getByRole('button', { name: 'Identify Plant' }).click();
    // "Leaf 1" is the second piece, so the stream is known to be running when the screen is
    // closed.
    await expect(page.getByTestId('stream-text')).toContainText('Leaf 1 looks dry.');
    // Matches the very request object caught above, so another failed request does not count.
    const failed = page.waitForEvent('requestfailed', async (r) => r === (await stream));
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('camera-screen')).toBeVisible();
    // Browsers word a cancelled request differently, hence the two alternatives.
    expect((await failed).failure()?.errorText).toMatch(/ABORTED|cancel/i);
    // The backend saw the client go and cut its own model call.
    await expect.poll(() => modelCalls.at(-1)?.aborted, { timeout: 5000 }).toBe(true);
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
  });
});
