import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { Plant } from '../plant';
import { renderScreen } from '@/testing/render_screen';
import { ExplainableAICard } from './explainable_ai_card';
import { diagnosis } from '@/testing/diagnosis_fixture';

function rowsOf(cardName: string) {
  return page.getByRole('group', { name: cardName }).element().querySelectorAll('[data-evidence]');
}

describe('ExplainableAICard', () => {
  it('opens and closes from its header', async () => {
    await renderScreen(<ExplainableAICard result={diagnosis()} />);
    const header = page.getByRole('button', { name: /How We Reached This Diagnosis/ });
    await expect.element(header).toHaveAttribute('aria-expanded', 'false');
    expect(page.getByRole('group', { name: 'Visual Evidence' }).elements()).toHaveLength(0);
    await header.click();
    await expect.element(page.getByRole('group', { name: 'Visual Evidence' })).toBeVisible();
    await expect.element(header).toHaveAttribute('aria-expanded', 'true');
    await header.click();
    await expect.element(header).toHaveAttribute('aria-expanded', 'false');
    await expect
      .poll(() => page.getByRole('group', { name: 'Visual Evidence' }).elements())
      .toHaveLength(0);
  });

  it('lists passed checks, good signs, then problems in amber', async () => {
    await renderScreen(
      <ExplainableAICard
        result={diagnosis({
          visualSymptoms: {
            detected: ['Yellow leaves', 'Soft stem'],
            positive_findings: ['New growth'],
            no_visible_pests: true,
            no_wilting: 'true',
          },
        })}
      />,
    );
    await page.getByRole('button', { name: /How We Reached This Diagnosis/ }).click();
    const rows = [...rowsOf('Visual Evidence')].map((r) => [
      r.getAttribute('data-evidence'),
      r.textContent,
    ]);
    expect(rows).toEqual([
      ['positive', 'No visible pests'],
      ['positive', 'New growth'],
      ['warning', 'Yellow leaves'],
      ['warning', 'Soft stem'],
    ]);
  });

  it('says so when the photo gave no findings, and skips the answers card without questions', async () => {
    await renderScreen(<ExplainableAICard result={diagnosis({ userQuestions: [] })} />);
    await page.getByRole('button', { name: /How We Reached This Diagnosis/ }).click();
    const visual = rowsOf('Visual Evidence');
    expect([...visual].map((r) => r.textContent)).toEqual([
      'No specific visual findings were recorded for this photo.',
    ]);
    const cards = page
      .getByRole('group')
      .elements()
      .map((g) => g.getAttribute('aria-label'));
    expect(cards).toEqual([
      'Plant Identification',
      'Visual Evidence',
      'Care Knowledge',
      'AI Diagnosis',
    ]);
    await expect.element(page.getByText('Species: your plant')).toBeVisible();
    expect(page.getByText(/Latin name/).elements()).toHaveLength(0);
  });

  it('names the plant with its Latin name and shows the answers card after questions', async () => {
    await renderScreen(
      <ExplainableAICard
        result={diagnosis({
          plant: new Plant({ id: 'p', commonName: 'Monstera', latinName: 'Monstera deliciosa' }),
          userQuestions: ['How often do you water?'],
        })}
      />,
      { language: 'zh' },
    );
    await page.getByRole('button', { name: /诊断/ }).click();
    await expect.element(page.getByText('Monstera', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Monstera deliciosa')).toBeVisible();
    expect(page.getByRole('group').elements()).toHaveLength(5);
  });
});
