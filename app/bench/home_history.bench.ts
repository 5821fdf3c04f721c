// The home tab and the history list at their heaviest, on the production build served by the
// real backend, in Chromium at 4× CPU slowdown: the time until the home screen is drawn with
// the user's recent diagnoses, and the frames while scrolling a history of 5,000 loaded
// entries. It reports; nothing fails on a number.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright';
import {
  PHONE,
  PROBE_HELPERS,
  builtAppDir,
  firstLine,
  launchChromium,
  median,
  ms,
  percentile,
  startBackend,
  throttleCpu,
  type Backend,
} from './bench_browser';

const HISTORY_ENTRIES = Number(process.env.HISTORY_BENCH_ENTRIES ?? 5000);
const PAGE_SIZE = 20;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 50;
const HOME_RUNS = 5;
const SCROLL_FRAMES = 600;
/** A steady scroll (3,600 px/s at 60 frames a second) and a fast fling (7,200 px/s). */
const SCROLL_STEPS_PX = [60, 120];
const DAY = 86_400_000;

// The probes are evaluated as text, which the app's script policy would refuse.
const CONTEXT = { ...PHONE, bypassCSP: true };

/** A saved diagnosis as the history endpoint sends it. */
function historyEntry(i: number, now: number) {
  const score = (i * 37) % 101;
  return {
    id: `bench_${i}`,
    created_at: new Date(now - i * DAY).toISOString(),
    plant: { id: `p${i % 48}`, common_name: `Bench Plant ${i}` },
    diagnosis: score < 40 ? 'Root rot from overwatering' : 'Mild underwatering',
    confidence: 'High',
    health_score: score,
    first_aid: ['Check the soil', 'Move to bright, indirect light'],
    pet_warning: i % 3 === 0 ? 'Toxic to cats' : 'No',
  };
}

function recentForStore(now: number): string {
  const list = Array.from({ length: 10 }, (_, i) => ({
    ...historyEntry(i, now),
    created_at: now - i * DAY,
  }));
  return JSON.stringify(JSON.stringify(list));
}

const HOME_PROBE = `(() => {${PROBE_HELPERS}
  const bench = { homeAt: null };
  window.__homeBench = bench;
  const watch = () => {
    const cards = document.querySelectorAll('[data-testid="home-screen"] ul li');
    if (cards.length > 0 && shown(cards[0])) afterPaint((t) => { bench.homeAt = t; });
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

// Scrolls the history list by a fixed step every frame and keeps each frame's length.
const SCROLL_PROBE = `(async ({ frames, step }) => {
  const list = document.querySelector('[data-testid="history-list"]');
  const lengths = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < frames; i++) {
    list.scrollTop += step;
    const now = await new Promise((r) => requestAnimationFrame(r));
    lengths.push(now - last);
    last = now;
  }
  return { lengths, drawn: list.querySelectorAll('[role="listitem"]').length };
})`;

async function measureHome(browser: Browser, baseUrl: string): Promise<void> {
  const stored = recentForStore(Date.now());
  const times: number[] = [];
  for (let run = 1; run <= HOME_RUNS; run++) {
    const context = await browser.newContext(CONTEXT);
    try {
      const page = await context.newPage();
      await page.addInitScript((value) => {
        localStorage.setItem('thornquill.recent_diagnoses', value);
      }, stored);
      await page.addInitScript(HOME_PROBE);
      await throttleCpu(page, CPU_SLOWDOWN);
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.waitForFunction('window.__homeBench.homeAt !== null', undefined, {
        timeout: 30_000,
        polling: 50,
      });
      const at = await page.evaluate<number>('window.__homeBench.homeAt');
      times.push(at);
      console.log(`  run ${run}: home drawn with 10 recent diagnoses ${ms(at)} after navigation`);
    } finally {
      await context.close();
    }
  }
  console.log(`home screen with data: median ${ms(median(times))}, max ${ms(Math.max(...times))}`);
}

async function measureHistory(browser: Browser, baseUrl: string): Promise<void> {
  const now = Date.now();
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    // The history pages come from here, so a bench account need not save 5,000 diagnoses.
    await page.route('**/api/v1/diagnoses?*', async (route) => {
      const url = new URL(route.request().url());
      const limit = Number(url.searchParams.get('limit') ?? PAGE_SIZE);
      const offset = Number(url.searchParams.get('offset') ?? 0);
      const count = Math.max(0, Math.min(limit, HISTORY_ENTRIES - offset));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          diagnoses: Array.from({ length: count }, (_, i) => historyEntry(offset + i, now)),
          total: HISTORY_ENTRIES,
          limit,
          offset,
        }),
      });
    });
    await page.goto(`${baseUrl}/history`);
    const list = page.getByTestId('history-list');
    await list.waitFor({ timeout: 30_000 });
    // Loading every page, unthrottled: flick to the end until the last entry is in.
    const started = Date.now();
    for (;;) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const last = page.getByRole('button', {
        name: new RegExp(`Bench Plant ${HISTORY_ENTRIES - 1}\\b`),
      });
      if ((await last.count()) > 0) break;
      if (Date.now() - started > 240_000) throw new Error('the history did not load in 4 minutes');
      await page.waitForTimeout(30);
    }
    console.log(
      `  ${HISTORY_ENTRIES} entries loaded in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);

    await throttleCpu(page, CPU_SLOWDOWN);
    // Unmeasured: the first throttled frames pay for compiling the scroll path.
    await page.evaluate(`${SCROLL_PROBE}({ frames: 60, step: 60 })`);
    for (const step of SCROLL_STEPS_PX) {
      await list.evaluate((el) => el.scrollTo(0, 0));
      const down = await page.evaluate<{ lengths: number[]; drawn: number }>(
        `${SCROLL_PROBE}({ frames: ${SCROLL_FRAMES}, step: ${step} })`,
      );
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
      const up = await page.evaluate<{ lengths: number[]; drawn: number }>(
        `${SCROLL_PROBE}({ frames: ${SCROLL_FRAMES / 2}, step: ${-step} })`,
      );
      // The first frame after each jump is the jump's, not the scrolling's.
      const lengths = [...down.lengths.slice(1), ...up.lengths.slice(1)];
      const longest = Math.max(...lengths);
      console.log(
        `history scrolling, ${HISTORY_ENTRIES} loaded entries, ${lengths.length} frames at ${step} px per frame: ` +
          `longest frame ${ms(longest)}, p95 ${ms(percentile(lengths, 95))} ` +
          `(budget ${FRAME_BUDGET_MS} ms per frame) ${longest <= FRAME_BUDGET_MS + 0.5 ? 'OK' : 'OVER'}; ` +
          `${down.drawn} cards in the page`,
      );
    }
  } finally {
    await context.close();
  }
}

export async function runHomeHistoryBench(): Promise<void> {
  console.log(`Home and history (Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 360×740 phone)`);
  if (builtAppDir() === null) {
    console.log('home and history: not measured (no build; run the app budgets first)');
    return;
  }
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend();
    const { baseUrl } = backend;
    browser = await launchChromium();
    try {
      await measureHome(browser, baseUrl);
    } catch (error) {
      console.log(`home screen with data: not measured (${firstLine(error)})`);
    }
    try {
      await measureHistory(browser, baseUrl);
    } catch (error) {
      console.log(`history scrolling: not measured (${firstLine(error)})`);
    }
  } catch (error) {
    console.log(`home and history: not measured (${firstLine(error)})`);
  } finally {
    await browser?.close().catch(() => undefined);
    await backend?.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runHomeHistoryBench();
