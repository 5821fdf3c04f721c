// Runs the backend's benchmarks one after another; each prints its own figures.
import { runHistoryPageBench } from './history_page.bench.js';

await runHistoryPageBench();
