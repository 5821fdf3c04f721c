// The offline first check as a person meets it: from the tap on "Identify Plant" with the
// pipeline unreachable until the first-check page is painted with its markers, in the built
// app served by the real backend, Chromium on a phone-sized page at 4× CPU slowdown, for a
// 1024 × 1024 photo. The first run loads the worker and the knowledge chunk; later runs find
// them loaded. It reports; a missed budget never makes it fail.
import type { Browser, Page } from 'playwright';
import {
  PHONE,
  PROBE_HELPERS,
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

const BUDGET_MS = 500;
const CPU_SLOWDOWN = 4;
const RUNS = 5;

// From the tap's pointerdown until the frame showing the first check's markers is painted.
const PROBE = `(() => {${PROBE_HELPERS}
  window.__firstCheckBench = {
    arm() {
      const run = { startAt: null, doneAt: null };
      window.__firstCheckBench.run = run;
      document.addEventListener('pointerdown', (e) => { run.startAt = e.timeStamp; },
        { capture: true, once: true });
      const watch = () => {
        const photo = document.querySelector('[data-testid="first-check-photo"]');
        const drawn = photo && shown(photo) && photo.querySelector('button');
        if (run.startAt !== null && drawn) afterPaint((t) => { run.doneAt = t; });
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
  };
})()`;

// A 1024 × 1024 plant-like JPEG (leaves on a pot, two of them yellowing), painted in the page.
const PAINT_PHOTO = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 1024;
  canvas.height = 1024;
  const g = canvas.getContext('2d');
  g.fillStyle = '#e8e0d0';
  g.fillRect(0, 0, 1024, 1024);
  g.fillStyle = '#8d5a3b';
  g.fillRect(380, 760, 260, 240);
  g.fillStyle = '#2e7d32';
  for (const [x, y, a] of [[512, 480, 0], [360, 400, 0.8], [660, 390, -0.8], [512, 260, 0.2], [300, 600, 0.4], [720, 600, -0.4]]) {
    g.beginPath();
    g.ellipse(x, y, 150, 80, a, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#c9b03a';
  for (const [x, y] of [[330, 620], [700, 380]]) {
    g.beginPath();
    g.ellipse(x, y, 90, 46, 0.5, 0, Math.PI * 2);
    g.fill();
  }
  const binary = atob(canvas.toDataURL('image/jpeg', 0.85).split(',')[1]);
  return Array.from(binary, (c) => c.charCodeAt(0));
})()`;

async function pickPhoto(page: Page, photo: Buffer): Promise<void> {
  await page.getByTestId('camera-screen').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'plant.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('img', { name: 'The photo to identify' }).waitFor();
  // Let the picked photo settle, so the tap is timed on its own.
  await page.waitForTimeout(500);
}

async function timeRun(page: Page, origin: string, photo: Buffer): Promise<number> {
  await page.goto(`${origin}/camera`);
  await pickPhoto(page, photo);
  await page.evaluate('window.__firstCheckBench.arm()');
  await page.getByRole('button', { name: 'Identify Plant' }).tap();
  // Polled from here: the app's Content-Security-Policy forbids waitForFunction's eval.
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the first check was not drawn within 20 s');
    await sleep(50);
    const took = await page.evaluate<number | null>(
      '(({ run }) => (run.doneAt === null ? null : run.doneAt - run.startAt))(window.__firstCheckBench)',
    );
    if (took !== null) return took;
  }
}

export async function runFirstCheckFlowBench(): Promise<void> {
  console.log(
    `Offline first check in the app, tap "Identify" to markers drawn (${CPU_SLOWDOWN}× CPU slowdown, budget ${ms(BUDGET_MS)})`,
  );
  if (builtAppDir() === null) {
    console.log('  not measured: no built app (npm run build -w app)');
    return;
  }
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend();
    browser = await launchChromium();
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    // Every pipeline request fails to connect, as with no signal; the app itself loads.
    await page.route('**/api/v1/pipeline/**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${backend.baseUrl}/camera`);
    const photo = Buffer.from(await page.evaluate<number[]>(PAINT_PHOTO));
    await throttleCpu(page, CPU_SLOWDOWN);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeRun(page, backend.baseUrl, photo));
    const [first, ...later] = times;
    const verdict = (t: number) => (t <= BUDGET_MS ? 'OK' : 'over budget');
    console.log(`  first (worker and knowledge loaded on the way): ${ms(first)} ${verdict(first)}`);
    console.log(
      `  then median ${ms(median(later))}, max ${ms(Math.max(...later))} ${verdict(Math.max(...later))}`,
    );
  } catch (error) {
    console.log(`  not measured: ${firstLine(error)}`);
  } finally {
    await browser?.close();
    await backend?.stop();
  }
}
