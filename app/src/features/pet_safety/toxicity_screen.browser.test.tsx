/*
 * Drives the pet-safety screen in a browser, both with a backend that cannot be reached and with
 * scripted replies. The whole-list names and the counts are computed from the built-in catalogue,
 * so they follow its content when it changes. A typical case renders the screen, waits for a sign
 * that the first backend request has settled, then types or clicks and polls the list, because
 * requests and the search delay finish later than the call that starts them. The base URL override
 * outlives a single case, so it is cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { scriptBackend } from '@/testing/scripted_backend_client';
import { renderScreen } from '@/testing/render_screen';
import { offlineCatalogue } from './offline_catalogue';
import { ToxicityScreen } from './toxicity_screen';

/**
 * Loading the English chunk before any test also fills the module's cache of arrived catalogues,
 * so an English screen has its built-in plants from the first render.
 */
const catalogue = await offlineCatalogue('en');
const CATALOGUE = catalogue.map((p) => p.commonName);
const TOXIC = catalogue.filter((p) => p.petSafe === false).length;
const SAFE = catalogue.filter((p) => p.petSafe === true).length;
/**
 * Exact matching keeps a count such as 4 from also matching 14 or a sentence with a 4 in it. The
 * checks for one single element also need the toxic and safe counts to differ, or both cards would
 * match.
 */
const stat = (count: number) => page.getByText(String(count), { exact: true });

const search = () => page.getByRole('textbox', { name: 'Search plants by name…' });
/**
 * Reads the closed cards from top to bottom, taking the first paragraph in each button as the
 * plant's name. Buttons without an expanded state, such as the clear button, are left out, and so
 * is a card once it is opened; take the list before opening one.
 */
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
// Species the catalogue lacks.
const wanderer = libraryPlant('wandering_dude', 'Wandering Dude', false, ['吊竹梅']);
/**
 * Pet-safe, where Wandering Dude is toxic: adding both raises each statistic by exactly one.
 */
const polkaDot = libraryPlant('polka_dot_plant', 'Polka Dot Plant', true);
// The library's own record of a species the catalogue has: shown once, as the catalogue's.
const snake = libraryPlant('snake_plant', 'Snake Plant', false);

// The override sits on `ApiConfig`, not in the rendered screen, so without this a later test would
// start with the unreachable address.
afterEach(() => ApiConfig.setBaseUrlOverride(null));

describe('ToxicityScreen offline', () => {
  const offline = async () => {
    // A loopback port where nothing is expected to listen: the connection fails, which is what
    // turns the hook's `offline` flag on.
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    const rendered = await renderScreen(<ToxicityScreen />);
    // The notice appears only after the whole-list request has failed. Waiting for it means the
    // typing that follows starts no backend search.
    await expect.element(page.getByText(/Showing the built-in list/)).toBeVisible();
    return rendered;
  };

  it.each<[string, string[]]>([
    ['cheese', ['Monstera']],
    ['ficus', ['Fiddle Leaf Fig', 'Rubber Plant', 'Weeping Fig']],
    ['LILY', ['Peace Lily', 'Easter Lily']],
    ['   ', CATALOGUE],
  ])('searching %j shows %j, the statistics counting the whole catalogue', async (text, names) => {
    await offline();
    await userEvent.fill(search(), text);
    await expect.poll(shownNames).toEqual(names);
    await expect.element(page.getByText('Toxic Plants')).toBeVisible();
    // The counts stay those of the full catalogue even when the search shows a single plant.
    expect(stat(TOXIC).elements()).toHaveLength(1);
    expect(stat(SAFE).elements()).toHaveLength(1);
  });

  it('a leading space matches nothing; the clear button brings everything back', async () => {
    await offline();
    await userEvent.fill(search(), ' snake');
    // This message needs an empty result, an arrived catalogue and no search under way; being
    // offline settles the last of these at once.
    await expect.element(page.getByText('No plants match your search.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(shownNames).toEqual(CATALOGUE);
    await expect.element(search()).toHaveValue('');
    // The button exists only while the field holds text, so emptying the field removes it.
    expect(page.getByRole('button', { name: 'Clear search' }).elements()).toHaveLength(0);
  });

  it('opens Spider Plant as pet-safe and Snake Plant as toxic with the emergency advice', async () => {
    await offline();
    await page.getByRole('button', { name: /Spider Plant/ }).click();
    // Closed cards hold no details, so what is in the page belongs to the open one.
    const spider = page.getByRole('main');
    await expect.element(spider.getByText(/^Non-toxic to cats and dogs\./)).toBeVisible();
    await expect.element(spider.getByTestId('pet-safe-note')).toBeVisible();
    expect(spider.getByText(/call your vet/).elements()).toHaveLength(0);

    await page.getByRole('button', { name: /Snake Plant/ }).click();
    // A second click closes Spider Plant again, leaving Snake Plant as the only open card, so the
    // details checked below must be its own.
    await page.getByRole('button', { name: /Spider Plant/ }).click();
    const snakePlant = page.getByRole('main');
    await expect.element(snakePlant.getByText(/saponins/)).toBeVisible();
    await expect
      .element(snakePlant.getByText('Snake Plant is toxic to cats and dogs'))
      .toBeVisible();
    await expect.element(snakePlant.getByTestId('pet-level')).toHaveTextContent('Mild');
    await expect.element(snakePlant.getByText(/call your vet/)).toBeVisible();
  });

  it('shows a deadly warning whole: its level in words and colour, every sign, what to do', async () => {
    await offline();
    await userEvent.fill(search(), 'Easter');
    await page.getByRole('button', { name: /Easter Lily/ }).click();
    const note = page.getByTestId('pet-danger');
    await expect.element(note).toHaveAttribute('data-level', 'deadly');
    await expect.element(note.getByTestId('pet-level')).toHaveTextContent('Deadly');
    await expect
      .element(note.getByText(/call your vet or an animal poison control hotline/))
      .toBeVisible();
    const knowledge = page.getByTestId('pet-knowledge-text');
    await expect.element(knowledge).toHaveTextContent(/pollen/);
    // Never cut: the whole text is laid out, not clamped to two lines.
    for (const element of [note.element(), knowledge.element()]) {
      // Text that is cut off has a scroll height above its client height. Both are rounded to
      // whole pixels, so one pixel of difference is allowed.
      expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight + 1);
      expect(getComputedStyle(element).webkitLineClamp).not.toBe('2');
    }
    // The whole page is searched, so the knowledge base's placeholder may not slip through in the
    // card, the note or the pill.
    expect(document.body.textContent).not.toMatch(/not identified/);
    // The pill in the list names the level too, not just "Toxic".
    await expect
      .element(page.getByRole('button', { name: /Easter Lily/ }))
      .toHaveTextContent(/Deadly/);
  });

  it('in Chinese, names the plants in Chinese and finds one by its Chinese name', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await renderScreen(<ToxicityScreen />, { language: 'zh' });
    await expect.element(page.getByText(/当前显示内置列表/)).toBeVisible();
    // Asking again returns the promise the screen's own request stored, so the chunk is not loaded
    // twice and both hold the same plants.
    const chinese = await offlineCatalogue('zh');
    await expect.poll(shownNames).toEqual(chinese.map((p) => p.commonName));
    await userEvent.fill(page.getByRole('textbox', { name: '按名称搜索植物…' }), '虎尾兰');
    await expect.poll(shownNames).toEqual(['虎尾兰']);
    await page.getByRole('button', { name: /虎尾兰/ }).click();
    // This text names its poison, so it reaches the page without rewording.
    await expect.element(page.getByText('对猫和狗有毒（轻度）：皂苷。')).toBeVisible();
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
    // The list has grown by one plant, yet the toxic count has not moved: a null `pet_safe` counts
    // on neither side.
    expect(stat(TOXIC).elements()).toHaveLength(1);
  });
});

describe('ToxicityScreen with the backend library', () => {
  const online = async (routes: Record<string, unknown>, language: 'en' | 'zh' = 'en') => {
    // Wraps each route's JSON in a one-reply script, so a case only has to list paths and bodies.
    const backend = await scriptBackend(
      Object.fromEntries(Object.entries(routes).map(([path, json]) => [path, [{ json }]])),
    );
    await renderScreen(<ToxicityScreen />, { language });
    return backend;
  };

  it('lists and counts the library plants the catalogue lacks', async () => {
    await online({ '/api/v1/plants?query=&language=en': { plants: [wanderer, snake, polkaDot] } });
    // Three plants come from the library but two are added: Snake Plant shares its name with a
    // catalogue record and is dropped. The others follow the catalogue in the order the library
    // sent them.
    await expect.poll(shownNames).toEqual([...CATALOGUE, 'Wandering Dude', 'Polka Dot Plant']);
    expect(stat(TOXIC + 1).elements()).toHaveLength(1);
    expect(stat(SAFE + 1).elements()).toHaveLength(1);
    expect(page.getByText(/Showing the built-in list/).elements()).toHaveLength(0);
  });

  it('finds a plant only the library knows, by a name in another language', async () => {
    const backend = await online({
      '/api/v1/plants?query=&language=en': { plants: [wanderer, snake, polkaDot] },
      '/api/v1/plants?query=%E5%90%8A%E7%AB%B9%E6%A2%85&language=en': { plants: [wanderer] },
    });
    await expect.poll(shownNames).toHaveLength(CATALOGUE.length + 2);
    await userEvent.fill(search(), '吊竹梅');
    // The English catalogue has no such name, so the single result comes from the library's
    // matches, once the typing delay and the request are over.
    await expect.poll(shownNames).toEqual(['Wandering Dude']);
    await page.getByRole('button', { name: /Wandering Dude/ }).click();
    await expect.element(page.getByText('Toxic to cats and dogs (mild).')).toBeVisible();
    // The log also holds the first request with its empty query, hence `toContain` and not an
    // exact list. The escapes are the UTF-8 bytes of the typed text.
    expect((await backend.log()).map((r) => r.query)).toContain(
      '?query=%E5%90%8A%E7%AB%B9%E6%A2%85&language=en',
    );
  });

  it('shows the catalogue matches at once and keeps them when the library search fails', async () => {
    await online({
      '/api/v1/plants?query=&language=en': { plants: [wanderer] },
      '/api/v1/plants?query=spider&language=en': { detail: 'Too many requests.' },
    });
    await expect.poll(shownNames).toHaveLength(CATALOGUE.length + 1);
    await userEvent.fill(search(), 'spider');
    // The catalogue's match needs no reply, and a search that ends with null plants adds nothing
    // to it and takes nothing away.
    await expect.poll(shownNames).toEqual(['Spider Plant']);
  });

  it('asks the library in the interface language', async () => {
    const backend = await online({ '/api/v1/plants?query=&language=zh': { plants: [] } }, 'zh');
    await expect.element(page.getByRole('heading', { name: '宠物毒性查询' })).toBeVisible();
    // Exactly one request is expected: a blank query loads the whole list but starts no search of
    // its own.
    await expect
      .poll(async () => (await backend.log()).map((r) => r.query))
      .toEqual(['?query=&language=zh']);
  });
});
