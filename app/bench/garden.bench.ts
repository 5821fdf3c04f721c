// The garden at its largest: the size of the stored garden for 500 plants with 20 diary
// entries each, and opening the garden tab with 500 plants in the production build served
// by the real backend, Chromium at 4× CPU slowdown. It reports; nothing fails on a number.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright';
import { samplePlants } from '../src/features/diagnosis/sample_plants';
import { DiaryEntry } from '../src/features/garden/diary_entry';
import { GardenPlant } from '../src/features/garden/garden_plant';
import {
  PHONE,
  PROBE_HELPERS,
  builtAppDir,
  firstLine,
  launchChromium,
  median,
  startBackend,
  throttleCpu,
  type Backend,
} from './bench_browser';

/**
 * GARDEN_BENCH_PLANTS overrides the count for both measurements, the stored size and the tab
 * opening.
 */
const PLANTS = Number(process.env.GARDEN_BENCH_PLANTS ?? 500);
const DIARY_ENTRIES = 20;
/**
 * Held against the slowest of the runs, not the median.
 */
const OPEN_BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
// Chromium keeps at most this many UTF-16 code units of keys and values per origin.
const LOCAL_STORAGE_LIMIT = 5 * 1024 * 1024;
const DAY = 86_400_000;
const STATUSES = ['healthy', 'needs_water', 'recovering', 'critical'];

/** A garden of `count` plants, each with `entries` diary entries of realistic length. */
export function largeGarden(count: number, entries: number, now = Date.now()): GardenPlant[] {
  const species = samplePlants();
  return Array.from({ length: count }, (_, i) => {
    // Ids step back one second per plant, so no two in a garden collide: plant 0 gets `now`, plant
    // 2 gets `now - 2000`. The diary entries below carry the same id as their plantId.
    const id = `gp_${now - i * 1000}`;
    // Values cycle with the index, so plants differ yet repeat predictably. Progress is set just
    // for "recovering" and "critical" (i % 4 of 2 or 3): plant 6 is recovering at 42, plant 4 is
    // healthy with null. Diary entries run oldest first: with 20 of them, j = 0 is 20 days old and
    // j = 19 one day old.
    return new GardenPlant({
      id,
      userId: 'local',
      plantId: species[i % species.length].id,
      plantInfo: species[i % species.length],
      nickname: `Plant ${i + 1}`,
      status: STATUSES[i % STATUSES.length],
      location: 'Living room window',
      notes: 'Turn a quarter every week so it grows evenly.',
      lastWatered: now - (i % 9) * DAY,
      lastFertilized: now - 20 * DAY,
      waterIntervalDays: 7,
      fertilizeIntervalDays: 30,
      dateAdded: now - (i % 200) * DAY,
      recoveryProgress: i % 4 >= 2 ? (i * 7) % 100 : null,
      lastDiagnosis: 'Underwatering with mild leaf edema',
      lastDiagnosisDate: now - (i % 30) * DAY,
      nextReminderDate: now + (i % 14) * DAY,
      diaryEntries: Array.from(
        { length: entries },
        (_, j) =>
          new DiaryEntry({
            id: `de_${i}_${j}`,
            plantId: id,
            type: ['diagnosis', 'treatment', 'observation', 'photo'][j % 4],
            note: 'New growth emerging! Lower leaves still showing brown tips but new leaves look healthy.',
            imageUrl: j % 4 === 3 ? `device-photo:p${i}_${j}` : null,
            date: now - (entries - j) * DAY,
            healthStatusBefore: 'recovering',
            healthStatusAfter: 'recovering',
          }),
      ),
    });
  });
}

function mb(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

function measureStoredSize(): void {
  const text = JSON.stringify(largeGarden(PLANTS, DIARY_ENTRIES).map((p) => p.toJson()));
  // The web store keeps the text as JSON text of its own under "thornquill.garden_plants".
  const stored = JSON.stringify(text).length + 'thornquill.garden_plants'.length;
  // Both sides count UTF-16 code units, not bytes. The second stringify adds outer quotes and a
  // backslash before each inner quote, so the stored form is longer than the text: {"a":1} grows
  // from 7 units to 11.
  const share = ((stored / LOCAL_STORAGE_LIMIT) * 100).toFixed(0);
  console.log(
    `stored garden, ${PLANTS} plants × ${DIARY_ENTRIES} diary entries: ` +
      `${mb(Buffer.byteLength(text))} UTF-8, ${stored.toLocaleString('en')} code units in local storage ` +
      `(${share} % of Chromium's ${LOCAL_STORAGE_LIMIT.toLocaleString('en')} per site); photos are kept apart`,
  );
}

/**
 * Two separate timings. boardAt needs the board merely to exist in the document, while an armed
 * run also needs it to be shown and a pointerdown to have been seen, so a board already built
 * before the tap does not end the run early. The listener captures one press, and each arm()
 * starts a new run with both times null.
 */
const PROBE = `(() => {${PROBE_HELPERS}
  const bench = { boardAt: null, run: null };
  window.__gardenBench = bench;
  const watchBoard = () => {
    if (document.querySelector('[data-testid="garden-kanban"]')) afterPaint((t) => { bench.boardAt = t; });
    else requestAnimationFrame(watchBoard);
  };
  requestAnimationFrame(watchBoard);
  bench.arm = () => {
    const run = { startAt: null, doneAt: null };
    bench.run = run;
    document.addEventListener('pointerdown', (e) => { run.startAt = e.timeStamp; }, { capture: true, once: true });
    const watch = () => {
      if (run.startAt !== null && shown(document.querySelector('[data-testid="garden-kanban"]'))) {
        afterPaint((t) => { run.doneAt = t; });
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  };
})();`;

async function measureOpening(): Promise<void> {
  if (builtAppDir() === null) {
    console.log('garden tab: not measured (no build; run the app budgets first)');
    return;
  }
  // No diary entries here, unlike the size measurement, so the opening times are for plants alone.
  // Encoded twice to match the form the web store keeps.
  const stored = JSON.stringify(JSON.stringify(largeGarden(PLANTS, 0).map((p) => p.toJson())));
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend();
    browser = await launchChromium();
    const opens: number[] = [];
    const boards: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      // The probe is evaluated as text, which the app's script policy would refuse.
      const context = await browser.newContext({ ...PHONE, bypassCSP: true });
      const page = await context.newPage();
      // Init scripts run before the page's own, so the garden is already in local storage when the
      // app starts.
      await page.addInitScript((value) => {
        localStorage.setItem('thornquill.garden_plants', value);
      }, stored);
      await page.addInitScript(PROBE);
      await throttleCpu(page, CPU_SLOWDOWN);
      await page.goto(backend.baseUrl);
      await page.waitForFunction('window.__gardenBench.boardAt !== null', undefined, {
        timeout: 60_000,
      });
      boards.push(await page.evaluate<number>('window.__gardenBench.boardAt'));
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      // Arm before the tap: a press that comes earlier leaves startAt null, and the wait below
      // would time out.
      await page.evaluate('window.__gardenBench.arm()');
      await page.locator('[data-testid="app-shell"] nav button').nth(1).tap();
      await page.waitForFunction('window.__gardenBench.run.doneAt !== null', undefined, {
        timeout: 20_000,
      });
      // Both times come from the page's own clock, so the delay of driving the browser from Node
      // is not counted.
      const took = await page.evaluate<number>(
        'window.__gardenBench.run.doneAt - window.__gardenBench.run.startAt',
      );
      opens.push(took);
      console.log(`  run ${run}: tab tap to painted board ${Math.round(took)} ms`);
      await context.close();
    }
    // One slow run decides the verdict: 80, 85, 90, 95 and 120 ms give a median of 90 but print
    // OVER.
    const worst = Math.max(...opens);
    console.log(
      `garden tab with ${PLANTS} plants: median ${Math.round(median(opens))} ms, max ${Math.round(worst)} ms ` +
        `(budget ${OPEN_BUDGET_MS} ms) ${worst <= OPEN_BUDGET_MS ? 'OK' : 'OVER'}; ` +
        `board first built ${Math.round(median(boards))} ms after navigation (median)`,
    );
  } catch (error) {
    console.log(`garden tab: not measured (${firstLine(error)})`);
  } finally {
    // A failed close is swallowed so that the backend is still stopped. Either may be undefined if
    // starting it failed.
    await browser?.close().catch(() => undefined);
    await backend?.stop();
  }
}

export async function runGardenBench(): Promise<void> {
  console.log(`Garden (${PLANTS} plants, Chromium at ${CPU_SLOWDOWN}x CPU slowdown)`);
  // Needs neither build nor browser, so the size is printed even when the opening cannot be
  // measured.
  measureStoredSize();
  await measureOpening();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runGardenBench();
