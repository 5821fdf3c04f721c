import { collectDefaultMetrics, Histogram, Registry } from 'prom-client';

/**
 * Process-wide metrics, filled where no app instance is at hand: pipeline stage timings and
 * Node's own (event loop lag, memory, GC). Registered on first use only.
 */
let processRegistry: Registry | null = null;
let stageSeconds: Histogram<'stage'> | null = null;

export function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
    stageSeconds = new Histogram({
      name: 'thornquill_pipeline_stage_seconds',
      help: 'Time each diagnosis pipeline stage took',
      labelNames: ['stage'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers: [processRegistry],
    });
  }
  return processRegistry;
}

/** Stage durations of one pipeline run, in milliseconds by stage name; a no-op without METRICS. */
export function recordStageDurations(durations: Record<string, number | undefined>): void {
  if (!stageSeconds) return;
  for (const [stage, ms] of Object.entries(durations)) {
    // A stage that did not run this time reports 0.
    if (typeof ms === 'number' && ms > 0) stageSeconds.observe({ stage }, ms / 1000);
  }
}
