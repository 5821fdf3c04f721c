// Time from tapping a recent diagnosis to the result page drawn, in Chromium on a phone-sized
// page at 4× CPU slowdown. It taps the entry on the home screen when the built app lists one,
// else the camera screen's recent sheet, else the bench's own page that opens the result route
// with router.push; the output names which. It reports; a missed budget never makes it fail.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright';
import {
  PHONE,
  PROBE_HELPERS,
  appRoot,
  builtAppDir,
  firstLine,
  launchChromium,
  median,
  ms,
  sleep,
  startBackend,
  throttleCpu,
  type Backend,
} from './bench_browser';
import { benchRecord } from './result_open_harness/bench_record';

const BUDGET_MS = 150;
const CPU_SLOWDOWN = 4;
const RUNS = 6;

// From the tap's pointerdown until the frame that shows the result page has been painted.
const PROBE = `(() => {${PROBE_HELPERS}
  window.__resultBench = {
    arm() {
      const run = { startAt: null, doneAt: null };
      window.__resultBench.run = run;
      document.addEventListener('pointerdown', (e) => { run.startAt = e.timeStamp; },
        { capture: true, once: true });
      const watch = () => {
        const page = document.querySelector('[data-testid="result-screen"]');
        const drawn = page && shown(page) && page.querySelector('h1');
        if (run.startAt !== null && drawn) afterPaint((t) => { run.doneAt = t; });
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
  };
})()`;

async function throttledPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await throttleCpu(page, CPU_SLOWDOWN);
  await page.goto(url);
  return page;
}

/** One tap on `tap()`'s target, timed until the result page is painted; then back again. */
async function timeOpen(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__resultBench.arm()');
  await tap();
  // Polled from here: the app's Content-Security-Policy forbids waitForFunction's eval.
  const deadline = Date.now() + 15_000;
  let took: number | null = null;
  while (took === null) {
    if (Date.now() > deadline) throw new Error('the result page was not drawn within 15 s');
    await sleep(50);
    took = await page.evaluate<number | null>(
      '(({ run }) => (run.doneAt === null ? null : run.doneAt - run.startAt))(window.__resultBench)',
    );
  }
  await page.getByTestId('result-screen').getByRole('button', { name: 'Back' }).tap();
  await page.getByTestId('result-screen').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
  return took;
}

async function timeRuns(page: Page, tap: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const took = await timeOpen(page, tap);
    times.push(took);
    console.log(`  run ${run}${run === 1 ? ' (page code not loaded yet)' : ''}: ${ms(took)}`);
  }
  return times;
}

/** The built app with the bench diagnosis among the recent ones kept on the device. */
async function appWithRecentDiagnosis(browser: Browser, baseUrl: string): Promise<Page> {
  const page = await throttledPage(browser, `${baseUrl}/`);
  await page.evaluate((record) => {
    // The web preferences store keeps each value as JSON text under "thornquill.<key>".
    localStorage.setItem('thornquill.recent_diagnoses', JSON.stringify(JSON.stringify([record])));
  }, benchRecord);
  await page.reload();
  await page.waitForLoadState('networkidle');
  return page;
}

/** The tappable entry of the bench diagnosis in a list, named by its plant or its condition. */
function entryIn(scope: Locator) {
  return scope
    .getByRole('button', {
      name: new RegExp(`${benchRecord.plant.common_name}|${benchRecord.diagnosis}`),
    })
    .first();
}

type Source = { label: string; times: number[] };

async function fromHome(page: Page): Promise<Source | null> {
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).tap();
  const entry = entryIn(page.getByTestId('tab-home'));
  if (!(await entry.isVisible({ timeout: 3000 }).catch(() => false))) return null;
  const times = await timeRuns(page, () => entry.tap());
  return { label: "tapping the home screen's recent diagnosis", times };
}

async function fromCameraSheet(page: Page, baseUrl: string): Promise<Source | null> {
  await page.goto(`${baseUrl}/camera`);
  const recent = page.getByTestId('camera-screen').getByRole('button', { name: 'Recent' });
  if (!(await recent.isVisible({ timeout: 3000 }).catch(() => false))) return null;
  const open = async () => {
    if (!(await page.getByRole('dialog').isVisible())) await recent.tap();
    await entryIn(page.getByRole('dialog')).tap();
  };
  await recent.tap();
  const listed = entryIn(page.getByRole('dialog'));
  if (!(await listed.isVisible({ timeout: 3000 }).catch(() => false))) return null;
  const times = await timeRuns(page, open);
  return { label: "tapping a diagnosis in the camera screen's recent sheet", times };
}

/** Builds the bench page and serves it; the result route's code stays its own chunk. */
async function harness(): Promise<{ url: string; server: Server; dir: string }> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-result-bench-'));
  await build({
    root: path.join(appRoot, 'bench', 'result_open_harness'),
    base: './',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = path.join(dir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server, dir };
}

async function fromHarness(browser: Browser): Promise<Source> {
  const { url, server, dir } = await harness();
  try {
    const page = await throttledPage(browser, url);
    const entry = page.getByTestId('bench-open-result');
    await entry.waitFor();
    const times = await timeRuns(page, () => entry.tap());
    return {
      label: "router.push('result') from the bench's own page (no list in the app yet)",
      times,
    };
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runResultOpenBench(): Promise<void> {
  console.log(`Result page open (${CPU_SLOWDOWN}× CPU slowdown, budget ${ms(BUDGET_MS)})`);
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    let source: Source | null = null;
    if (builtAppDir() !== null) {
      try {
        backend = await startBackend();
        const { baseUrl } = backend;
        const page = await appWithRecentDiagnosis(browser, baseUrl);
        source = (await fromHome(page)) ?? (await fromCameraSheet(page, baseUrl));
      } catch (error) {
        console.log(`  the built app's recent lists were not usable: ${firstLine(error)}`);
      }
    } else {
      console.log('  no build in app/dist; the app bench builds it');
    }
    source ??= await fromHarness(browser);
    // The first open also loads the page's code, which a list can fetch ahead at idle
    // (router.preload); the budget is judged on the opens after it.
    const [first, ...later] = source.times;
    const worst = Math.max(...later);
    const verdict = worst <= BUDGET_MS ? 'within budget' : 'OVER BUDGET';
    console.log(`  measured by ${source.label}`);
    console.log(`  first open, page code loaded on the tap: ${ms(first)}`);
    console.log(`  later opens: median ${ms(median(later))}, max ${ms(worst)} (${verdict})`);
  } catch (error) {
    console.log(`  not measured: ${firstLine(error)}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await backend?.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runResultOpenBench();
