// What a phone gets from the backend on a first visit and on the next one, from the browser's
// own resource timing: the bytes over the wire until home is complete (compressed, as sent),
// the time until home's main action is painted, the chunks that loaded before it, and whether a
// second visit downloads any JavaScript again.
import type { Browser, BrowserContextOptions, Page } from 'playwright';
import { PROBE_HELPERS, firstLine, median, ms, throttleCpu } from './bench_browser';

export const FIRST_LOAD_BUDGET_KB = 250;
export const FIRST_LOAD_JS_BUDGET_KB = 200;
export const HOME_ACTION_BUDGET_MS = 600;
const RUNS = 5;

export interface Verdict {
  name: string;
  value: string;
  budget: string;
  /** null: could not be measured. */
  ok: boolean | null;
}

/** A resource as the page saw it; sizes in bytes, times from the start of the navigation. */
interface Loaded {
  path: string;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
  startTime: number;
  /** What asked for it: script, link (a preload), fetch, navigation, ... */
  initiator: string;
}

interface FirstLoad {
  homeAt: number;
  /** Everything whose fetch began before home's main action was painted, the page included. */
  loaded: Loaded[];
}

// The button's text in English, the bench's language.
const HOME_ACTION = 'Identify a Plant';

const PROBE = `(() => {${PROBE_HELPERS}
  const bench = { homeAt: null };
  window.__firstVisit = bench;
  const watch = () => {
    const tab = document.querySelector('[data-testid="tab-home"]');
    const action = tab && Array.from(tab.querySelectorAll('button'))
      .find((b) => b.textContent.trim() === ${JSON.stringify(HOME_ACTION)});
    if (shown(action)) afterPaint((t) => { bench.homeAt = t; });
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

const COLLECT = `(() => {
  const homeAt = window.__firstVisit.homeAt;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return {
    homeAt,
    loaded: entries
      .filter((e) => e.startTime <= homeAt)
      .map((e) => ({
        path: new URL(e.name).pathname,
        transferSize: e.transferSize,
        encodedBodySize: e.encodedBodySize,
        decodedBodySize: e.decodedBodySize,
        startTime: e.startTime,
        initiator: e.initiatorType,
      })),
  };
})()`;

const isScript = (path: string) => path.endsWith('.js') || path.endsWith('.mjs');
const sum = (list: Loaded[], pick: (l: Loaded) => number) =>
  list.reduce((total, l) => total + pick(l), 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function openHome(page: Page, baseUrl: string, cpuSlowdown: number): Promise<FirstLoad> {
  await page.addInitScript(PROBE);
  await throttleCpu(page, cpuSlowdown);
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.waitForFunction('window.__firstVisit && window.__firstVisit.homeAt !== null', null, {
    timeout: 30_000,
    polling: 50,
  });
  // Entries appear once their response has ended: let whatever was on its way finish.
  await page.waitForLoadState('networkidle');
  return page.evaluate<FirstLoad>(COLLECT);
}

function printLoaded(load: FirstLoad): void {
  const scripts = load.loaded.filter((l) => isScript(l.path));
  console.log(
    `  before home's "${HOME_ACTION}" was painted (${ms(load.homeAt)}): ${load.loaded.length} requests, ` +
      `${scripts.length} of them JavaScript`,
  );
  for (const l of [...load.loaded].sort((a, b) => a.startTime - b.startTime)) {
    const coded = l.encodedBodySize < l.decodedBodySize ? ' compressed' : '';
    console.log(
      `    ${ms(l.startTime).padStart(7)} ${l.initiator.padEnd(10)} ${l.path.padEnd(52)} ` +
        `${kb(l.transferSize).padStart(9)} over the wire, ${kb(l.decodedBodySize).padStart(9)} unpacked${coded}`,
    );
  }
}

/**
 * Five cold loads, each in a fresh browser context (empty caches, no service worker): the
 * bytes and requests until home's main action is painted, and when that happens.
 */
export async function measureFirstVisit(
  browser: Browser,
  baseUrl: string,
  context: BrowserContextOptions,
  cpuSlowdown: number,
): Promise<Verdict[]> {
  const loads: FirstLoad[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const ctx = await browser.newContext(context);
      try {
        const load = await openHome(await ctx.newPage(), baseUrl, cpuSlowdown);
        loads.push(load);
        const bytes = sum(load.loaded, (l) => l.transferSize);
        console.log(
          `  run ${run}: "${HOME_ACTION}" painted after ${ms(load.homeAt)}, ` +
            `${kb(bytes)} over the wire in ${load.loaded.length} requests`,
        );
      } finally {
        await ctx.close();
      }
    }
  } catch (error) {
    const value = `not measured (${firstLine(error)})`;
    return [
      { name: 'first load, bytes until home', value, budget: '', ok: null },
      { name: "home's main action shown", value, budget: '', ok: null },
    ];
  }
  printLoaded(loads[0]);
  const totals = loads.map((l) => sum(l.loaded, (e) => e.transferSize));
  const scripts = loads.map((l) =>
    sum(
      l.loaded.filter((e) => isScript(e.path)),
      (e) => e.transferSize,
    ),
  );
  const times = loads.map((l) => l.homeAt);
  const total = Math.max(...totals);
  const js = Math.max(...scripts);
  const files = loads[0].loaded.filter((l) => isScript(l.path)).length;
  return [
    {
      name: 'first load, bytes until home',
      value: `${kb(total)} over the wire, ${kb(js)} of it JavaScript in ${files} files`,
      budget: `${FIRST_LOAD_BUDGET_KB} KB, JavaScript ${FIRST_LOAD_JS_BUDGET_KB} KB`,
      ok: total <= FIRST_LOAD_BUDGET_KB * 1000 && js <= FIRST_LOAD_JS_BUDGET_KB * 1000,
    },
    {
      name: "home's main action shown",
      value: `median ${ms(median(times))} of ${RUNS} cold loads (${ms(Math.min(...times))}–${ms(Math.max(...times))})`,
      budget: `${ms(HOME_ACTION_BUDGET_MS)} at the median`,
      ok: median(times) <= HOME_ACTION_BUDGET_MS,
    },
  ];
}

/**
 * A first visit, then a second one in the same browser context, as a person coming back:
 * what the second one still downloads. With the service worker (the installed web app) and
 * without it (the HTTP cache alone).
 */
export async function measureSecondVisit(
  browser: Browser,
  baseUrl: string,
  context: BrowserContextOptions,
): Promise<Verdict> {
  const name = 'second visit, JavaScript downloaded';
  const budget = 'none';
  const parts: string[] = [];
  let ok = true;
  try {
    for (const worker of ['allow', 'block'] as const) {
      const ctx = await browser.newContext({ ...context, serviceWorkers: worker });
      try {
        const page = await ctx.newPage();
        await openHome(page, baseUrl, 1);
        if (worker === 'allow') {
          // The worker takes the page once it has cached the shell.
          await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
        }
        // The page's own requests show in its resource timing; the worker's, here.
        const byWorker: string[] = [];
        ctx.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          if (request.serviceWorker() && isScript(path)) byWorker.push(path);
        });
        const second = await ctx.newPage();
        const load = await openHome(second, baseUrl, 1);
        const scripts = load.loaded.filter((l) => isScript(l.path));
        const bytes = sum(scripts, (l) => l.transferSize);
        const asked = scripts.filter((l) => l.transferSize > 0).length + byWorker.length;
        const label = worker === 'allow' ? 'with the service worker' : 'HTTP cache alone';
        parts.push(`${label}: ${kb(bytes)}, ${asked} of ${scripts.length} scripts asked for`);
        console.log(
          `  ${label}: ${scripts.length} scripts until home, ${asked} of them asked of the ` +
            `backend (${kb(bytes)} over the wire)`,
        );
        ok &&= asked === 0;
      } finally {
        await ctx.close();
      }
    }
  } catch (error) {
    return { name, value: `not measured (${firstLine(error)})`, budget, ok: null };
  }
  return { name, value: parts.join('; '), budget, ok };
}
