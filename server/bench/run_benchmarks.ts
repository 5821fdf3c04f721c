// Runs the backend's benchmarks one after another; each prints its own figures.
import { runHistoryMemoryBench } from './history_memory.bench.js';
import { runHistoryPageBench } from './history_page.bench.js';
import { runPipelineStreamBench } from './pipeline_stream.bench.js';

await runHistoryPageBench();
console.log('history page memory');
await runHistoryMemoryBench();
console.log('pipeline event stream');
await runPipelineStreamBench();
