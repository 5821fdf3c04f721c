/*
 * Browser tests for the three components that tell a user what to do for a plant: the treatment
 * timeline, the first aid checklist and the diagnosis card. They find elements by role and English
 * wording, so accessible names and texts are part of what is checked. `expect.element` retries
 * until it holds or times out, whereas `elements()` looks at the page once; absence is therefore
 * mostly checked after something visible has been awaited.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { renderScreen } from '@/testing/render_screen';
import { DiagnosisCard } from './diagnosis_card';
import { FirstAidSteps } from './first_aid_steps';
import { diagnosis } from '@/testing/diagnosis_fixture';
import { TreatmentTimeline } from './treatment_timeline';

/**
 * Mixes usable and unusable phases on purpose: `day_7` is a string instead of a list and
 * `long_term_care` is empty, so neither may produce a group. The numbers of items differ too,
 * which the connecting line test relies on.
 */
const fullPlan = {
  success_rate: 0.854,
  encouragement: 'Your plant can bounce back.',
  immediate_actions: ['Stop watering', 'Move out of direct sun'],
  prognosis: 'Recovery in 2-3 weeks',
  day_3: ['Check the roots'],
  day_7: 'not a list',
  week_2: ['Feed lightly', 'Rotate the pot'],
  long_term_care: [],
  warning_signs: ['Mushy stems', 'Black roots'],
};

describe('TreatmentTimeline', () => {
  it('folds the later phases and warning signs behind the toggle', async () => {
    await renderScreen(<TreatmentTimeline plan={fullPlan} />);
    // 0.854 is 85.4 percent and is shown without decimals.
    await expect.element(page.getByText('85% recovery')).toBeVisible();
    await expect.element(page.getByText('Your plant can bounce back.')).toBeVisible();
    await expect.element(page.getByRole('group', { name: 'Day 1 — Act Now' })).toBeVisible();
    await expect.element(page.getByText('Recovery in 2-3 weeks')).toBeVisible();
    // Counting elements shows that the folded phases are absent from the page, which is stricter
    // than being invisible.
    expect(page.getByRole('group', { name: 'Day 3' }).elements()).toHaveLength(0);
    expect(page.getByText('Warning Signs').elements()).toHaveLength(0);

    const toggle = page.getByRole('button', { name: 'View Full 7-Day Recovery Plan' });
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();

    // Collects the group names in page order, so one comparison covers the order of the phases as
    // well as the absence of Day 7 and long-term care.
    const shown = page
      .getByRole('group')
      .elements()
      .map((g) => g.getAttribute('aria-label'));
    expect(shown).toEqual(['Day 1 — Act Now', 'Day 3', 'Week 2']);
    await expect.element(page.getByText('• Mushy stems')).toBeVisible();
    await expect.element(page.getByText('• Black roots')).toBeVisible();
    // Always-visible parts stay put when expanded.
    await expect.element(page.getByText('85% recovery')).toBeVisible();

    // The button is called "Less" while the plan is open, so it has to be found by its new name;
    // after folding, the original name must be back.
    await page.getByRole('button', { name: 'Less' }).click();
    expect(page.getByRole('group', { name: 'Day 3' }).elements()).toHaveLength(0);
    await expect
      .element(page.getByRole('button', { name: 'View Full 7-Day Recovery Plan' }))
      .toHaveAttribute('aria-expanded', 'false');
  });

  it('draws the connecting line only for phases with several items', async () => {
    await renderScreen(<TreatmentTimeline plan={fullPlan} />);
    await page.getByRole('button', { name: 'View Full 7-Day Recovery Plan' }).click();
    // `element()` throws when the group is missing, so an absent phase fails the test instead of
    // passing as one without a line.
    const hasLine = (name: string) =>
      page.getByRole('group', { name }).element().querySelector('[data-testid="phase-line"]') !==
      null;
    // Day 1 and Week 2 have two items each, while Day 3 has one and so nothing to connect.
    expect(hasLine('Day 1 — Act Now')).toBe(true);
    expect(hasLine('Day 3')).toBe(false);
    expect(hasLine('Week 2')).toBe(true);
  });

  // The success rate is the string '0.9', not a number, so no percentage may appear. Day 1 is the
  // single group, and with nothing to unfold there must be no button.
  it('shows only the header and day 1 for a bare plan, with no toggle for nothing', async () => {
    await renderScreen(
      <TreatmentTimeline plan={{ immediate_actions: ['Stop watering'], success_rate: '0.9' }} />,
    );
    expect(page.getByText(/% recovery/).elements()).toHaveLength(0);
    expect(page.getByRole('group').elements()).toHaveLength(1);
    expect(page.getByRole('button').elements()).toHaveLength(0);
  });

  // The plan still carries a success rate and immediate actions, so the missing rescue wording
  // must come from the `healthy` flag and not from missing data.
  it('gives a healthy plant the care that keeps it healthy, not a rescue plan', async () => {
    await renderScreen(
      <TreatmentTimeline
        healthy
        plan={{
          immediate_actions: ['Nothing urgent: keep up your current care routine.'],
          long_term_care: ['Water when the top soil is dry'],
          warning_signs: ['Leaves turning yellow'],
          success_rate: 0.95,
        }}
      />,
    );
    await expect.element(page.getByText('Care to Keep It Healthy')).toBeVisible();
    await expect.element(page.getByRole('group', { name: 'Keep It Healthy' })).toBeVisible();
    // One pattern covers the three rescue phrases: the Day 1 title, the toggle's usual name and
    // the percentage.
    expect(page.getByText(/Act Now|Recovery Plan|% recovery/).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'What to watch for' }).click();
    await expect.element(page.getByText('• Leaves turning yellow')).toBeVisible();
  });
});

describe('FirstAidSteps', () => {
  // Each step belongs to a different symbol group, which the symbol test below depends on.
  const steps = ['Check soil moisture', 'Prune the roots', 'Keep at 20°C'];

  it('ticks and unticks steps, celebrating only when all are done', async () => {
    await renderScreen(<FirstAidSteps steps={steps} />);
    const boxes = steps.map((s) => page.getByRole('checkbox', { name: s }));
    // Ticks the first and last step and leaves a gap in the middle, so reaching the last step is
    // not enough for the celebration.
    await boxes[0].click();
    await boxes[2].click();
    await expect.element(boxes[0]).toBeChecked();
    await expect.element(boxes[1]).not.toBeChecked();
    expect(page.getByText('All steps completed!').elements()).toHaveLength(0);

    await boxes[1].click();
    await expect.element(page.getByText('All steps completed!')).toBeVisible();

    // Unticking one step must take the message away again, so it has to follow the current ticks
    // and not a one-time event.
    await boxes[1].click();
    await expect.element(boxes[1]).not.toBeChecked();
    expect(page.getByText('All steps completed!').elements()).toHaveLength(0);
  });

  it('can be walked and ticked with the keyboard alone', async () => {
    await renderScreen(<FirstAidSteps steps={steps} />);
    const first = page.getByRole('checkbox', { name: steps[0] });
    // Focus is set by script, so the test does not depend on what else can be tabbed to before the
    // list.
    (first.element() as HTMLElement).focus();
    await expect.element(first).toHaveFocus();
    await userEvent.keyboard(' ');
    await expect.element(first).toBeChecked();
    await userEvent.tab();
    await expect.element(page.getByRole('checkbox', { name: steps[1] })).toHaveFocus();
    // A native checkbox reacts to Space but not to Enter, so the second step is ticked with Enter
    // to cover both keys.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('checkbox', { name: steps[1] })).toBeChecked();
  });

  it('marks each step with the symbol of its first matching group, and numbers open boxes', async () => {
    await renderScreen(<FirstAidSteps steps={[...steps, 'Wipe with neem oil']} />);
    // Reads each checkbox's parent, so number, symbol and wording are compared as one string.
    // Nothing is ticked, so the numbers 1 to 4 are all showing.
    const rows = page
      .getByRole('checkbox')
      .elements()
      .map((box) => box.parentElement!.textContent);
    expect(rows).toEqual([
      '1\u{1F4A7}Check soil moisture',
      '2\u2702\uFE0FPrune the roots',
      '3\u{1F321}\uFE0FKeep at 20°C',
      '4\u2705Wipe with neem oil',
    ]);
  });

  it('starts afresh when given a new list, so no tick lands on another step', async () => {
    // Swaps the list while `FirstAidSteps` keeps its place and has no key, so React keeps the same
    // instance and the ticks must be cleared by the component itself.
    function Harness() {
      const [list, setList] = useState(['Stop watering', 'Repot']);
      return (
        <>
          <button onClick={() => setList(['Cut off the mushy roots', 'Stop watering'])}>
            Refine
          </button>
          <FirstAidSteps steps={list} />
        </>
      );
    }
    await renderScreen(<Harness />);
    await page.getByRole('checkbox', { name: 'Stop watering' }).click();
    await page.getByRole('checkbox', { name: 'Repot' }).click();
    await expect.element(page.getByText('All steps completed!')).toBeVisible();
    await page.getByRole('button', { name: 'Refine' }).click();
    // "Stop watering" moves from first to second place. Ticks remembered by position would now
    // mark "Cut off the mushy roots", and ticks remembered by text would still mark "Stop
    // watering"; checking both rules out either.
    await expect
      .element(page.getByRole('checkbox', { name: 'Cut off the mushy roots' }))
      .not.toBeChecked();
    await expect.element(page.getByRole('checkbox', { name: 'Stop watering' })).not.toBeChecked();
    expect(page.getByText('All steps completed!').elements()).toHaveLength(0);
  });

  // With no steps, "all steps are done" is trivially true, so the empty list needs its own
  // condition.
  it('never celebrates an empty list', async () => {
    await renderScreen(<FirstAidSteps steps={[]} />);
    expect(page.getByText('All steps completed!').elements()).toHaveLength(0);
  });
});

describe('DiagnosisCard', () => {
  it('shows the summary and adds the plant to the garden', async () => {
    const onAddToGarden = vi.fn();
    await renderScreen(
      <DiagnosisCard
        result={diagnosis({
          urgency: 'High',
          symptoms: ['Yellow leaves'],
          firstAid: ['Stop watering', 'Repot'],
          prognosis: 'Good with care',
        })}
        healthy={false}
        onAddToGarden={onAddToGarden}
      />,
    );
    // The name is not set in this test; it comes from the fixture's defaults.
    await expect.element(page.getByRole('heading', { name: 'Root rot' })).toBeVisible();
    await expect.element(page.getByText('High Confidence')).toBeVisible();
    await expect.element(page.getByText('Symptoms Observed')).toBeVisible();
    // Compares all list items on the card, so the symptom must not be rendered as one. The number
    // and the step have no space between them in the text, hence "1Stop watering".
    const actions = page
      .getByRole('listitem')
      .elements()
      .map((li) => li.textContent);
    expect(actions).toEqual(['1Stop watering', '2Repot']);
    await expect.element(page.getByText('Good with care')).toBeVisible();
    await page.getByRole('button', { name: 'Add to My Garden' }).click();
    expect(onAddToGarden).toHaveBeenCalledTimes(1);
  });

  // Symptoms and urgency are left at the fixture's defaults, so their sections must vanish along
  // with their headings, while the garden button stays usable.
  it('shows only the header, the steps and the button when nothing else is known', async () => {
    await renderScreen(
      <DiagnosisCard
        result={diagnosis({ firstAid: ['Stop watering'] })}
        healthy={false}
        onAddToGarden={() => {}}
      />,
    );
    await expect.element(page.getByText('Immediate Actions')).toBeVisible();
    expect(page.getByText('Symptoms Observed').elements()).toHaveLength(0);
    expect(page.getByText(/Urgency/).elements()).toHaveLength(0);
    expect(page.getByRole('listitem').elements()).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Add to My Garden' })).toBeEnabled();
  });
});
