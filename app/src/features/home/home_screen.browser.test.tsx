/*
 * Mounts the whole home screen in a browser and checks what a user sees and where taps lead. The
 * helper renders first and fills the stores afterwards, so these tests also depend on the screen
 * following store changes. Taps are judged by the top entry of the navigator, by its name and,
 * where it matters, its parameters. The backend is scripted before each test, and the base URL
 * override is cleared after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { GardenPlant, type GardenPlantFields } from '@/features/garden/garden_plant';
import { Plant } from '@/features/diagnosis/plant';
import { scriptBackend } from '@/testing/scripted_backend_client';
import { renderScreen } from '@/testing/render_screen';
import { HomeScreen } from './home_screen';

const HOUR = 3_600_000;

/**
 * A higher index is an older record, by one hour each, so d0 is the newest. A null plant falls
 * back to "Plant i", which is why the unknown-plant test builds its record by hand.
 */
const diagnosis = (i: number, healthScore = 82, plant: Plant | null = null) =>
  new DiagnosisResult({
    id: `d${i}`,
    diagnosis: `Diagnosis ${i}`,
    confidence: 'High',
    healthScore,
    firstAid: [],
    createdAt: Date.now() - i * HOUR,
    plant: plant ?? new Plant({ id: `p${i}`, commonName: `Plant ${i}` }),
  });

/**
 * Healthy unless overridden, so a plant enters the recovery list only when a test gives it another
 * status.
 */
const gardenPlant = (id: string, f: Partial<GardenPlantFields>) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', ...f });

async function renderHome(recent: DiagnosisResult[], plants: GardenPlant[] = []) {
  // The stores belong to the rendered scope and can be filled only once it exists.
  const rendered = await renderScreen(<HomeScreen />);
  const { recentDiagnoses, garden } = rendered.scope;
  // Oldest first, so the list ends up newest first.
  for (const result of [...recent].reverse()) recentDiagnoses.add(result);
  // Added one after another, so the garden's order is the array's order; the reminder and due
  // lists are checked against it.
  for (const plant of plants) await garden.addPlant(plant);
  return rendered;
}

describe('HomeScreen', () => {
  beforeEach(async () => {
    // No weather: the card stays out of the way of these tests.
    await scriptBackend({ '/api/v1/weather': [{ json: { detail: 'Not found' }, status: 404 }] });
    // Vitest runs a function returned from beforeEach as the cleanup after each test. Without it
    // the override would carry over into the next one.
    return () => ApiConfig.setBaseUrlOverride(null);
  });

  it('without diagnoses or plants in recovery: the empty panel, "View All", no recovery section', async () => {
    await renderHome([]);
    await expect.element(page.getByText('No identifications yet')).toBeVisible();
    await expect
      .element(page.getByText('Take a photo of a plant to get your first diagnosis.'))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'View All' })).toBeVisible();
    // elements() looks once and does not wait, so absence is checked only after the awaited lines
    // above have shown that the page is drawn.
    expect(page.getByText('🌱 Recovery Tracker').elements()).toHaveLength(0);
    // The pet-safety header follows the recent identifications directly.
    const headings = page.getByRole('heading', { level: 2 }).elements();
    expect(headings.map((h) => h.textContent)).toEqual([
      'Recent Identifications',
      'Pet Toxicity Lookup',
    ]);
  });

  it('shows the first 10 of 12 recent diagnoses with their score badges, and opens one', async () => {
    // Even indexes get 70 and odd ones 39, so Plant 0 shows a healthy badge and Plant 1 a critical
    // one.
    const recent = Array.from({ length: 12 }, (_, i) => diagnosis(i, [70, 39][i % 2]));
    const { navigator } = await renderHome(recent);
    const row = page.getByRole('list', { name: 'Recent Identifications' });
    await expect.element(row).toBeVisible();
    expect(row.getByRole('listitem').elements()).toHaveLength(10);
    await expect.element(row.getByText('Plant 9')).toBeInTheDocument();
    expect(row.getByText('Plant 10').elements()).toHaveLength(0);
    // Matched by pattern because the button's name also contains the badge text. /Plant 1/ below
    // still finds a single card, as Plant 10 and Plant 11 are past the limit.
    const first = row.getByRole('button', { name: /Plant 0/ });
    await expect.element(first).toHaveTextContent('70%');
    await expect.element(first.getByText('70%')).toHaveAttribute('data-status', 'healthy');
    await expect
      .element(row.getByRole('button', { name: /Plant 1/ }).getByText('39%'))
      .toHaveAttribute('data-status', 'critical');

    await first.click();
    expect(navigator.top?.name).toBe('result');
    // The route receives the whole record, not just its id.
    expect((navigator.top?.params as { result: DiagnosisResult }).result.id).toBe('d0');
  });

  it('names a diagnosis without a plant "Unknown Plant"', async () => {
    const unknown = new DiagnosisResult({
      id: 'u',
      diagnosis: 'x',
      confidence: 'Low',
      healthScore: 50,
      firstAid: [],
      createdAt: 0,
    });
    await renderHome([unknown]);
    await expect.element(page.getByRole('button', { name: /Unknown Plant/ })).toBeVisible();
  });

  it('lists critical plants before recovering ones with their reminder texts, and opens the tracker', async () => {
    const pothos = new Plant({ id: 'pothos', commonName: 'Pothos' });
    // Garden order is r1, h1, r2, c1. The list must show c1, r1, r2: the critical plant moves to
    // the front, the recovering ones keep their order and the healthy one is left out.
    const { navigator } = await renderHome(
      [],
      [
        gardenPlant('r1', {
          status: 'recovering',
          plantInfo: pothos,
          lastWatered: Date.now() - 36 * HOUR,
          recoveryProgress: 45,
        }),
        gardenPlant('h1', { status: 'healthy', plantInfo: pothos }),
        gardenPlant('r2', { status: 'recovering', dateAdded: Date.now() - HOUR }),
        gardenPlant('c1', {
          status: 'critical',
          plantInfo: new Plant({ id: 'fern', commonName: 'Boston Fern' }),
        }),
      ],
    );
    await expect.element(page.getByText('🌱 Recovery Tracker')).toBeVisible();
    const cards = page.getByTestId('home-reminders').getByRole('button').elements();
    // textContent joins the parts without spaces. The trailing "45%" is the number inside the
    // ring; the critical card has an arrow instead, and r2 has no progress, so both end with their
    // line.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Boston FernNeeds immediate rescue — tap to view plan',
      'PothosDay 1 of recovery — tap to check progress45%',
      'Your PlantDay 0 of recovery — tap to check progress',
    ]);
    // Role queries skip aria-hidden elements, so the ring's background track is not found and one
    // progress bar remains.
    await expect
      .element(page.getByRole('progressbar', { name: '45%' }))
      .toHaveAttribute('aria-valuenow', '45');

    await page.getByRole('button', { name: /Your Plant/ }).click();
    // r2 has no nickname or species, and the tracker must be opened with the same fallback name
    // the card shows.
    expect(navigator.top).toMatchObject({
      name: 'recovery',
      params: { plantId: 'r2', plantName: 'Your Plant' },
    });
  });

  it('draws a long recovery list a few at a time and the rest as its end comes into view', async () => {
    const plants = Array.from({ length: 30 }, (_, i) =>
      gardenPlant(`r${i}`, {
        status: 'recovering',
        plantInfo: new Plant({ id: `p${i}`, commonName: `Fern ${i}` }),
      }),
    );
    await renderHome([], plants);
    await expect.element(page.getByText('🌱 Recovery Tracker')).toBeVisible();
    const reminders = page.getByTestId('home-reminders').getByRole('button');
    // The first count is only bounded, not fixed, because it depends on how much of the list is
    // near the screen.
    const drawn = reminders.elements().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
    // Each pass scrolls the last drawn card into view, which brings the list's end marker near,
    // then waits 50 ms for more cards to be drawn. The pass limit stops the loop if the list no
    // longer grows, and the check below then fails.
    for (let i = 0; i < 30 && reminders.elements().length < 30; i++) {
      reminders.elements().at(-1)!.scrollIntoView();
      await new Promise((r) => setTimeout(r, 50));
    }
    // "Fern 0Day 0 of recovery…" cut at "Day" leaves "Fern 0". Comparing all 30 names shows that
    // growing the list neither skips, repeats nor reorders plants.
    expect(reminders.elements().map((card) => card.textContent?.split('Day')[0])).toEqual(
      plants.map((_, i) => `Fern ${i}`),
    );
  });

  it.each<[string, string, string]>([
    ['the header button', 'Identify a Plant', 'camera'],
    ['the "identify" quick action', 'Identify', 'camera'],
    ['the "petSafety" quick action', 'Pet Safety', 'toxicity'],
    ['the pet safety card', 'Is your plant safe for pets?', 'toxicity'],
    ['"View All"', 'View All', 'history'],
  ])('%s opens %s', async (_name, label, route) => {
    const { navigator } = await renderHome([]);
    // Exact matching keeps "Identify" from also finding "Identify a Plant". The pet safety card is
    // matched in part, because its button name goes on with the subtitle.
    await page
      .getByRole('button', { name: label, exact: label !== 'Is your plant safe for pets?' })
      .first()
      .click();
    expect(navigator.top?.name).toBe(route);
  });

  it('reads in Chinese', async () => {
    await renderScreen(<HomeScreen />, { language: 'zh' });
    await expect.element(page.getByRole('button', { name: '识别植物' })).toBeVisible();
    await expect.element(page.getByText('还没有识别记录')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '宠物毒性查询' })).toBeVisible();
  });

  describe('Due Today', () => {
    const DAY = 24 * HOUR;
    const today = new Date();
    // Built from the local date parts, padded to two digits. toISOString would give the UTC date,
    // which near midnight can be a different day from the user's.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

    it('lists what each plant is due for today, late care included, and records a watering', async () => {
      // The fern was watered 10 days ago on a 7-day interval, so it is 3 days late. The ivy was
      // watered just now and is next due tomorrow, so it must not appear. The Calathea has only a
      // reminder of its own that starts today.
      const { navigator, scope } = await renderHome(
        [],
        [
          gardenPlant('late', {
            nickname: 'Window Fern',
            lastWatered: Date.now() - 10 * DAY,
            waterIntervalDays: 7,
          }),
          gardenPlant('done', {
            nickname: 'Watered Ivy',
            lastWatered: Date.now(),
            waterIntervalDays: 1,
          }),
          gardenPlant('mist', {
            nickname: 'Calathea',
            customReminders: [
              { id: 'cr', text: 'Mist the leaves', date: todayText, minuteOfDay: 1, everyDays: 2 },
            ],
          }),
        ],
      );
      const section = page.getByTestId('home-due-today');
      await expect.element(section.getByRole('heading', { name: 'Due Today' })).toBeVisible();
      // A function rather than a value, so the poll further down reads the rows afresh on each
      // try.
      const rows = () =>
        section
          .getByRole('listitem')
          .elements()
          .map((row) => row.textContent);
      // The final "Watered" is the button's label. The Calathea row lacks it because its item is
      // not a watering.
      expect(rows()).toEqual([
        'Window FernWater it (due 3 days ago)Watered',
        'CalatheaMist the leaves',
      ]);
      // Right below the quick actions, before the weather and the identifications.
      const headings = page.getByRole('heading', { level: 2 }).elements();
      expect(headings.map((h) => h.textContent)[0]).toBe('Due Today');

      await section.getByRole('button', { name: 'Mark Window Fern as watered' }).click();
      await expect.element(page.getByText('Window Fern marked as watered')).toBeVisible();
      // The row disappears once the store's change has reached the screen, which may be after the
      // message shows, so the check is retried.
      await expect.poll(rows).toEqual(['CalatheaMist the leaves']);
      // Index 0 is the fern, the first plant added; this proves the watering was stored and not
      // just hidden.
      expect(scope.garden.getState().allPlants[0].daysSinceWatered()).toBe(0);

      await section.getByRole('button', { name: /Calathea/ }).click();
      expect(navigator.top).toMatchObject({ name: 'plantDetail', params: { plantId: 'mist' } });
    });

    // Watered now with a 3-day interval, so nothing is due. Waiting for the empty panel first
    // makes sure the page is drawn before the absence is checked.
    it('is absent when nothing is due', async () => {
      await renderHome(
        [],
        [gardenPlant('done', { lastWatered: Date.now(), waterIntervalDays: 3 })],
      );
      await expect.element(page.getByText('No identifications yet')).toBeVisible();
      expect(page.getByTestId('home-due-today').elements()).toHaveLength(0);
    });

    it('reads in Chinese', async () => {
      const { scope } = await renderScreen(<HomeScreen />, { language: 'zh' });
      await scope.garden.addPlant(
        gardenPlant('late', {
          nickname: '窗边蕨',
          lastWatered: Date.now() - 10 * DAY,
          waterIntervalDays: 7,
        }),
      );
      const section = page.getByTestId('home-due-today');
      await expect.element(section.getByRole('heading', { name: '今日待办' })).toBeVisible();
      // Compares a part of the section's text, so the heading in front of the row does not matter.
      // As in the English test, 10 days on a 7-day interval gives 3 days late.
      await expect.element(section).toHaveTextContent('窗边蕨该浇水了（已逾期 3 天）已浇水');
      await expect
        .element(section.getByRole('button', { name: '将窗边蕨标记为已浇水' }))
        .toBeVisible();
    });
  });
});
