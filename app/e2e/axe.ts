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
