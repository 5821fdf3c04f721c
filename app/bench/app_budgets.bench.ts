// The app's performance budgets, measured on the production build: initial JavaScript,
// time until the shell shows, what a first and a second visit transfer, when home's main
// action shows, and tab switch latency, in Chromium on a phone-sized page with the CPU slowed
// down 4×. It reports; a missed budget never makes it fail.
//
// APP_BENCH_DIST measures given builds instead of app/dist, side by side in one run:
// "before=/path/to/one,after=/path/to/other" (or one bare path). They are not rebuilt. A build
// followed by "@/path/to/repo" is served by that checkout's backend instead of this one's.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  errors,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright';
import {
  PHONE as PHONE_SIZE,
  appRoot,
  firstLine as message,
  freePort,
  launchChromium,
  median,
  ms,
  percentile,
  repoRoot,
  stopProcess,
  throttleCpu,
  waitForHealth,
} from './bench_browser';
import { measureFirstVisit, measureSecondVisit } from './first_visit';

/**
 * Counted in units of 1000 bytes and compared after gzip, so the limit is 200,000 compressed
 * bytes, not 204,800.
 */
const INITIAL_JS_BUDGET_KB = 200;
/**
 * Like the tab switch budget, this is held against the slowest sample, not the median: one slow
 * run is enough to miss it.
 */
const SHELL_BUDGET_MS = 1500;
const TAB_SWITCH_BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
const SHELL_RUNS = 5;
// Every ordered pair of tabs at least once, starting from Home and ending there, repeated so the
// p95 is not simply the slowest tap.
const TAB_ROUND = [1, 2, 0, 2, 1, 0] as const;
const TAB_ROUNDS = Number(process.env.APP_BENCH_TAB_ROUNDS ?? 10);
/**
 * Ten rounds of six taps give 60 samples. Each round ends on index 0, where the next begins, so no
 * tap lands on the tab already open. With 60 samples the p95 is the 57th smallest, leaving three
 * above it.
 */
const TAB_SEQUENCE = Array.from({ length: TAB_ROUNDS }, () => TAB_ROUND).flat();
/**
 * The order must match the nav buttons in the page: the index that picks the button to tap also
 * picks the `tab-…` test id awaited afterwards.
 */
const TAB_IDS = ['home', 'garden', 'profile'] as const;

const appDist = path.join(appRoot, 'dist');

const PHONE: BrowserContextOptions = {
  ...PHONE_SIZE,
  locale: 'en-US',
  // The page's Content-Security-Policy forbids evaluating strings, which is how the probes run.
  bypassCSP: true,
};

/**
 * One line of the summary. `value` and `budget` are finished text for printing; only `ok` carries
 * the judgement, so it has to be decided where the raw numbers are still at hand.
 */
interface Verdict {
  name: string;
  value: string;
  budget: string;
  /** null: could not be measured. */
  ok: boolean | null;
}

// Kept as plain source text: tsx would otherwise add helpers to a function's body that
// do not exist in the page. performance.now() and event timestamps share the page's
// time origin, which is the start of the navigation.
const PAGE_PROBE = `(() => {
  const isShown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility === 'visible' && style.display !== 'none' && style.opacity !== '0';
  };
  // Called from a frame callback: the message arrives once that frame has been painted.
  const afterPaint = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(null);
  };
  const bench = { shellAt: null, switch: null, interactions: {} };
  window.__appBench = bench;

  const shellShown = () => {
    const shell = document.querySelector('[data-testid="app-shell"]');
    if (!isShown(shell)) return false;
    const buttons = Array.from(shell.querySelectorAll('nav button'));
    return buttons.length === 3 && buttons.every(isShown);
  };
  const watchShell = () => {
    if (shellShown()) afterPaint((t) => { bench.shellAt = t; });
    else requestAnimationFrame(watchShell);
  };
  requestAnimationFrame(watchShell);

  bench.armSwitch = (testId) => {
    const run = { startAt: null, doneAt: null };
    bench.switch = run;
    document.addEventListener('pointerdown', (e) => { run.startAt = e.timeStamp; },
      { capture: true, once: true });
    const watch = () => {
      const target = document.querySelector('[data-testid="' + testId + '"]');
      if (run.startAt !== null && isShown(target)) afterPaint((t) => { run.doneAt = t; });
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  };

  // The browser's own view of each interaction (input to next paint), as a cross-check.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        bench.interactions[e.interactionId] = Math.max(bench.interactions[e.interactionId] || 0, e.duration);
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch {}
})();`;

/** kB as Vite prints them (1000 bytes), so the figures match its build output. */
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/**
 * Latest modification time among the given files and everything beneath the given directories.
 * Missing entries are skipped, and 0 comes back when no file is found.
 */
function newestMtime(paths: string[]): number {
  let newest = 0;
  for (const entry of paths) {
    if (!existsSync(entry)) continue;
    const stat = statSync(entry);
    if (!stat.isDirectory()) {
      newest = Math.max(newest, stat.mtimeMs);
      continue;
    }
    for (const name of readdirSync(entry, { recursive: true, encoding: 'utf8' })) {
      // A file can vanish between the listing and the stat while someone edits.
      const file = statSync(path.join(entry, name), { throwIfNoEntry: false });
      if (file?.isFile()) newest = Math.max(newest, file.mtimeMs);
    }
  }
  return newest;
}

/**
 * Resolves in every outcome instead of rejecting: the exit code, or -1 when the command cannot be
 * started or a signal ended it (the code is then null). If both events fire, the first one settles
 * the promise.
 */
function runCommand(command: string, args: string[], cwd: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.on('error', () => resolve(-1));
    child.on('exit', (code) => resolve(code ?? -1));
  });
}

/** Builds the app when the build is missing or older than its sources; false if there is none. */
async function ensureBuild(): Promise<boolean> {
  const indexHtml = path.join(appDist, 'index.html');
  // With no build this is 0, which cannot exceed any source time, not even the 0 returned for
  // absent sources, so the check below falls through to building.
  const builtAt = existsSync(indexHtml) ? statSync(indexHtml).mtimeMs : 0;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) =>
    path.join(appRoot, p),
  );
  // Strictly newer: a build with the same timestamp as a source is rebuilt.
  if (builtAt > newestMtime(sources)) return true;
  console.log(builtAt ? 'Build is older than the sources; rebuilding.' : 'No build; building.');
  const code = await runCommand('npx', ['vite', 'build'], appRoot);
  if (code === 0) return true;
  // Looked up again after the failure instead of relying on `builtAt`, because a build can clear
  // the old output before it fails.
  const fallback = existsSync(indexHtml);
  console.log(
    `vite build failed (exit ${code})${fallback ? '; measuring the previous build' : ''}.`,
  );
  return fallback;
}

/**
 * Reads a tag's attributes by pattern, with lower-cased names. The three value groups are
 * double-quoted, single-quoted and bare; a name without a value maps to ''. For `<script
 * type="module" crossorigin src=/a.js>` the map holds type → module, crossorigin → '' and src →
 * /a.js, plus a harmless script → '' from the tag name.
 */
function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    found.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return found;
}

/** The JavaScript the page loads before anything else: module entry scripts and their preloads. */
function initialScripts(html: string): string[] {
  const urls: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('type') === 'module' && attrs.get('src')) urls.push(attrs.get('src')!);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    // `rel` is a space-separated list, so it is split and searched for the token instead of being
    // compared whole.
    const rels = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
    if (rels.includes('modulepreload') && attrs.get('href')) urls.push(attrs.get('href')!);
  }
  // Resolving against a placeholder host brings the spellings together: `/assets/a.js`,
  // `./assets/a.js` and `assets/a.js` all become `assets/a.js`, a path relative to the build
  // directory. URLs on another host keep that host and are dropped.
  const local = urls
    .map((url) => new URL(url, 'http://app.invalid/'))
    .filter((url) => url.host === 'app.invalid')
    .map((url) => decodeURIComponent(url.pathname).replace(/^\/+/, ''));
  // A file named by both a script and a preload is downloaded once, so it is counted once; the set
  // keeps first-seen order.
  return [...new Set(local)];
}

/**
 * Sums the gzip size of each file compressed separately. Read and parse errors are left to
 * `measureBuild`, which turns them into an unmeasured verdict.
 */
function measureInitialJs(distDir: string): Verdict {
  const name = 'initial JavaScript';
  const budget = `${INITIAL_JS_BUDGET_KB} KB gzip`;
  const files = initialScripts(readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  console.log(`Initial JavaScript named by ${path.basename(distDir)}/index.html (gzip level 9):`);
  let total = 0;
  for (const file of files) {
    const full = path.join(distDir, file);
    if (!existsSync(full)) {
      console.log(`  ${file}: missing from dist`);
      // A total without this file would look smaller than it is, so the figure is given up instead
      // of being judged.
      return { name, value: `${file} is missing`, budget, ok: null };
    }
    const raw = readFileSync(full);
    const gzipped = gzipSync(raw, { level: 9 }).length;
    total += gzipped;
    console.log(
      `  ${file.padEnd(44)} ${kb(raw.length).padStart(10)} raw ${kb(gzipped).padStart(10)} gzip`,
    );
  }
  return {
    name,
    value: `${kb(total)} gzip in ${files.length} file${files.length === 1 ? '' : 's'}`,
    budget,
    ok: total <= INITIAL_JS_BUDGET_KB * 1000,
  };
}

/** Untimed: the first request a fresh backend serves is slower than any a user would see. */
async function warmUp(baseUrl: string): Promise<void> {
  // The bodies are read to the end, here and for each script, so that the backend has finished
  // serving them before timing starts.
  const html = await (await fetch(`${baseUrl}/`)).text();
  for (const file of initialScripts(html)) await (await fetch(`${baseUrl}/${file}`)).arrayBuffer();
}

/**
 * Opens a fresh phone context and returns once the probe has recorded the shell. The caller owns
 * the returned context and must close it. A shell that does not appear within 30 s surfaces as
 * Playwright's TimeoutError, which `measureShell` tells apart from other failures.
 */
async function openThrottled(browser: Browser, baseUrl: string) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // The probe and the throttling both have to be in place before `goto`: the probe watches frames
  // from the start of the document, and the load itself must run at the slowed speed.
  await page.addInitScript(PAGE_PROBE);
  await throttleCpu(page, CPU_SLOWDOWN);
  // Returns as soon as the navigation is committed. The 50 ms polling that follows only decides
  // when the result is noticed; the time itself was recorded inside the page.
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.waitForFunction('window.__appBench && window.__appBench.shellAt !== null', undefined, {
    timeout: 30_000,
    polling: 50,
  });
  return { context, page };
}

/**
 * Loads the app in a new context per run, so no run profits from an earlier one's cache. The first
 * failing run ends the measurement and decides the verdict.
 */
async function measureShell(browser: Browser, baseUrl: string): Promise<Verdict> {
  const name = 'shell shown';
  const budget = ms(SHELL_BUDGET_MS);
  const times: number[] = [];
  for (let run = 1; run <= SHELL_RUNS; run++) {
    // Declared outside the `try` so that `finally` can close it; it is still undefined if opening
    // the page threw.
    let context;
    try {
      const opened = await openThrottled(browser, baseUrl);
      context = opened.context;
      // Both times count from the start of the navigation and can be compared directly. `fcp` is
      // null when the browser has no such entry, and is then left out of the log line.
      const { shellAt, fcp } = await opened.page.evaluate<{ shellAt: number; fcp: number | null }>(
        `({ shellAt: window.__appBench.shellAt,
            fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null })`,
      );
      times.push(shellAt);
      const paint = fcp === null ? '' : ` (first contentful paint ${ms(fcp)})`;
      console.log(`  run ${run}: shell shown after ${ms(shellAt)}${paint}`);
    } catch (error) {
      console.log(`  run ${run}: shell not shown: ${message(error)}`);
      // Only a timeout is the app's doing; anything else means nothing was measured.
      const timedOut = error instanceof errors.TimeoutError;
      return {
        name,
        value: timedOut
          ? `not shown within 30 s in run ${run}`
          : `not measured (${message(error)})`,
        budget,
        ok: timedOut ? false : null,
      };
    } finally {
      await context?.close();
    }
  }
  // Runs of 1200, 1250, 1300, 1400 and 1600 ms have a median of 1300 ms but still miss a 1500 ms
  // budget, because 1600 is what gets compared.
  const worst = Math.max(...times);
  return {
    name,
    value: `median ${ms(median(times))}, max ${ms(worst)}`,
    budget,
    ok: worst <= SHELL_BUDGET_MS,
  };
}

/** Tap to paint: from the tap's pointerdown until the frame showing `testId` has been painted. */
async function timeTap(page: Page, target: Locator, testId: string): Promise<number> {
  // Arming comes before the tap: it installs the one-shot pointerdown listener that sets the start
  // time, and replaces the previous tap's record, so an old `doneAt` cannot satisfy the wait
  // below. JSON.stringify turns the id into a quoted literal for the evaluated source.
  await page.evaluate(`window.__appBench.armSwitch(${JSON.stringify(testId)})`);
  await target.tap();
  await page.waitForFunction('window.__appBench.switch.doneAt !== null', undefined, {
    timeout: 10_000,
    polling: 50,
  });
  // Both ends are read from the page's clock, so Playwright's round trips and the polling interval
  // do not add to the result.
  return page.evaluate<number>(
    'window.__appBench.switch.doneAt - window.__appBench.switch.startAt',
  );
}

// The floor on this machine: a bare DOM toggle on the same page, through the same input path.
const PLAIN_TOGGLE = `(() => {
  const button = document.createElement('button');
  button.textContent = 'toggle';
  button.dataset.testid = 'bench-plain-toggle';
  button.style.cssText = 'position:fixed;top:8px;left:8px;z-index:99999;width:120px;height:48px';
  const panels = [0, 1].map((i) => {
    const panel = document.createElement('div');
    panel.dataset.testid = 'bench-plain-' + i;
    panel.textContent = 'panel ' + i;
    panel.style.cssText = 'position:fixed;top:64px;left:8px;z-index:99999;background:#fff;' +
      'visibility:' + (i ? 'hidden' : 'visible');
    document.body.append(panel);
    return panel;
  });
  let shown = 0;
  button.addEventListener('click', () => {
    panels[shown].style.visibility = 'hidden';
    shown = 1 - shown;
    panels[shown].style.visibility = 'visible';
  });
  document.body.append(button);
})()`;

/**
 * Sends as many taps as the tab sequence through `timeTap`, so the two sets of figures compare.
 * Errors are only logged: the reference must not cost the tab verdict already measured.
 */
async function measurePlainToggle(page: Page): Promise<void> {
  try {
    await page.evaluate(PLAIN_TOGGLE);
    const button = page.getByTestId('bench-plain-toggle');
    const times: number[] = [];
    // Counting starts at 1 because panel 0 is visible at first: tap 1 reveals panel 1, tap 2 panel
    // 0, which is what `i % 2` names.
    for (let i = 1; i <= TAB_SEQUENCE.length; i++) {
      times.push(await timeTap(page, button, `bench-plain-${i % 2}`));
      // Leaves a gap so that work trailing one tap has time to finish before the next is timed.
      await page.waitForTimeout(300);
    }
    console.log(
      `  reference, a bare DOM toggle on the same page: median ${ms(median(times))}, max ${ms(Math.max(...times))}`,
    );
  } catch (error) {
    console.log(`  reference not measured: ${message(error)}`);
  }
}

/**
 * Uses one page for the whole sequence, so later taps meet tabs that have been opened before. Any
 * failure, including a tap that exceeds its 10 s wait, discards the samples so far and gives an
 * unmeasured verdict.
 */
async function measureTabSwitches(browser: Browser, baseUrl: string): Promise<Verdict> {
  const name = 'tab switch';
  const budget = ms(TAB_SWITCH_BUDGET_MS);
  let context;
  try {
    const opened = await openThrottled(browser, baseUrl);
    context = opened.context;
    const page = opened.page;
    // Let the start sequence (state, garden, version check) finish, as a user would.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const tabButtons = page.locator('[data-testid="app-shell"] nav button');
    const buttons = await tabButtons.count();
    // Positions are mapped to ids through `TAB_IDS`; a different number of buttons would break
    // that pairing, so nothing is timed.
    if (buttons !== TAB_IDS.length) throw new Error(`${buttons} tab buttons, expected 3`);

    const times: number[] = [];
    const byPair = new Map<string, number[]>();
    // Only used to label the pair being timed; it begins at Home, where the sequence expects the
    // app to open.
    let from = 0;
    for (const to of TAB_SEQUENCE) {
      const took = await timeTap(page, tabButtons.nth(to), `tab-${TAB_IDS[to]}`);
      times.push(took);
      const pair = `${TAB_IDS[from]} → ${TAB_IDS[to]}`;
      byPair.set(pair, [...(byPair.get(pair) ?? []), took]);
      from = to;
      await page.waitForTimeout(300);
    }
    // The tap's position is attached before sorting, so `#7` still means the seventh tap. The sort
    // works on the mapped array and leaves `times` in order.
    const slowest = times
      .map((took, i) => ({ took, i }))
      .sort((a, b) => b.took - a.took)
      .slice(0, 3)
      .map(({ took, i }) => `#${i + 1} ${ms(took)}`);
    console.log(`  slowest taps (in order of the ${times.length}): ${slowest.join(', ')}`);
    for (const [pair, list] of byPair) {
      console.log(
        `  ${pair.padEnd(18)} median ${ms(median(list))}, max ${ms(Math.max(...list))} (${list.length} taps)`,
      );
    }
    // Performance observers deliver their entries asynchronously; the pause lets those of the last
    // taps arrive.
    await page.waitForTimeout(500);
    // Read before the plain toggle runs, since its taps go through the same page and would be
    // added to the same record.
    const slow = await page.evaluate<number[]>('Object.values(window.__appBench.interactions)');
    console.log(
      slow.length === 0
        ? '  browser Event Timing: every interaction under 16 ms'
        : `  browser Event Timing: ${slow.length} interaction(s) of 16 ms or more, longest ${ms(Math.max(...slow))}`,
    );
    await measurePlainToggle(page);
    // The budget is judged on the single slowest tap; median and p95 are there for the reader.
    const worst = Math.max(...times);
    return {
      name,
      value: `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(worst)} (${times.length} taps)`,
      budget: `${ms(TAB_SWITCH_BUDGET_MS)} at the max`,
      ok: worst <= TAB_SWITCH_BUDGET_MS,
    };
  } catch (error) {
    console.log(`  tab switches stopped: ${message(error)}`);
    return { name, value: `not measured (${message(error)})`, budget, ok: null };
  } finally {
    await context?.close();
  }
}

/**
 * Takes the place of everything `measureInBrowser` would have returned, so a build that could not
 * be measured still gets its lines in the summary.
 */
function notMeasured(reason: string): Verdict[] {
  return [
    {
      name: 'shell shown',
      value: `not measured (${reason})`,
      budget: ms(SHELL_BUDGET_MS),
      ok: null,
    },
    ...[
      'first load, bytes until home',
      "home's main action shown",
      'second visit, JavaScript downloaded',
    ].map((name) => ({ name, value: `not measured (${reason})`, budget: '', ok: null })),
    {
      name: 'tab switch',
      value: `not measured (${reason})`,
      budget: ms(TAB_SWITCH_BUDGET_MS),
      ok: null,
    },
  ];
}

/** Set on Ctrl-C: the run is being torn down, its partial figures mean nothing. */
let interrupted = false;

/**
 * Runs one build's browser measurements against its own backend. Failures do not reject: they are
 * logged and become `notMeasured` verdicts. The result is all or nothing, so an error in a later
 * step also drops the verdicts of earlier ones.
 */
async function measureInBrowser(distDir: string, serverRepo = repoRoot): Promise<Verdict[]> {
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  const onSignal = () => {
    // Set before anything is closed: closing the browser makes the pending step fail, the `catch`
    // below then returns normally, and `runAppBudgets` needs the flag to stop without a summary.
    interrupted = true;
    void (async () => {
      await browser?.close().catch(() => undefined);
      if (server) await stopProcess(server);
      // 130 is the shell convention for a run ended by Ctrl-C (128 plus signal number 2); SIGTERM
      // ends with the same code.
      process.exit(130);
    })();
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    // The backend runs from the chosen checkout but under this process's Node. PORT and
    // E2E_STATIC_DIR come after the inherited environment, so they win over values already set
    // there.
    server = spawn(process.execPath, [path.join(serverRepo, 'scripts', 'e2e_server.mjs')], {
      cwd: serverRepo,
      env: { ...process.env, PORT: String(port), E2E_STATIC_DIR: distDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept quiet unless it fails to come up: its banner and warnings are not figures.
    const serverLog: string[] = [];
    // Listening also drains the pipes; output nobody reads could fill them and stall the backend
    // in mid-measurement.
    server.stdout?.on('data', (chunk: Buffer) => serverLog.push(chunk.toString()));
    server.stderr?.on('data', (chunk: Buffer) => serverLog.push(chunk.toString()));
    try {
      await waitForHealth(server, baseUrl);
    } catch (error) {
      // Prints only the last 4000 characters, where the reason for the failed start is likeliest,
      // then lets the outer `catch` produce the verdicts.
      process.stdout.write(serverLog.join('').slice(-4000));
      throw error;
    }
    await warmUp(baseUrl);
    browser = await launchChromium();
    console.log(
      `Shell, ${SHELL_RUNS} fresh contexts, Chromium ${browser.version()}, 360×740 phone:`,
    );
    // The steps are awaited one after another, so they do not compete for the CPU, and each opens
    // pages of its own.
    const shell = await measureShell(browser, baseUrl);
    console.log(`First visit, ${CPU_SLOWDOWN}× CPU slowdown, fresh contexts on a warm backend:`);
    const firstVisit = await measureFirstVisit(browser, baseUrl, PHONE, CPU_SLOWDOWN);
    console.log('Second visit, in the context of a first one:');
    const secondVisit = await measureSecondVisit(browser, baseUrl, PHONE);
    console.log(`Tab switches, ${TAB_SEQUENCE.length} taps, tap until the new tab is painted:`);
    const tabs = await measureTabSwitches(browser, baseUrl);
    return [shell, ...firstVisit, secondVisit, tabs];
  } catch (error) {
    console.log(`Browser measurements stopped: ${message(error)}`);
    return notMeasured(message(error));
  } finally {
    // Removed per build; otherwise a side-by-side run would pile up handlers that refer to servers
    // and browsers already gone.
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    // A failing close is ignored so that the backend is still stopped.
    await browser?.close().catch(() => undefined);
    if (server) await stopProcess(server);
  }
}

interface Target {
  label: string;
  distDir: string;
  /** The checkout whose backend serves it. */
  serverRepo: string;
}

/** The builds to measure: APP_BENCH_DIST's, else app/dist (built when older than its sources). */
function targets(): Target[] | null {
  // An unset or blank variable gives null, which tells `runAppBudgets` to use its own build.
  const given = process.env.APP_BENCH_DIST?.trim();
  if (!given) return null;
  return given.split(',').map((entry, i) => {
    // `after=/b@/repo` gives label `after`, build `/b` and backend checkout `/repo`. A bare `/b`
    // in second place has no "=", so the index is -1: the slice from 0 keeps the whole entry and
    // the label becomes `build 2`.
    const at = entry.indexOf('=');
    const label = at > 0 ? entry.slice(0, at).trim() : `build ${i + 1}`;
    const [dist, repo] = entry.slice(at + 1).split('@');
    return {
      label,
      distDir: path.resolve(dist.trim()),
      serverRepo: repo ? path.resolve(repo.trim()) : repoRoot,
    };
  });
}

async function measureBuild(
  distDir: string,
  built: boolean,
  serverRepo = repoRoot,
): Promise<Verdict[]> {
  // `built` speaks for the app's own build. Given builds are passed as true, so for them the
  // presence of index.html decides.
  if (!built || !existsSync(path.join(distDir, 'index.html'))) {
    return [
      {
        name: 'initial JavaScript',
        value: 'not measured (no build)',
        budget: `${INITIAL_JS_BUDGET_KB} KB gzip`,
        ok: null,
      },
      ...notMeasured('no build'),
    ];
  }
  const verdicts: Verdict[] = [];
  // Caught separately, so a failure in the file sizes does not prevent the browser measurements.
  try {
    verdicts.push(measureInitialJs(distDir));
  } catch (error) {
    verdicts.push({
      name: 'initial JavaScript',
      value: `not measured (${message(error)})`,
      budget: `${INITIAL_JS_BUDGET_KB} KB gzip`,
      ok: null,
    });
  }
  verdicts.push(...(await measureInBrowser(distDir, serverRepo)));
  return verdicts;
}

function printSummary(verdicts: Verdict[]): void {
  for (const v of verdicts) {
    // Null has to be tested first: it is falsy and would otherwise print as OVER.
    const verdict = v.ok === null ? 'NOT MEASURED' : v.ok ? 'OK' : 'OVER';
    console.log(`${v.name}: ${v.value} (budget ${v.budget}) ${verdict}`);
  }
}

export async function runAppBudgets(): Promise<void> {
  console.log(`App budgets (production build, ${CPU_SLOWDOWN}× CPU slowdown in the browser)`);
  const given = targets();
  if (given) {
    const results: { label: string; verdicts: Verdict[] }[] = [];
    // Builds are measured in turn, each with its own backend and browser, and the summaries wait
    // until the end so they stand together.
    for (const { label, distDir, serverRepo } of given) {
      const served = serverRepo === repoRoot ? '' : `, served by ${serverRepo}`;
      console.log(`== ${label} (${distDir}${served})`);
      results.push({ label, verdicts: await measureBuild(distDir, true, serverRepo) });
      // The signal handler may still be shutting down at this point; returning keeps the next
      // build from starting meanwhile.
      if (interrupted) return;
    }
    console.log('Summary, side by side (browser figures judged by their slowest run):');
    for (const { label, verdicts } of results) {
      console.log(`-- ${label}`);
      printSummary(verdicts);
    }
    return;
  }
  // Stays false if the check throws, so `measureBuild` reports that there is no build instead of
  // measuring one of unknown age.
  let built = false;
  try {
    built = await ensureBuild();
  } catch (error) {
    console.log(`Build check failed: ${message(error)}`);
  }
  const verdicts = await measureBuild(appDist, built);
  if (interrupted) return;
  console.log('Summary (browser figures judged by their slowest run):');
  printSummary(verdicts);
}
