// App benchmarks; prints figures side by side with their reference. Not a test:
// nothing here fails on a number.
import { runAppBudgets } from './app_budgets.bench';
import { printEventStreamBench, runEventStreamBench } from './event_stream.bench';
import { runFirstCheckBench } from './first_check.bench';
import { runFirstCheckFlowBench } from './first_check_flow.bench';
import { runResultOpenBench } from './result_open.bench';
import { runGardenBench } from './garden.bench';
import { runHomeHistoryBench } from './home_history.bench';
import { runRecoveryBodyBench } from './recovery_body.bench';
import { runReminderPlannerBench } from './reminder_planner.bench';

// The benchmarks run strictly one after another, each awaited before the next starts, so that they
// don't compete for the CPU and distort each other's times.
printEventStreamBench(runEventStreamBench());

console.log('\nApp budgets (built app served by the real backend, Chromium at 4x CPU slowdown)');
await runAppBudgets();

console.log('');
// A failed browser launch or measurement is caught inside and printed as "not measured", so the
// benchmarks below still get their turn.
await runResultOpenBench();

console.log('');
await runFirstCheckBench();

console.log('');
await runFirstCheckFlowBench();

console.log('');
await runGardenBench();

console.log('');
await runHomeHistoryBench();

console.log('');
await runRecoveryBodyBench();

console.log('');
// Nothing to await: the planner bench is synchronous.
runReminderPlannerBench();
