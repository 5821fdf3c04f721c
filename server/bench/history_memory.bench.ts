// Memory of history page reads after the largest allowed saves: one account saves 100 records
// just under the record limit, then eight pages of 100 are read at once over HTTP, and the
// resident memory is sampled throughout. Pages are streamed, so the peak stays near the
// baseline instead of growing by the bytes of every page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { MAX_DIAGNOSIS_BYTES } from '../src/routes/diagnoses.js';

const RECORDS = 100;
const READERS = 8;
const MB = 1024 * 1024;

export interface HistoryMemoryResult {
  recordBytes: number;
  baselineMb: number;
  peakMb: number;
  pageMb: number;
}

export async function runHistoryMemoryBench(): Promise<HistoryMemoryResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-bench-mem-'));
  // The spread comes first so that the three limits below replace the loaded ones. They leave room
  // for twice the 100 saves, in rate and in bytes, and let all eight readers in together.
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' }),
    historySavesPerMinute: RECORDS * 2,
    historyQuotaBytes: RECORDS * MAX_DIAGNOSIS_BYTES * 2,
    historyReadsAtOnce: READERS,
  };
  const app = await buildApp({ config });
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const registered = await fetch(`${base}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench password 1' }),
    });
    const { access_token: token } = (await registered.json()) as { access_token: string };
    const auth = { authorization: `Bearer ${token}` };
    // The keys, quotes and the short diagnosis take 36 bytes, so the body is 164 bytes under the
    // limit. It is plain ASCII, which is why record.length below is also its size in bytes.
    const record = JSON.stringify({
      diagnosis: 'Big',
      description: 'x'.repeat(MAX_DIAGNOSIS_BYTES - 200),
    });
    for (let i = 0; i < RECORDS; i++) {
      const res = await fetch(`${base}/api/v1/diagnoses`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: record,
      });
      if (res.status !== 201) throw new Error(`save answered ${res.status}`);
    }

    // The function exists only when Node runs with --expose-gc; otherwise this does nothing and
    // the baseline may include garbage left by the saves.
    globalThis.gc?.();
    // Server and readers share this process, so the figure covers both.
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    // The timer fires only when the event loop is free, so a spike between two samples can go
    // unseen.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    let pageBytes = 0;
    await Promise.all(
      Array.from({ length: READERS }, async () => {
        const res = await fetch(`${base}/api/v1/diagnoses?limit=100`, { headers: auth });
        let bytes = 0;
        // Chunks are counted and dropped. Collecting them would add whole pages to the very memory
        // being measured.
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          bytes += chunk.byteLength;
        }
        // Every reader fetches the same page, so it doesn't matter which one writes last.
        pageBytes = bytes;
      }),
    );
    clearInterval(sampler);
    const result = {
      recordBytes: record.length,
      baselineMb: baseline / MB,
      peakMb: peak / MB,
      pageMb: pageBytes / MB,
    };
    console.log(
      `  ${READERS} concurrent pages of ${RECORDS} records (${result.pageMb.toFixed(0)} MB each): ` +
        `rss ${result.baselineMb.toFixed(0)} MB before, peak ${result.peakMb.toFixed(0)} MB ` +
        `(+${(result.peakMb - result.baselineMb).toFixed(0)} MB)`,
    );
    return result;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
