/*
 * Browser tests for the two developer views of the diagnosis pipeline: the foldable card with
 * details for each stage and the compact row of dots. Both are rendered from the same traced
 * result, so they have to agree on which stages count as completed and on the rounded total time.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { renderScreen } from '@/testing/render_screen';
import { diagnosis } from '@/testing/diagnosis_fixture';
import { ModelTraceView } from './model_trace_view';
import { PipelineDebugCard } from './pipeline_debug_card';

/**
 * Holds the awkward cases: `l5` is the string 'true', which must not count as done, there are more
 * detected symptoms than the card lists, and the duration has a fraction.
 */
const traced = diagnosis({
  pipelineStages: { l1: true, l2: true, l3: false, l4: true, l5: 'true' },
  plantData: { species: 'Pothos', confidence: 0.92 },
  visualSymptoms: { detected: ['a', 'b', 'c', 'd', 'e'], affected_percentage: 35 },
  totalDurationMs: 12345.6,
});

describe('PipelineDebugCard', () => {
  it('marks each stage done or pending, with what it contributed', async () => {
    await renderScreen(<PipelineDebugCard result={traced} />);
    // Matches a stage's group by the start of its accessible name; the space after the label marks
    // where the label ends.
    const stage = (label: string) => page.getByRole('group', { name: new RegExp(`^${label} `) });
    for (const [label, state] of [
      ['L1', 'completed'],
      ['L2', 'completed'],
      ['L3', 'not completed'],
      ['L4', 'completed'],
      ['L5', 'not completed'],
    ]) {
      // `exact` matters because "completed" is also part of "not completed"; without it an
      // unfinished stage would pass as finished.
      await expect
        .element(stage(label).getByRole('img', { name: state, exact: true }))
        .toBeVisible();
    }
    await expect.element(stage('L1').getByText('Species: Pothos')).toBeVisible();
    await expect.element(stage('L1').getByText('Confidence: 0.92')).toBeVisible();
    // Five symptoms go in and three are shown. `exact` proves the cut, since a longer list would
    // also contain "Detected: a, b, c".
    await expect.element(stage('L2').getByText('Detected: a, b, c', { exact: true })).toBeVisible();
    await expect.element(stage('L2').getByText('Affected area: 35%')).toBeVisible();
    // The diagnosis is shown under L5 although that stage counts as not completed, so the details
    // do not depend on the done mark.
    await expect.element(stage('L5').getByText('Diagnosis: Root rot')).toBeVisible();
    await expect.element(page.getByText('Total: 12346ms')).toBeVisible();
  });

  it('names each stage by what it does and shows its real source, never a model not configured', async () => {
    // No stage here has a model, so the sources must be described from `source` alone: the photo,
    // the knowledge base, or "Did not run" for L3.
    const result = diagnosis({
      pipelineStages: { l1: false, l2: true, l3: false, l4: true, l5: true },
      stageTrace: {
        l1: { ran: false, source: 'none', model: null },
        l2: { ran: true, source: 'photo', model: null },
        l3: { ran: false, source: 'none', model: null },
        l4: { ran: true, source: 'knowledge_base', model: null },
        l5: { ran: true, source: 'knowledge_base', model: null },
      },
    });
    await renderScreen(<PipelineDebugCard result={result} />);
    const stage = (label: string) => page.getByRole('group', { name: new RegExp(`^${label} `) });
    await expect
      .element(stage('L2').getByText("Source: the photo (Thornquill's own inspection)"))
      .toBeVisible();
    await expect.element(stage('L3').getByText('Did not run')).toBeVisible();
    await expect.element(stage('L5').getByText('Source: the care knowledge base')).toBeVisible();
    // Searches the text of the whole page, so a model name would be caught wherever it appeared.
    expect(document.body.textContent).not.toMatch(/MiMo|DeepSeek/);
  });

  it('starts open and folds from its header', async () => {
    await renderScreen(<PipelineDebugCard result={diagnosis()} />);
    const header = page.getByRole('button', { name: /Why This Recommendation/ });
    await expect.element(header).toHaveAttribute('aria-expanded', 'true');
    // The default fixture names no species, and the card says so instead of leaving the line out.
    await expect.element(page.getByText('Species: none named')).toBeVisible();
    await header.click();
    await expect.element(page.getByText('Species: none named')).not.toBeVisible();
    await header.click();
    await expect.element(page.getByText('Species: none named')).toBeVisible();
    // Without a duration the total line is missing altogether. The pattern is anchored so that
    // only a text starting with "Total:" would count.
    expect(page.getByText(/^Total:/).elements()).toHaveLength(0);
  });

  it('names its stages region by the header that folds it', async () => {
    await renderScreen(<PipelineDebugCard result={traced} />);
    const header = page.getByRole('button', { name: /Why This Recommendation/ });
    const region = page.getByRole('region', { name: /Why This Recommendation/ });
    await expect.element(region.getByText('Species: Pothos')).toBeVisible();
    // The id is read from the rendered region, so the test checks the link between header and
    // region without fixing the id's value.
    await expect
      .element(header)
      .toHaveAttribute('aria-controls', region.element().getAttribute('id')!);
  });
});

describe('ModelTraceView', () => {
  it('shows a dot per stage and the total time', async () => {
    await renderScreen(<ModelTraceView result={traced} />);
    // Compares the full list of names, which covers the number of dots, their order and their
    // state; the string 'true' for L5 must read as not completed here too.
    const dots = page
      .getByRole('img')
      .elements()
      .map((d) => d.getAttribute('aria-label'));
    expect(dots).toEqual([
      'L1 completed',
      'L2 completed',
      'L3 not completed',
      'L4 completed',
      'L5 not completed',
    ]);
    await expect.element(page.getByText('12346ms')).toBeVisible();
  });

  // Looks for the tag's text, since the tag would be the first thing drawn if the view did not
  // return early.
  it('is absent without a pipeline trace', async () => {
    await renderScreen(<ModelTraceView result={diagnosis()} />);
    expect(page.getByText('MODEL TRACE').elements()).toHaveLength(0);
  });
});
