import { describe, expect, it } from 'vitest';

import { Plant } from './plant';
import { diagnosis } from '@/testing/diagnosis_fixture';
import { stageDone, stageLabels, stageLines, totalDurationText } from './pipeline_trace_rules';

describe('stageDone', () => {
  it('counts only the boolean true', () => {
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
  it('names the species from the raw section, the plant, or "Unknown"', () => {
    expect(
      stageLines(diagnosis({ plantData: { species: 'Pothos', confidence: 0.92 } }), 'L1'),
    ).toEqual([
      { key: 'pipelineSpeciesLabel', value: 'Pothos' },
      { key: 'pipelineConfidenceLabel', value: '0.92' },
    ]);
    const plant = new Plant({ id: 'p', commonName: 'Monstera' });
    expect(stageLines(diagnosis({ plant, plantData: {} }), 'L1')).toEqual([
      { key: 'pipelineSpeciesLabel', value: 'Monstera' },
    ]);
    expect(stageLines(diagnosis(), 'L1')).toEqual([
      { key: 'pipelineSpeciesLabel', value: 'Unknown' },
    ]);
  });

  it('cuts the inspection to three problems and two good signs', () => {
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
    const result = diagnosis({ visualSymptoms: { detected: 'spots', positive_findings: [] } });
    expect(stageLines(result, 'L2')).toEqual([]);
  });

  it('shows the first answers and causes, or a general line without them', () => {
    const result = diagnosis({
      userQuestions: ['q1', 'q2', 'q3'],
      causes: ['c1', 'c2', 'c3', 'c4'],
    });
    expect(stageLines(result, 'L3')).toEqual([{ text: '• q1' }, { text: '• q2' }]);
    expect(stageLines(result, 'L4')).toEqual([
      { text: '• c1' },
      { text: '• c2' },
      { text: '• c3' },
    ]);
    expect(stageLines(diagnosis({ userQuestions: [] }), 'L3')).toEqual([
      { key: 'pipelineUserProvidedDesc' },
    ]);
    expect(stageLines(diagnosis(), 'L4')).toEqual([{ key: 'pipelineKbGeneral' }]);
  });

  it('shows the diagnosis at the writer stage', () => {
    expect(stageLines(diagnosis(), 'L5')).toEqual([
      { key: 'pipelineDiagnosis', value: 'Root rot' },
    ]);
  });
});

describe('totalDurationText', () => {
  it.each([
    [12345.6, '12346ms'],
    [0, '0ms'],
    [null, null],
  ])('%s → %s', (totalDurationMs, text) => {
    expect(totalDurationText(diagnosis({ totalDurationMs }))).toBe(text);
  });
});
