// App benchmarks; prints figures side by side with their reference. Not a test:
// nothing here fails on a number.
import { runAppBudgets } from './app_budgets.bench';
import { runEventStreamBench } from './event_stream.bench';
import { runResultOpenBench } from './result_open.bench';
import { runGardenBench } from './garden.bench';
import { runHomeHistoryBench } from './home_history.bench';
import { runRecoveryBodyBench } from './recovery_body.bench';

function fixed(value: number): string {
  return value.toFixed(1).padStart(8);
}

console.log(
  'Event stream framing (UTF-8 decode + framing + JSON.parse per event), median of 15 rounds',
);
console.log(
  `${'case'.padEnd(36)} ${'ours MB/s'.padStart(10)} ${'eventsource-parser MB/s'.padStart(24)} ${'ratio'.padStart(7)}`,
);
for (const r of runEventStreamBench()) {
  const ratio = r.oursMBps / r.referenceMBps;
  console.log(
    `${r.name.padEnd(36)} ${fixed(r.oursMBps).padStart(10)} ${fixed(r.referenceMBps).padStart(24)} ${ratio.toFixed(2).padStart(6)}x  (${r.events} events, ${r.megabytes.toFixed(1)} MB)`,
  );
}

console.log('\nApp budgets (built app served by the real backend, Chromium at 4x CPU slowdown)');
await runAppBudgets();

console.log('');
await runResultOpenBench();

console.log('');
await runGardenBench();

console.log('');
await runHomeHistoryBench();

console.log('');
await runRecoveryBodyBench();
