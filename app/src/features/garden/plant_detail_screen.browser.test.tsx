/*
 * Drives the plant page in a real browser, with the garden store and its storage behind it. Each
 * test puts one plant in the garden, opens the page over a placeholder board and acts through
 * visible controls. Results are then read from up to three places: the page, the store's current
 * state and what a new repository reads from storage. Times are relative to the real clock, so
 * expected texts are relative days or are computed with the same formatter as the page.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DiaryEntry } from './diary_entry';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { findPlantById } from './garden_lookups';
import { GardenRepository } from './garden_repository';
import { renderScreen } from '@/testing/render_screen';
import { formatGardenDate } from './garden_date_rules';
import { PlantDetailScreen } from './plant_detail_screen';

const DAY = 86_400_000;

const plant = (f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id: 'gp_1',
    userId: 'local',
    plantId: 'manual',
    status: 'healthy',
    nickname: 'Figgy',
    ...f,
  });

/** The detail page opened over a stand-in garden board. */
async function open(p: GardenPlant, language: 'en' | 'zh' = 'en') {
  // The plant is added before the page is pushed, so the page can find it by id. The push itself
  // is not awaited; the level 1 heading becoming visible is the sign that the page is ready.
  const rendered = await renderScreen(<div data-testid="board" />, { language });
  const { garden, services } = rendered.scope;
  await garden.addPlant(p);
  void rendered.navigator.push(<PlantDetailScreen plantId={p.id} />);
  await expect.element(page.getByRole('heading', { name: p.displayName, level: 1 })).toBeVisible();
  /** What the device holds. */
  const stored = () => new GardenRepository(services.storage).read();
  // Looks the plant up afresh on each call, so a test can call it after an action and get the
  // updated plant instead of the one it passed in.
  const held = (id: string) => findPlantById(garden.getState().allPlants, id);
  return { ...rendered, garden, stored, held };
}

const tab = (name: string) => page.getByRole('tab', { name });
/**
 * The checked radio is the status chosen in the selector. The locator is resolved when it is used,
 * so calling this again after a change finds the new choice.
 */
const selected = () => page.getByRole('radio', { checked: true });

/** Taps a tab again if the strip was still sliding towards the last one when it was tapped. */
async function openTab(name: string) {
  // The click sits inside the polled function, so it is repeated until the tab reports itself
  // selected. Clicking a tab that is already selected just sets the same index again, so an extra
  // click does no harm.
  await expect
    .poll(async () => {
      await tab(name).click();
      return tab(name).element().getAttribute('aria-selected');
    })
    .toBe('true');
}

describe('PlantDetailScreen', () => {
  it('shows the watered plant as the garden holds it: a plant that needed water is healthy at once', async () => {
    // Watered 9 days ago on a 7-day interval, so the plant is 2 days overdue as well as marked as
    // needing water.
    const { stored, held } = await open(
      plant({ status: 'needs_water', waterIntervalDays: 7, lastWatered: Date.now() - 9 * DAY }),
    );
    await expect.element(page.getByTestId('start-recovery-banner')).toBeVisible();
    // elements() reads the page once without retrying. This absence check therefore follows an
    // awaited one, which has already waited for the banners to be drawn.
    expect(page.getByTestId('recovery-banner').elements()).toHaveLength(0);
    await expect.element(selected()).toHaveAccessibleName('Needs Water');

    // The menu item takes the path through onMenu that waters the plant and then shows the
    // message; the button on the watering card shares the watering call but not the message.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Mark as Watered' }).click();
    await expect.element(page.getByText('Plant marked as watered!')).toBeVisible();
    await expect.element(selected()).toHaveAccessibleName('Healthy');
    await expect.element(page.getByTestId('plant-status-badge')).toHaveTextContent('Healthy');
    expect(page.getByTestId('start-recovery-banner').elements()).toHaveLength(0);
    // The page has been seen to change by now; these two lines check that storage and the store
    // agree with it.
    expect(stored()[0].status).toBe('healthy');
    expect(held('gp_1')!.daysSinceWatered()).toBe(0);
  });

  it('works out the watering card and the reminders tab from the interval', async () => {
    await open(plant({ waterIntervalDays: 7, lastWatered: Date.now() - 9 * DAY }));
    const card = page.getByTestId('watering-reminder');
    // The label and its value sit in separate elements, and the text content joins them without a
    // space, hence "watered9".
    await expect.element(card).toHaveTextContent('Last watered9 days ago');
    await expect.element(card).toHaveTextContent('Next wateringToday!');
    await expect.element(card).toHaveTextContent('FrequencyEvery 7 days');
    await expect
      .element(card.getByText('Your plant needs water! Check soil moisture before watering.'))
      .toBeVisible();

    // Watering today resets the count, so the next date moves from overdue to the full interval: 7
    // - 0 = 7 days. The Reminders tab below must arrive at the same 7 from the same plant.
    await card.getByRole('button', { name: 'Watered Today' }).click();
    await expect.element(card).toHaveTextContent('Last wateredToday');
    await expect.element(card).toHaveTextContent('Next wateringIn 7 days');
    expect(card.getByText(/Your plant needs water/).elements()).toHaveLength(0);

    await openTab('Reminders');
    await expect.element(page.getByText('Watering Schedule')).toBeVisible();
    await expect.element(page.getByText('Every 7 days')).toBeVisible();
    await expect.element(page.getByText('Next: in 7 days')).toBeVisible();
  });

  it("shows each tab's empty state for a plant with nothing recorded", async () => {
    // The status matters for the Recovery tab: a healthy plant without progress would read "no
    // recovery needed" instead of "No recovery tracking active".
    await open(plant({ status: 'needs_water' }));
    const card = page.getByTestId('watering-reminder');
    await expect.element(card).toHaveTextContent('Last wateredNever');
    await expect.element(card).toHaveTextContent('Next wateringNot set');
    await openTab('Diagnosis History');
    await expect.element(page.getByText('No diagnosis history yet')).toBeVisible();
    await openTab('Recovery');
    await expect.element(page.getByText('No recovery tracking active')).toBeVisible();
    await openTab('Reminders');
    await expect.element(page.getByText('No reminders set')).toBeVisible();
    await openTab('Photos');
    await expect.element(page.getByText('No photos yet')).toBeVisible();
  });

  it('shows the empty states in Chinese', async () => {
    // The plant's nickname is not translated, so open() can still wait for the same heading. The
    // tabs, however, must be looked up by their Chinese names.
    await open(plant(), 'zh');
    await openTab('照片');
    await expect.element(page.getByText('暂无照片')).toBeVisible();
  });

  it('lists the diary and the recovery of a critical plant', async () => {
    const entry = (id: string, type: string, note: string, daysAgo: number, after?: string) =>
      new DiaryEntry({
        id,
        plantId: 'gp_1',
        type,
        note,
        date: Date.now() - daysAgo * DAY,
        healthStatusAfter: after,
      });
    // The three diary entries differ in type so that the tabs can be told apart: the history
    // should list the diagnosis and the treatment, and the recovery tab's treatment steps should
    // have the repotting.
    await open(
      plant({
        status: 'critical',
        recoveryProgress: 35,
        recoveryDay: 4,
        dateAdded: Date.now() - 3 * DAY,
        diaryEntries: [
          entry('d1', 'diagnosis', 'Root rot found', 10),
          entry('p1', 'photo', 'Recovery score: 35%', 2),
          entry('t1', 'treatment', 'Repotted in dry soil', 1, 'recovering'),
        ],
      }),
    );
    const banner = page.getByTestId('recovery-banner');
    await expect.element(banner).toHaveTextContent('Plant Needs Attention');
    await expect.element(banner).toHaveTextContent('Added on 3 days ago');
    await expect.element(banner).toHaveTextContent('35%');
    await expect
      .element(page.getByTestId('start-recovery-banner'))
      .toHaveTextContent('This plant needs immediate care');

    await openTab('Diagnosis History');
    await expect.element(page.getByText('Root rot found')).toBeVisible();
    const history = page.getByRole('tabpanel').getByRole('listitem');
    // Two items are expected, as the photo entry is no part of the history. The date of the older
    // entry depends on the day of the run, so it is built with formatGardenDate; the one from a
    // day ago reads "Yesterday".
    expect(history.elements().map((li) => li.textContent)).toEqual([
      `Diagnosis${formatGardenDate(Date.now() - 10 * DAY)}Root rot found`,
      'TreatmentYesterdayRepotted in dry soil',
    ]);

    await openTab('Recovery');
    await expect.element(page.getByText('Recovery day 4')).toBeVisible();
    await expect.element(page.getByText('Treatment Steps')).toBeVisible();
    await expect.element(page.getByText('Repotted in dry soil')).toBeVisible();
  });

  it('starts recovery tracking from the recovery tab and shows the banner at once', async () => {
    const { navigator } = await open(plant());
    await openTab('Recovery');
    await expect.element(page.getByText('Plant is healthy — no recovery needed!')).toBeVisible();
    // Starting to track sets the status to recovering. The selector and the banner both read the
    // same plant from the store, so both must follow without the page being reopened.
    await page.getByRole('button', { name: 'Start Recovery Tracking' }).click();
    await expect.element(selected()).toHaveAccessibleName('Recovering');
    await expect
      .element(page.getByTestId('recovery-banner'))
      .toHaveTextContent('Recovery in Progress');
    await page.getByRole('button', { name: 'View Recovery' }).click();
    // The recovery page gets the plant's id and display name, and null for the picture bytes,
    // since it is opened here without a new photo.
    expect(navigator.top).toMatchObject({
      name: 'recovery',
      params: { plantId: 'gp_1', plantName: 'Figgy', beforeImageBytes: null },
    });
  });

  it('saves the fertilising date in the garden', async () => {
    const { stored } = await open(plant());
    // Matched by pattern because the button's accessible name also carries the last date, which
    // changes with the tap.
    await page.getByRole('button', { name: /Mark as Fertilized/ }).click();
    await expect
      .element(page.getByRole('button', { name: /Last fertilized: Today/ }))
      .toBeVisible();
    expect(stored()[0].lastFertilized).not.toBeNull();
  });

  it('edits the plant through the garden and refuses intervals that are not whole days', async () => {
    const { stored, held } = await open(plant({ waterIntervalDays: 7 }));
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Plant' });
    await dialog.getByLabelText('Plant name').fill('Fig the Second');
    await dialog.getByLabelText('Pot').fill('Terracotta');
    // Zero is made of digits but lies below the range, so Save must show the message and leave the
    // dialog open. The next steps go on in that same dialog and keep the name and pot already
    // typed.
    await dialog.getByLabelText('Water every (days)').fill('0');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect
      .element(dialog.getByText('Enter whole days from 1 to 365, or leave it empty.'))
      .toBeVisible();
    await dialog.getByLabelText('Water every (days)').fill('10');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // This message appears after updatePlant has reported success, so the checks below run on a
    // finished save.
    await expect.element(page.getByText('Plant details saved.')).toBeVisible();
    await expect
      .element(page.getByRole('heading', { name: 'Fig the Second', level: 1 }))
      .toBeVisible();
    expect(held('gp_1')).toMatchObject({
      potType: 'Terracotta',
      waterIntervalDays: 10,
    });
    expect(stored()[0].nickname).toBe('Fig the Second');
  });

  it('deletes the plant after confirming and goes back', async () => {
    const { garden, navigator, stored } = await open(plant());
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Plant' });
    await expect.element(dialog).toHaveTextContent('Remove Figgy from your garden?');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // The screen does not wait for the deletion before it goes back, so both the empty garden and
    // the navigator's depth are polled. Depth 0 means that the board is on top again.
    await expect.poll(() => garden.getState().allPlants.length).toBe(0);
    await expect.poll(() => navigator.depth).toBe(0);
    await expect.element(page.getByTestId('board')).toBeInTheDocument();
    expect(stored()).toEqual([]);
  });
});
