// The phone's first check on a 1024 × 1024 photo, in Chromium on a phone-sized page with the
// CPU slowed down 4×: from handing the photo over until its findings, markers and severity are
// back, the first time (worker started and its code loaded) and after. It reports; a missed
// budget never makes it fail. Drawing the result comes on top once a screen shows it.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright';
import { firstCheckKnowledgePlugin } from '../vite_plugins/first_check_knowledge';
import {
  PHONE,
  appRoot,
  firstLine,
  launchChromium,
  median,
  ms,
  throttleCpu,
} from './bench_browser';

const BUDGET_MS = 500;
const CPU_SLOWDOWN = 4;

export async function runFirstCheckBench(): Promise<void> {
  console.log(`First check on the phone (${CPU_SLOWDOWN}× CPU slowdown, budget ${ms(BUDGET_MS)})`);
  const { build } = await import('vite');
  const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-first-check-bench-'));
  let browser: Browser | undefined;
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = path.join(dir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.html') ? 'text/html' : 'text/javascript';
    res.writeHead(200, { 'Content-Type': type }).end(readFileSync(file));
  });
  try {
    await build({
      root: path.join(appRoot, 'bench', 'first_check_harness'),
      base: './',
      logLevel: 'warn',
      publicDir: false,
      configFile: false,
      plugins: [firstCheckKnowledgePlugin()],
      build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    browser = await launchChromium();
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    const { worker, page: onPage, severity } = await page.evaluate(() => window.firstCheckBench());
    const [first, ...later] = worker;
    const verdict = first <= BUDGET_MS ? 'OK' : 'over budget';
    console.log(`  read as "${severity}"`);
    console.log(
      `  in the worker: first ${ms(first)}, then median ${ms(median(later))} (budget ${ms(BUDGET_MS)}) ${verdict}`,
    );
    console.log(
      `  on the page's thread (slowdown surely applied): median ${ms(median(onPage))}, max ${ms(Math.max(...onPage))}`,
    );
  } catch (error) {
    console.log(`  not measured: ${firstLine(error)}`);
  } finally {
    await browser?.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
