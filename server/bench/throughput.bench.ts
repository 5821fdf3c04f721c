// Requests per second against a bare Fastify hello-world measured in the same run: our health
// check with and without a Bearer token, and the history page of a user with 10,000 rows.
// Each server runs in a process of its own; the scenarios take turns for three rounds and the
// medians are compared. A second reference, the bare server sending our replies' very headers
// and bytes as constants, tells the cost of our work from the cost of what must be sent. Traffic goes only to 127.0.0.1, for a bounded time.
//
// BENCH_THROUGHPUT_SECONDS sets each measurement's length (default 5), BENCH_THROUGHPUT_ROWS
// the history size (default 10,000).
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const CONNECTIONS = 50;
const ROUNDS = 3;
const GOALS: Record<string, number> = { health: 0.8, 'health + token': 0.8, 'history page': 0.5 };

interface Started {
  child: ChildProcess;
  port: number;
  token: string | null;
}

function start(args: string[]): Promise<Started> {
  const child = fork(fileURLToPath(new URL('./throughput_server.ts', import.meta.url)), args, {
    execArgv: ['--import', 'tsx'],
    // Both as in production; the service logs at its default level, its lines thrown away.
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number; token: string | null }) =>
      resolve({ child, port: m.port, token: m.token }),
    );
    child.once('exit', (code) => reject(new Error(`benchmark server exited (${code})`)));
  });
}

function stop({ child }: Started): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.send('stop');
  });
}

async function measure(url: string, headers: Record<string, string>, seconds: number) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** References: a bare Fastify sending our replies' very headers and bytes, with no work. */
const SAME_BYTES: Record<string, string> = {
  health: 'bare, same reply',
  'health + token': 'bare, same reply',
  'history page': 'bare, same page',
};

/** Hands the bare server the service's health reply and history page to send as constants. */
async function mirrorReplies(bare: Started, base: string, bearer: Record<string, string>) {
  const health = await fetch(`${base}/health`);
  const page = await fetch(`${base}/diagnoses?limit=20&offset=0`, { headers: bearer });
  const own = new Set(['date', 'connection', 'keep-alive', 'content-length', 'content-type']);
  const headers = Object.fromEntries([...health.headers].filter(([name]) => !own.has(name)));
  const mirror = { headers, health: await health.text(), page: await page.text() };
  await new Promise<void>((resolve) => {
    bare.child.once('message', () => resolve());
    bare.child.send({ mirror });
  });
  return mirror;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runThroughputBench(
  seconds = Number(process.env.BENCH_THROUGHPUT_SECONDS ?? 5),
  rows = Number(process.env.BENCH_THROUGHPUT_ROWS ?? 10_000),
): Promise<void> {
  const bare = await start(['bare']);
  const service = await start(['app', String(rows)]);
  try {
    const bearer = { authorization: `Bearer ${service.token}` };
    const base = `http://127.0.0.1:${service.port}/api/v1`;
    const bareUrl = `http://127.0.0.1:${bare.port}`;
    await mirrorReplies(bare, base, bearer);
    const scenarios: Array<[string, string, Record<string, string>]> = [
      ['bare Fastify', `${bareUrl}/`, {}],
      ['health', `${base}/health`, {}],
      ['health + token', `${base}/health`, bearer],
      ['history page', `${base}/diagnoses?limit=20&offset=0`, bearer],
      [SAME_BYTES.health, `${bareUrl}/same-health`, {}],
      [SAME_BYTES['history page'], `${bareUrl}/same-page`, {}],
    ];
    // Warm-up, not counted: the JIT and SQLite's page cache.
    for (const [, url, headers] of scenarios) await measure(url, headers, 1);
    const runs = new Map(
      scenarios.map(([name]) => [name, [] as Array<{ rps: number; p50: number; p99: number }>]),
    );
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, url, headers] of scenarios)
        runs.get(name)!.push(await measure(url, headers, seconds));
    }
    const reference = median(runs.get('bare Fastify')!.map((r) => r.rps));
    console.log(
      `throughput, ${CONNECTIONS} connections, medians of ${ROUNDS} interleaved rounds of ${seconds} s, history of ${rows.toLocaleString('en')} rows`,
    );
    const rpsOf = (name: string) => median(runs.get(name)!.map((x) => x.rps));
    for (const [name] of scenarios) {
      const r = runs.get(name)!;
      const rps = rpsOf(name);
      const ratio = rps / reference;
      const goal = GOALS[name];
      const same = SAME_BYTES[name];
      const verdict =
        goal === undefined
          ? '(reference)'
          : `${ratio >= goal ? 'meets' : 'BELOW'} the ${goal} goal; ` +
            `${(rps / rpsOf(same)).toFixed(2)} of "${same}"`;
      console.log(
        `  ${name.padEnd(18)} ${Math.round(rps).toLocaleString('en').padStart(7)} req/s  ` +
          `${ratio.toFixed(2)} of bare  latency p50 ${median(r.map((x) => x.p50))} ms  ` +
          `p99 ${median(r.map((x) => x.p99))} ms  ${verdict}`,
      );
    }
  } finally {
    await Promise.all([stop(bare), stop(service)]);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runThroughputBench();
