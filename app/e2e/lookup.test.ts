/*
 * Exercises the pet safety lookup online, in Chinese and offline. The expected number of toxic
 * plants is computed from the backend's own data file, so the offline test follows the data and
 * holds no fixed number. Each test opens the screen from Home and types into its one search box,
 * and results are recognised by the names on their buttons.
 */
import { readFileSync } from 'node:fs';
import { expectNoSeriousA11yFindings } from './axe';
import { expect, test } from './fixtures';

interface KnowledgePlant {
  toxicity: { cats: { toxic: boolean }; dogs: { toxic: boolean } };
}
// The built-in catalogue holds every plant of the backend's knowledge base.
const knowledge = JSON.parse(
  readFileSync(new URL('../../server/src/knowledge/data/plants.json', import.meta.url), 'utf8'),
) as { plants: KnowledgePlant[] };
/**
 * A plant toxic to both cats and dogs counts once.
 */
const toxicPlants = knowledge.plants.filter((p) => p.toxicity.cats.toxic || p.toxicity.dogs.toxic);

test('the lookup searches the built-in catalogue and the backend library together', async ({
  page,
}) => {
  await page.goto('/');
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: 'Pet Safety', exact: true })
    .click();
  const lookup = page.getByTestId('toxicity-screen');
  // The list holds the knowledge base's plants, each once.
  await expect(lookup.getByRole('button', { name: /Golden Pothos|Pothos/ }).first()).toBeVisible();
  await expectNoSeriousA11yFindings(page);

  const search = lookup.getByRole('textbox', { name: 'Search plants by name…' });
  await search.fill('devil');
  const pothos = lookup.getByRole('button', { name: /Pothos/ });
  // A count of exactly one fails if the same plant is listed once from each source.
  await expect(pothos).toHaveCount(1);
  await pothos.click();
  await expect(lookup.getByText(/Toxic to cats and dogs/)).toBeVisible();
  await expect(lookup.getByText(/call your vet/)).toBeVisible();
  await expectNoSeriousA11yFindings(page);

  // The search term is the botanical name, while the result is recognised by its common name.
  await search.fill('Zamioculcas');
  await expect(lookup.getByRole('button', { name: /ZZ Plant/ })).toBeVisible();
  // The leading space is deliberate: stray blanks around the term must not empty the result.
  await search.fill(' snake');
  await expect(lookup.getByRole('button', { name: /Snake Plant/ })).toHaveCount(1);
});

test('the lookup asks the library in Chinese', async ({ page }) => {
  // Runs before the page's own scripts, so the app already starts in Chinese. The value is JSON
  // text, hence the quotes inside the quotes.
  await page.addInitScript(() => localStorage.setItem('thornquill.app_locale', '"zh"'));
  await page.goto('/');
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: '宠物安全', exact: true })
    .click();
  const lookup = page.getByTestId('toxicity-screen');
  await lookup.getByRole('textbox').fill('绿萝');
  await expect(lookup.getByRole('button', { name: /绿萝/ })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
});

test('offline, the built-in catalogue is searched', async ({ page, context }) => {
  await page.goto('/');
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: 'Pet Safety', exact: true })
    .click();
  const lookup = page.getByTestId('toxicity-screen');
  // Waits until the screen has been filled once online before the network is cut.
  await expect(lookup.getByRole('button', { name: /Monstera/ })).toBeVisible();
  await context.setOffline(true);
  // Leaves and re-enters the screen without a reload, so the running app opens it anew while
  // offline.
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: 'Pet Safety', exact: true })
    .click();
  await expect(lookup.getByText(/Showing the built-in list/)).toBeVisible();
  // Compares the whole text of an element, so 12 would not pass for 112.
  await expect(lookup.getByText(String(toxicPlants.length), { exact: true })).toBeVisible();
  await lookup.getByRole('textbox').fill('cheese');
  await expect(lookup.getByRole('button', { name: /Monstera/ })).toBeVisible();
  await context.setOffline(false);
});
