/*
 * Checks that building the service warms one photo worker and that this trial run leaves the stage
 * metrics as they were. The worker pool and the metrics are shared across the process, so the test
 * compares counts before and after, and the pool is closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PhotoWorkers } from '../../src/photos/photo_workers.js';
import { createPipelineService } from '../../src/pipeline/service.js';
import { processMetrics } from '../../src/service/metrics.js';
import { openTestSqlite, testConfig } from '../helpers/test_app.js';

/** Stage timings counted so far, all stages together. */
async function stagesCounted(): Promise<number> {
  const metric = processMetrics().getSingleMetric('thornquill_pipeline_stage_seconds');
  const { values } = await metric!.get();
  // A histogram also lists its buckets and sum; the _count samples alone give the number of
  // timings.
  return values
    .filter((v) => 'metricName' in v && String(v.metricName).endsWith('_count'))
    .reduce((sum, v) => sum + v.value, 0);
}

afterAll(() => PhotoWorkers.shared().close());

describe('the pipeline service at start', () => {
  it('starts a photo worker and runs the stages once before any upload, counting none of it', async () => {
    const counted = await stagesCounted();
    const db = await openTestSqlite();
    try {
      const service = createPipelineService(testConfig({ photoWorkers: 1 }), db);
      expect(PhotoWorkers.shared().pids()).toHaveLength(1);
      // Without this wait the counts could be compared before the warm-up had run.
      await service.warmed;
      // The worker stays, warm, for the first upload; the sample was no diagnosis.
      expect(PhotoWorkers.shared().pids()).toHaveLength(1);
      expect(await stagesCounted()).toBe(counted);
    } finally {
      await db.close();
    }
  });
});
