/*
 * Drives the custom reminder editor in a real browser, from the plant page down to what is stored.
 * openReminders builds fresh services, adds one plant, opens its page on the reminders tab and
 * returns a stored function that reads that plant's reminders back from storage. The first test
 * walks through refusal, correction, saving and deleting in one go, so each step relies on the one
 * before it. The second covers cancelling, using the Chinese texts.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/testing/render_screen';
import { freshServices } from '@/testing/storage_fixture';
import { GardenPlant } from '../garden_plant';
import { GardenRepository } from '../garden_repository';
import { localDayText } from '../custom_reminder';
import { PlantDetailScreen } from '../plant_detail_screen';

/**
 * 24 × 60 × 60 × 1000 milliseconds, used to step from now to yesterday or tomorrow.
 */
const DAY = 86_400_000;

/** The plant page of a plant without schedules, on its reminders tab. */
async function openReminders(language: 'en' | 'zh' = 'en') {
  const services = await freshServices();
  // The person's reminder time, which a new reminder starts at.
  await services.storage.set('reminderMinuteOfDay', 7 * 60 + 30);
  // The setting above is stored before anything renders, so the editor finds 7 × 60 + 30 = 450
  // minutes, shown as 07:30.
  const rendered = await renderScreen(<div />, { language, services });
  const { garden } = rendered.scope;
  await garden.addPlant(
    new GardenPlant({
      id: 'gp_1',
      userId: 'local',
      plantId: 'manual',
      status: 'healthy',
      nickname: 'Figgy',
    }),
  );
  // The push is deliberately not awaited; the helper goes on to work with the page it opens.
  void rendered.navigator.push(<PlantDetailScreen plantId="gp_1" />);
  const tab = page.getByRole('tab', { name: language === 'en' ? 'Reminders' : '提醒' });
  // Clicks again on each poll until the tab reports itself selected, so a click that lands before
  // the page is ready does not fail the test.
  await expect
    .poll(async () => {
      await tab.click();
      return tab.element().getAttribute('aria-selected');
    })
    .toBe('true');
  // Reads through a new repository each time, so the assertions see what reached storage and not
  // the state held by the running screen. Index 0 is the single plant added above.
  const stored = () => new GardenRepository(services.storage).read()[0].customReminders;
  return { ...rendered, stored };
}

describe('the custom reminder editor', () => {
  it('adds a reminder from the empty tab, refusing what cannot be one, and keeps it with the plant', async () => {
    const { stored } = await openReminders();
    await expect.element(page.getByText('No reminders set')).toBeVisible();
    await page.getByRole('button', { name: 'Add Reminder' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Reminder' });
    await expect.element(dialog.getByLabelText('Time')).toHaveValue('07:30');
    await expect.element(dialog.getByLabelText('Date')).toHaveValue(localDayText(Date.now()));

    // Nothing written, a day gone, an interval of no days.
    await dialog.getByLabelText('Date').fill(localDayText(Date.now() - DAY));
    await dialog.getByRole('radio', { name: 'Every few days' }).click();
    // The interval field is filled after the radio for repeating reminders is chosen. Zero falls
    // just below the accepted range of 1 to 365.
    await dialog.getByLabelText('Every (days)').fill('0');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog.getByText('Please write what to be reminded of.')).toBeVisible();
    await expect.element(dialog.getByText('Choose today or a later day.')).toBeVisible();
    await expect.element(dialog.getByText('A whole number of days from 1 to 365.')).toBeVisible();

    // The dialog is still open after the refused save, so the same fields are now corrected in
    // place.
    const tomorrow = localDayText(Date.now() + DAY);
    await dialog.getByLabelText('Remind me to').fill('Mist the leaves');
    await dialog.getByLabelText('Date').fill(tomorrow);
    await dialog.getByLabelText('Time').fill('18:30');
    await dialog.getByLabelText('Every (days)').fill('3');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByText('Reminder saved')).toBeVisible();

    const card = page.getByText('My Reminders').element().closest('.MuiCard-root') as HTMLElement;
    // textContent joins neighbouring elements with no space, hence "leavesEvery". The \s before PM
    // accepts any white space, since some browsers' time formats put a narrow no-break space
    // there.
    expect(card.textContent).toMatch(/Mist the leavesEvery 3 days at 6:30\sPM, from /);
    // 18:30 is stored as minutes since midnight: 18 × 60 + 30 = 1110.
    expect(stored()).toEqual([
      expect.objectContaining({
        text: 'Mist the leaves',
        date: tomorrow,
        minuteOfDay: 1110,
        everyDays: 3,
      }),
    ]);

    await page.getByRole('button', { name: 'Delete the reminder “Mist the leaves”' }).click();
    await expect.element(page.getByText('No reminders set')).toBeVisible();
    // Deleting the last reminder leaves an empty list, unlike the null of a plant that never had
    // one.
    expect(stored()).toEqual([]);
  });

  it('closes without a change when cancelled, and reads in Chinese', async () => {
    const { stored } = await openReminders('zh');
    await page.getByRole('button', { name: '添加提醒' }).click();
    const dialog = page.getByRole('dialog', { name: '添加提醒' });
    await dialog.getByLabelText('提醒我').fill('换盆');
    // A new reminder starts as one that happens once.
    await expect.element(dialog.getByRole('radio', { name: '仅一次' })).toBeChecked();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Null shows that cancelling wrote nothing at all; even saving an empty list would have given
    // [] here.
    expect(stored()).toBeNull();
  });
});
