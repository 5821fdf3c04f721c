/*
 * Pins down how a diagnosis result becomes the text of the five-stage trace: which stages count as
 * done, what lines each one gets, which source is named and how the total time is printed. The
 * cases build a result with the `diagnosis` fixture, overriding just the fields under test, and
 * hand it to one of the pure functions. Whole arrays are compared, so an extra, missing or
 * reordered line fails as well.
 */
import { describe, expect, it } from 'vitest';

import { Plant } from './plant';
import { diagnosis } from '@/testing/diagnosis_fixture';
import {
  stageDone,
  stageLabels,
  stageLines,
  stageSourceLine,
  totalDurationText,
} from './pipeline_trace_rules';

describe('stageDone', () => {
  it('counts only the boolean true', () => {
    // The text 'true' and the number 1 are truthy, yet L4 and L5 must stay pending because the
    // flag is compared with `=== true`. The flags are consulted here since this result carries no
    // stage trace.
    const result = diagnosis({
      pipelineStages: { l1: true, l2: true, l3: false, l4: 'true', l5: 1 },
    });
    expect(stageLabels.map((l) => stageDone(result, l))).toEqual([true, true, false, false, false]);
  });

  it('counts every stage as pending without a trace', () => {
    expect(stageLabels.some((l) => stageDone(diagnosis(), l))).toBe(false);
  });
});

describe('stageLines', () => {
  it('names the species from the raw section, the plant, or says none was named', () => {
    // The raw species wins over the plant's name, and the numeric confidence 0.92 comes out as
    // text.
    expect(
      stageLines(diagnosis({ plantData: { species: 'Pothos', confidence: 0.92 } }), 'L1'),
    ).toEqual([
      { key: 'pipelineSpeciesLabel', value: 'Pothos' },
      { key: 'pipelineConfidenceLabel', value: '0.92' },
    ]);
    // With no species in the raw section the name falls back to `plant.commonName`; the absent
    // confidence adds no line.
    const plant = new Plant({ id: 'p', commonName: 'Monstera' });
    expect(stageLines(diagnosis({ plant, plantData: {} }), 'L1')).toEqual([
      { key: 'pipelineSpeciesLabel', value: 'Monstera' },
    ]);
    expect(stageLines(diagnosis(), 'L1')).toEqual([{ key: 'pipelineSpeciesNone' }]);
  });

  it('cuts the inspection to three problems and two good signs', () => {
    // Five detected problems become "a, b, c" and three findings "x, y"; the number 35 gets its
    // percent sign from the code.
    const result = diagnosis({
      visualSymptoms: {
        detected: ['a', 'b', 'c', 'd', 'e'],
        positive_findings: ['x', 'y', 'z'],
        severity: 'moderate',
        affected_percentage: 35,
      },
    });
    expect(stageLines(result, 'L2')).toEqual([
      { key: 'pipelineDetected', value: 'a, b, c' },
      { key: 'pipelinePositive', value: 'x, y' },
      { key: 'pipelineSeverity', value: 'moderate' },
      { key: 'pipelineAffectedPct', value: '35%' },
    ]);
  });

  it('skips inspection lines that are empty or not lists', () => {
    // A bare text is not read as a list of one: it gives no items, the join is empty and the line
    // is dropped.
    const result = diagnosis({ visualSymptoms: { detected: 'spots', positive_findings: [] } });
    expect(stageLines(result, 'L2')).toEqual([]);
  });

  it('shows the first answers used and causes, and no line for what is not there', () => {
    const result = diagnosis({
      userQuestions: ['q1', 'q2', 'q3'],
      answersUsed: ['a1', 'a2', 'a3'],
      causes: ['c1', 'c2', 'c3', 'c4'],
    });
    expect(stageLines(result, 'L3')).toEqual([{ text: '• a1' }, { text: '• a2' }]);
    expect(stageLines(result, 'L4')).toEqual([
      { text: '• c1' },
      { text: '• c2' },
      { text: '• c3' },
    ]);
    // Questions asked are not answers given.
    expect(stageLines(diagnosis({ userQuestions: ['q1'] }), 'L3')).toEqual([]);
    expect(stageLines(diagnosis(), 'L4')).toEqual([]);
  });

  it('shows the diagnosis at the writer stage', () => {
    expect(stageLines(diagnosis(), 'L5')).toEqual([
      { key: 'pipelineDiagnosis', value: 'Root rot' },
    ]);
  });
});

describe("the stages' real sources", () => {
  const traced = diagnosis({
    pipelineStages: { l1: true, l2: true, l3: false, l4: true, l5: true },
    stageTrace: {
      l1: { ran: true, source: 'typed_species', model: null },
      l2: { ran: true, source: 'photo', model: null },
      l3: { ran: false, source: 'none', model: null },
      l4: { ran: true, source: 'knowledge_base', model: null },
      l5: { ran: true, source: 'model', model: 'writer-7b' },
    },
  });
  // L3 takes the "none" key because it did not run, and L5 the named-model key because its model
  // is not null; the other three are looked up by source.
  it.each([
    ['L1', { key: 'pipelineSourceTyped' }],
    ['L2', { key: 'pipelineSourcePhoto' }],
    ['L3', { key: 'pipelineSourceNone' }],
    ['L4', { key: 'pipelineSourceKnowledge' }],
    ['L5', { key: 'pipelineSourceModelNamed', value: 'writer-7b' }],
  ] as const)('%s names its source', (label, line) => {
    expect(stageSourceLine(traced, label)).toEqual(line);
  });
  it('says nothing of sources a result does not report, and the trace decides what ran', () => {
    expect(stageSourceLine(diagnosis(), 'L2')).toBeNull();
    expect(stageDone(traced, 'L3')).toBe(false);
    // Without a trace the flag alone decides.
    expect(stageDone(diagnosis({ pipelineStages: { l3: true } }), 'L3')).toBe(true);
  });
});

describe('totalDurationText', () => {
  // A duration of 0 was reported and must be shown; only null means there is none. 12345.6 rounds
  // up to 12346.
  it.each([
    [12345.6, '12346ms'],
    [0, '0ms'],
    [null, null],
  ])('%s → %s', (totalDurationMs, text) => {
    expect(totalDurationText(diagnosis({ totalDurationMs }))).toBe(text);
  });
});
