import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { scriptBackend } from '@/testing/scripted_backend_client';
import { renderScreen } from '@/testing/render_screen';
import { ToxicityScreen } from './toxicity_screen';

const CATALOGUE = ['Monstera Deliciosa', 'Fiddle Leaf Fig', 'Snake Plant', 'Spider Plant'];

const search = () => page.getByRole('textbox', { name: 'Search plants by name…' });
const shownNames = () =>
  page
    .getByRole('button', { expanded: false })
    .elements()
    .map((button) => button.querySelector('p')?.textContent);

const libraryPlant = (id: string, name: string, petSafe: boolean, otherNames: string[] = []) => ({
  id,
  common_name: name,
  latin_name: null,
  other_names: otherNames,
  pet_safe: petSafe,
  pet_toxicity_info: petSafe ? 'Non-toxic to cats and dogs.' : 'Toxic to cats and dogs (mild).',
});
const pothos = libraryPlant('pothos', 'Pothos', false, ['绿萝']);
const fern = libraryPlant('boston_fern', 'Boston Fern', true);
// The library's own record of a species the catalogue has: shown once, as the catalogue's.
const snake = libraryPlant('snake_plant', 'Snake Plant', false);

afterEach(() => ApiConfig.setBaseUrlOverride(null));

describe('ToxicityScreen offline', () => {
  const offline = async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    const rendered = await renderScreen(<ToxicityScreen />);
    await expect.element(page.getByText(/Showing the built-in list/)).toBeVisible();
    return rendered;
  };

  it.each<[string, string[]]>([
    ['cheese', ['Monstera Deliciosa']],
    ['ficus', ['Fiddle Leaf Fig']],
    ['PLANT', ['Monstera Deliciosa', 'Snake Plant', 'Spider Plant']],
    ['   ', CATALOGUE],
  ])('searching %j shows %j, the statistics staying 3 and 1', async (text, names) => {
    await offline();
    await userEvent.fill(search(), text);
    await expect.poll(shownNames).toEqual(names);
    await expect.element(page.getByText('Toxic Plants')).toBeVisible();
    expect(page.getByText('3', { exact: true }).elements()).toHaveLength(1);
    expect(page.getByText('1', { exact: true }).elements()).toHaveLength(1);
  });

  it('a leading space matches nothing; the clear button brings everything back', async () => {
    await offline();
    await userEvent.fill(search(), ' snake');
    await expect.element(page.getByText('No plants match your search.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(shownNames).toEqual(CATALOGUE);
    await expect.element(search()).toHaveValue('');
    expect(page.getByRole('button', { name: 'Clear search' }).elements()).toHaveLength(0);
  });

  it('opens Spider Plant as pet-safe and Snake Plant as toxic with the emergency advice', async () => {
    await offline();
    await page.getByRole('button', { name: /Spider Plant/ }).click();
    // Closed cards hold no details, so what is in the page belongs to the open one.
    const spider = page.getByRole('main');
    await expect.element(spider.getByText('Non-toxic to cats and dogs. Pet-safe!')).toBeVisible();
    // The statistic and the open card's safe badge.
    expect(spider.getByText('Pet Safe', { exact: true }).elements()).toHaveLength(2);
    expect(spider.getByText(/call your vet/).elements()).toHaveLength(0);

    await page.getByRole('button', { name: /Snake Plant/ }).click();
    await page.getByRole('button', { name: /Spider Plant/ }).click();
    const snakePlant = page.getByRole('main');
    await expect.element(snakePlant.getByText(/Contains saponins/)).toBeVisible();
    await expect.element(snakePlant.getByText('Pet Safety', { exact: true })).toBeVisible();
    await expect.element(snakePlant.getByText(/call your vet/)).toBeVisible();
  });

  it('shows a plant without safety facts as unknown', async () => {
    await scriptBackend({
      '/api/v1/plants': [
        { json: { plants: [{ id: 'mystery', common_name: 'Mystery Vine', pet_safe: null }] } },
      ],
    });
    await renderScreen(<ToxicityScreen />);
    await page.getByRole('button', { name: /Mystery Vine/ }).click();
    await expect
      .element(page.getByRole('button', { name: /Mystery Vine/ }))
      .toHaveTextContent('Unknown');
    await expect
      .element(page.getByText(/We don't have toxicity information for this plant yet/))
      .toBeVisible();
    expect(page.getByText('3', { exact: true }).elements()).toHaveLength(1);
  });
});

describe('ToxicityScreen with the backend library', () => {
  const online = async (routes: Record<string, unknown>, language: 'en' | 'zh' = 'en') => {
    const backend = await scriptBackend(
      Object.fromEntries(Object.entries(routes).map(([path, json]) => [path, [{ json }]])),
    );
    await renderScreen(<ToxicityScreen />, { language });
    return backend;
  };

  it('lists and counts the library plants the catalogue lacks', async () => {
    await online({ '/api/v1/plants?query=&language=en': { plants: [pothos, snake, fern] } });
    await expect.poll(shownNames).toEqual([...CATALOGUE, 'Pothos', 'Boston Fern']);
    expect(page.getByText('4', { exact: true }).elements()).toHaveLength(1);
    expect(page.getByText('2', { exact: true }).elements()).toHaveLength(1);
    expect(page.getByText(/Showing the built-in list/).elements()).toHaveLength(0);
  });

  it('finds a plant only the library knows, by a name in another language', async () => {
    const backend = await online({
      '/api/v1/plants?query=&language=en': { plants: [pothos, snake, fern] },
      '/api/v1/plants?query=%E7%BB%BF%E8%90%9D&language=en': { plants: [pothos] },
    });
    await expect.poll(shownNames).toHaveLength(6);
    await userEvent.fill(search(), '绿萝');
    await expect.poll(shownNames).toEqual(['Pothos']);
    await page.getByRole('button', { name: /Pothos/ }).click();
    await expect.element(page.getByText('Toxic to cats and dogs (mild).')).toBeVisible();
    expect((await backend.log()).map((r) => r.query)).toContain(
      '?query=%E7%BB%BF%E8%90%9D&language=en',
    );
  });

  it('shows the catalogue matches at once and keeps them when the library search fails', async () => {
    await online({
      '/api/v1/plants?query=&language=en': { plants: [pothos] },
      '/api/v1/plants?query=spider&language=en': { detail: 'Too many requests.' },
    });
    await expect.poll(shownNames).toHaveLength(5);
    await userEvent.fill(search(), 'spider');
    await expect.poll(shownNames).toEqual(['Spider Plant']);
  });

  it('asks the library in the interface language', async () => {
    const backend = await online({ '/api/v1/plants?query=&language=zh': { plants: [] } }, 'zh');
    await expect.element(page.getByRole('heading', { name: '宠物毒性查询' })).toBeVisible();
    await expect
      .poll(async () => (await backend.log()).map((r) => r.query))
      .toEqual(['?query=&language=zh']);
  });
});
