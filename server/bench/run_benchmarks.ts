// Runs the backend's benchmarks one after another; each prints its own figures.
import { runGardenSyncBench } from './garden_sync.bench.js';
import { runHistoryMemoryBench } from './history_memory.bench.js';
import { runHistoryPageBench } from './history_page.bench.js';
import { runPipelineStreamBench } from './pipeline_stream.bench.js';
import { runThroughputBench } from './throughput.bench.js';
import { runStartTimeBench } from './start_time.bench.js';

// Each await keeps two benchmarks from competing for the CPU; a rejection here ends the run before
// the later ones start.
await runHistoryPageBench();
console.log('history page memory');
await runHistoryMemoryBench();
await runGardenSyncBench();
console.log('pipeline event stream');
await runPipelineStreamBench();
console.log('start time');
await runStartTimeBench();
// Prints its own heading; by default six scenarios × three rounds × 5 s take about 90 s after
// warm-up.
await runThroughputBench();
