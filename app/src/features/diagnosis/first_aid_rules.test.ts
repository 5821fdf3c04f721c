/*
 * Checks the symbol picked from a first-aid step's wording and the set of ticked step indexes
 * behind the checklist. Several texts match more than one word group on purpose, so reordering the
 * groups breaks them: "Move to a spot with bright light and repot later" also contains "pot", yet
 * the earlier light group wins.
 */
import { describe, expect, it } from 'vitest';

import { allStepsCompleted, categoryEmoji, toggleStep } from './first_aid_rules';

describe('categoryEmoji', () => {
  it.each([
    ['Check soil moisture', '\u{1F4A7}'], // "moisture" (group 1) before "soil" (group 4)
    ['Remove dry leaves', '\u{1F4A7}'], // "dry" before "remove" and "leaves"
    ['Move to a spot with bright light and repot later', '\u2600\uFE0F'],
    ['Keep at 20°C', '\u{1F321}\uFE0F'],
    ['Raise the HUMIDITY', '\u{1F321}\uFE0F'],
    ['Repot into fresh mix', '\u{1FAB4}'],
    ['Look under leaves for spider mites', '\u{1F41B}'],
    ['Prune the roots', '\u2702\uFE0F'], // group 6 before group 7
    ['Inspect the stem', '\u{1F33F}'],
    ['Wipe with neem oil', '\u2705'],
    ['', '\u2705'],
  ])('%s → %s', (text, emoji) => {
    expect(categoryEmoji(text)).toBe(emoji);
  });
});

describe('the checklist', () => {
  it('ticks, unticks and celebrates only when every step is done', () => {
    let done: ReadonlySet<number> = new Set();
    done = toggleStep(done, 0);
    done = toggleStep(done, 2);
    expect(allStepsCompleted(done, 3)).toBe(false);
    done = toggleStep(done, 1);
    expect(allStepsCompleted(done, 3)).toBe(true);
    done = toggleStep(done, 1);
    expect([...done].sort()).toEqual([0, 2]);
    expect(allStepsCompleted(done, 3)).toBe(false);
  });

  it('never celebrates an empty list, nor ticks that point past a shorter one', () => {
    expect(allStepsCompleted(new Set(), 0)).toBe(false);
    // Two ticks for two steps would satisfy a comparison of sizes, but step 0 is not ticked; each
    // index below the step count has to be present.
    expect(allStepsCompleted(new Set([1, 2]), 2)).toBe(false);
  });

  it('leaves the set it was given alone', () => {
    const before = new Set([1]);
    // Step 1 is already ticked, so toggling removes it from the returned copy; a change made in
    // place would leave this set empty.
    toggleStep(before, 1);
    expect([...before]).toEqual([1]);
  });
});
