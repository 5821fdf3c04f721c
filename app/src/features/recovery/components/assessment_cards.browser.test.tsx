import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/testing/render_screen';
import { ComparisonResultCard, type HeldAssessment } from './assessment_cards';

const held = (f: Partial<HeldAssessment>): HeldAssessment => ({
  score: 50,
  status: 'recovering',
  assessment: null,
  comparison: { changes: [], markers: [], assessment: null },
  ...f,
});

describe('ComparisonResultCard', () => {
  it('celebrates a healthy photo at 80 or more, pulsing, without "Take Another Photo"', async () => {
    await renderScreen(
      <ComparisonResultCard
        held={held({ score: 85, status: 'healthy' })}
        plantName="Figgy"
        onDismiss={() => {}}
      />,
    );
    const card = page.getByTestId('comparison-result');
    await expect.element(card.getByText('🎉 Figgy Recovery Complete!')).toBeVisible();
    await expect.element(card.getByText('Healthy ✅')).toBeVisible();
    await expect.element(card.getByText('Improving since treatment began')).toBeVisible();
    const animation = getComputedStyle(
      page.getByTestId('celebration-pulse').element(),
    ).animationDuration;
    expect(animation).toBe('1.2s');
    expect(card.getByRole('button', { name: 'Take Another Photo' }).elements()).toHaveLength(0);
  });

  it('lists changes and markers of a recovering photo, and puts the result away on request', async () => {
    const onDismiss = vi.fn();
    await renderScreen(
      <ComparisonResultCard
        held={held({
          score: 85,
          assessment: 'Greener than before.',
          comparison: {
            changes: ['Two new leaves'],
            markers: [{ area: 'leaves', before: '', after: '', status: 'improved' }],
            assessment: null,
          },
        })}
        plantName="Figgy"
        onDismiss={onDismiss}
      />,
    );
    const card = page.getByTestId('comparison-result');
    await expect.element(card.getByText('Recovering 🔧')).toBeVisible();
    await expect.element(card.getByText('Changes Detected')).toBeVisible();
    await expect.element(card.getByText('Two new leaves')).toBeVisible();
    await expect
      .element(card.getByTestId('comparison-marker'))
      .toHaveTextContent('leaves → improved');
    await expect.element(card.getByText('Greener than before.')).toBeVisible();
    expect(card.getByText(/Complete!/).elements()).toHaveLength(0);
    await card.getByRole('button', { name: 'Take Another Photo' }).click();
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('shows a low score without the improvement line', async () => {
    await renderScreen(
      <ComparisonResultCard held={held({ score: 39 })} plantName="Figgy" onDismiss={() => {}} />,
    );
    const gauge = page.getByTestId('improvement-gauge');
    await expect.element(gauge).toHaveTextContent('Recovery Progress39%');
    expect(page.getByText('Improving since treatment began').elements()).toHaveLength(0);
  });
});
