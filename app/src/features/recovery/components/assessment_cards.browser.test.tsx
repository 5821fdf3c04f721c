/*
 * Renders the two result cards in a browser and checks what a reader can see or press for a given
 * result. A small helper supplies a middling result, and each ComparisonResultCard case overrides
 * just the fields it turns on. Those cases pin down when the card may speak of recovery or
 * improvement and when it can be put away. AssessmentCard is instead driven by a table of
 * ready-made views, one for each amount of photo evidence tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/testing/render_screen';
import { AssessmentCard, ComparisonResultCard, type HeldAssessment } from './assessment_cards';

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow: a test that
 * passes comparison replaces the whole object and has to give changes, markers and assessment
 * again.
 */
const held = (f: Partial<HeldAssessment>): HeldAssessment => ({
  score: 50,
  previousScore: null,
  status: 'recovering',
  assessment: null,
  comparison: { changes: [], markers: [], assessment: null },
  ...f,
});

describe('ComparisonResultCard', () => {
  it('celebrates a healthy photo at 80 or more after a comparison, without "Take Another Photo"', async () => {
    await renderScreen(
      <ComparisonResultCard
        held={held({ score: 85, previousScore: 60, status: 'healthy' })}
        plantName="Figgy"
        compared
        onDismiss={() => {}}
      />,
    );
    const card = page.getByTestId('comparison-result');
    await expect.element(card.getByText('🎉 Figgy has recovered')).toBeVisible();
    await expect.element(card.getByText('Better than in the earlier photo')).toBeVisible();
    const animation = getComputedStyle(
      page.getByTestId('celebration-pulse').element(),
    ).animationDuration;
    // Holds only while reduced motion is off, because the card sets the animation to none
    // otherwise.
    expect(animation).toBe('1.2s');
    // elements() looks once and does not wait, so this absence check comes after the awaited texts
    // have shown that the card is drawn.
    expect(card.getByRole('button', { name: 'Take Another Photo' }).elements()).toHaveLength(0);
  });

  // The score and status are at least as good as in the celebrated case above, so compared={false}
  // is what holds the banner back.
  it('claims neither recovery nor improvement from a single photo', async () => {
    await renderScreen(
      <ComparisonResultCard
        held={held({ score: 92, status: 'healthy' })}
        plantName="Figgy"
        compared={false}
        onDismiss={() => {}}
      />,
    );
    const card = page.getByTestId('comparison-result');
    await expect.element(card.getByRole('button', { name: 'Take Another Photo' })).toBeVisible();
    expect(card.getByText(/recovered|Better than/).elements()).toHaveLength(0);
    // This card never prints the score; the percentage belongs to the gauge in AssessmentCard.
    expect(card.getByText(/%/).elements()).toHaveLength(0);
  });

  // The score is 85 but the helper's status stays 'recovering', so the result is not complete and
  // the dismiss button is there to be clicked.
  it('lists changes and translated markers, and puts the result away on request', async () => {
    const onDismiss = vi.fn();
    await renderScreen(
      <ComparisonResultCard
        held={held({
          score: 85,
          comparison: {
            changes: ['Two new leaves'],
            markers: [{ area: 'leaves', before: '', after: '', status: 'improved' }],
            assessment: null,
          },
        })}
        plantName="Figgy"
        compared
        onDismiss={onDismiss}
      />,
    );
    const card = page.getByTestId('comparison-result');
    await expect.element(card.getByText('Changes Detected')).toBeVisible();
    await expect.element(card.getByText('Two new leaves')).toBeVisible();
    await expect
      .element(card.getByTestId('comparison-marker'))
      .toHaveTextContent('leaves → Improved');
    await card.getByRole('button', { name: 'Take Another Photo' }).click();
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe('AssessmentCard', () => {
  // The const assertion keeps stages and keys as literal types; widened to string they would not
  // fit the view prop.
  it.each([
    [
      'no photo: what to do, no number',
      { stage: 'noPhoto', gauge: null, description: null, next: 'trackerFirstPhoto', status: null },
      'Start with a photo',
      /Take the first progress photo/,
    ],
    [
      'one photo: that photo, named as such',
      {
        stage: 'onePhoto',
        gauge: { label: 'trackerConditionInPhoto', value: 58 },
        description: 'Mostly green.',
        next: 'trackerSecondPhoto',
        status: 'needs_water',
      },
      'Your first progress photo',
      /Condition in this photo58%/,
    ],
  ] as const)('%s', async (_name, view, title, text) => {
    await renderScreen(<AssessmentCard view={view} />);
    const card = page.getByTestId('tracker-assessment');
    await expect.element(card.getByRole('heading', { name: title })).toBeVisible();
    // Text content joins neighbouring elements without a space, hence "photo58%" in the second
    // row's pattern.
    await expect.element(card).toHaveTextContent(text);
    // A status word is said in words, never as the backend's raw value.
    expect(card.element().textContent).not.toContain('needs_water');
    expect(card.getByTestId('improvement-gauge').elements().length).toBe(view.gauge ? 1 : 0);
  });
});
