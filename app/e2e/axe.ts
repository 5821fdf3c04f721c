// Accessibility check for end-to-end flows: runs axe-core over what the page shows now and
// fails on any serious or critical finding, listing each with the elements it concerns.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yCheckOptions {
  /** Only this part of the page (a CSS selector), e.g. an open sheet. */
  include?: string;
  /** Parts to leave out (CSS selectors), each with a reason at the call site. */
  exclude?: string[];
}

/**
 * Waits until every CSS transition and animation on the page has finished, so colours are
 * measured as they rest and not halfway through a fade. Waits on the animations' own
 * promises, twice, since one finishing can start another (a backdrop, then its dialog).
 */
async function settled(page: Page): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
  }
}

export async function expectNoSeriousA11yFindings(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  await settled(page);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const nodes = v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`);
      return `${v.impact} ${v.id}: ${v.help} — ${nodes.join('; ')}`;
    });
  expect(serious, 'serious or critical accessibility findings').toEqual([]);
}
