/*
 * Checks how the visual evidence card's rows are derived from a diagnosis's visualSymptoms: their
 * order, their kinds and the single row that stands in when there is nothing to list. Inputs are
 * deliberately loose JSON, because stored symptoms may hold wrong types.
 */
import { describe, expect, it } from 'vitest';

import { visualEvidenceRows } from './explainable_ai_rules';
import { diagnosis } from '@/testing/diagnosis_fixture';

describe('visualEvidenceRows', () => {
  it('lists passed checks, then good signs, then problems', () => {
    const rows = visualEvidenceRows(
      diagnosis({
        visualSymptoms: {
          detected: ['Yellow leaves', 'Soft stem'],
          positive_findings: ['New growth'],
          no_visible_pests: true,
        },
      }),
    );
    expect(rows).toEqual([
      { kind: 'check', key: 'xaiNoPests' },
      { kind: 'positive', text: 'New growth' },
      { kind: 'warning', text: 'Yellow leaves' },
      { kind: 'warning', text: 'Soft stem' },
    ]);
  });

  it('keeps the checks in their fixed order and counts only the boolean true', () => {
    // The flags are written in another order than the expected rows, which shows that the rules'
    // own table decides the order. The text 'true' does not pass, so four flags give three rows.
    const rows = visualEvidenceRows(
      diagnosis({
        visualSymptoms: {
          no_wilting: true,
          no_brown_spots: true,
          no_yellow_leaves: true,
          no_visible_pests: 'true',
        },
      }),
    );
    expect(rows.map((r) => ('key' in r ? r.key : ''))).toEqual([
      'xaiNoYellow',
      'xaiNoSpots',
      'xaiNoWilting',
    ]);
  });

  it.each([
    ['no inspection', null],
    ['nothing found', { detected: [], no_wilting: 'true' }],
    ['findings that are not lists', { detected: 'spots', positive_findings: 3 }],
  ])('gives the single neutral row for %s', (_, visualSymptoms) => {
    expect(visualEvidenceRows(diagnosis({ visualSymptoms }))).toEqual([
      { kind: 'empty', key: 'xaiVisualEmpty' },
    ]);
  });

  it('shows non-text findings in their text form', () => {
    // A null inside a list is kept as the word "null", whereas a value that is not a list gives no
    // rows.
    const rows = visualEvidenceRows(diagnosis({ visualSymptoms: { detected: [12, null] } }));
    expect(rows).toEqual([
      { kind: 'warning', text: '12' },
      { kind: 'warning', text: 'null' },
    ]);
  });
});
