/*
 * Checks how a loosely typed care plan becomes the view the treatment timeline draws. The plans
 * are passed as plain JSON, often with the wrong kind of value, since the rules must turn such
 * entries into empty or null fields instead of throwing. A last case passes the healthy flag,
 * which takes a separate branch.
 */
import { describe, expect, it } from 'vitest';

import { timelineView } from './treatment_timeline_rules';

describe('timelineView', () => {
  it('folds day 3 onwards and the warning signs, keeping the rest always visible', () => {
    const view = timelineView({
      encouragement: 'Your plant can bounce back.',
      success_rate: 0.85,
      immediate_actions: ['Stop watering'],
      prognosis: 'Good with care',
      day_3: ['Check roots'],
      day_7: ['New growth?'],
      week_2: ['Fertilise lightly'],
      long_term_care: ['Water when dry'],
      warning_signs: ['Mushy stems'],
    });
    expect(view.successPercent).toBe(85);
    expect(view.encouragement).toBe('Your plant can bounce back.');
    expect(view.firstPhase).toEqual({
      key: 'immediate_actions',
      title: 'planDay1',
      items: ['Stop watering'],
    });
    expect(view.prognosis).toBe('Good with care');
    // The titles follow the fixed key list in the rules, not the order of the plan's own keys.
    expect(view.laterPhases.map((p) => p.title)).toEqual([
      'planDay3',
      'planDay7',
      'planWeek2',
      'planLongTerm',
    ]);
    expect(view.warningSigns).toEqual(['Mushy stems']);
  });

  // A string, an object and null all count as no list, so `day_7: 'check again'` is dropped, not
  // wrapped as a single item.
  it('shows a phase only for a non-empty list', () => {
    const view = timelineView({
      immediate_actions: [],
      day_3: [],
      day_7: 'check again',
      week_2: { a: 1 },
      long_term_care: null,
      warning_signs: 'wilting',
    });
    expect(view.firstPhase).toBeNull();
    expect(view.laterPhases).toEqual([]);
    expect(view.warningSigns).toEqual([]);
  });

  // Rates are fractions rounded to a whole percentage, so 0.854 gives 85 and 0.855 gives 86. A
  // rate of 0 must stay 0 and not turn into null, and the text '0.85' is not parsed.
  it.each([
    [0.854, 85],
    [0.855, 86],
    [1, 100],
    [0, 0],
    ['0.85', null],
    [null, null],
    [undefined, null],
  ])('a success rate of %s shows %s', (rate, percent) => {
    // Leaves the key out altogether for undefined, so that row tests a missing entry, while the
    // null row tests a present one.
    const plan = rate === undefined ? {} : { success_rate: rate };
    expect(timelineView(plan).successPercent).toBe(percent);
  });

  it('shows texts for non-text encouragement and prognosis, and nothing for null or empty', () => {
    expect(timelineView({ encouragement: 42, prognosis: true })).toMatchObject({
      encouragement: '42',
      prognosis: 'true',
    });
    expect(timelineView({ encouragement: null, prognosis: '' })).toMatchObject({
      encouragement: '',
      prognosis: '',
    });
  });
});

describe("a healthy plant's plan", () => {
  it('is the care that keeps it healthy: no rescue phase, no recovery rate', () => {
    const view = timelineView(
      {
        immediate_actions: ['Nothing urgent'],
        day_3: ['Check again'],
        long_term_care: ['Water when dry'],
        long_term: ['Dust the leaves', 'Water when dry'],
        success_rate: 0.9,
      },
      true,
    );
    // `long_term_care` comes first, then `long_term`, with repeats removed: 'Water when dry' is in
    // both lists and keeps its first place. The immediate and day 3 entries are ignored.
    expect(view.firstPhase).toEqual({
      key: 'keep_healthy',
      title: 'planKeepHealthy',
      items: ['Water when dry', 'Dust the leaves'],
    });
    expect(view.laterPhases).toEqual([]);
    expect(view.successPercent).toBeNull();
  });
});
