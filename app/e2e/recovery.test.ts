/*
 * Follows one plant through its detail page and the recovery tracker. Each test seeds the garden
 * in browser storage before the app starts, opens the plant through the garden tab, changes
 * something, and then reloads to see that the change was kept. Seeding has to come before
 * openPlant, which does the first navigation. The photo for the tracker is drawn in the page, so
 * no image file is needed.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './axe';
import { expect, test } from './fixtures';

const PLANT_ID = 'gp_1700000000000';

/**
 * Puts one plant in the stored garden before the app starts (once per test, not on reloads).
 * The web preferences store keeps each value as its JSON text under "thornquill.<key>".
 */
async function seedGarden(page: Page) {
  // Last watered in 2020 with an interval of 7 days, so the plant is overdue on whatever day the
  // test runs.
  const plant = {
    id: PLANT_ID,
    user_id: 'local',
    plant_id: 'manual',
    nickname: 'Window Fern',
    status: 'needs_water',
    location: 'Kitchen',
    water_interval_days: 7,
    last_watered: '2020-01-01T09:00:00.000',
    date_added: '2020-01-01T09:00:00.000',
  };
  // Stringified twice: the inner call makes the list's JSON, the outer one wraps that text as a
  // JSON string. Stored only once encoded, the value would be a list where the store keeps a
  // string.
  await page.addInitScript(
    (value) => {
      // The init script runs on each page load, but sessionStorage survives a reload in the same
      // tab. Without this mark, the reload would put "Window Fern" back over the edited plant and
      // the checks after it would fail.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('thornquill.garden_plants', value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    JSON.stringify(JSON.stringify([plant])),
  );
}

/**
 * Does the first navigation itself, so call seedGarden before it. The name goes into a regular
 * expression unescaped and must hold no special characters. The heading check makes sure the right
 * plant is open before the locator is returned.
 */
async function openPlant(page: Page, name: string) {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'My Garden' }).click();
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  const detail = page.getByTestId('plant-detail-screen');
  await expect(detail.getByRole('heading', { level: 1, name })).toBeVisible();
  return detail;
}

/** A small leafy picture: green leaves with darker veins on a light background, as JPEG. */
async function leafPhoto(page: Page): Promise<Buffer> {
  // The result has to be serialised on its way from the page to the test, so the JPEG travels as a
  // plain array of numbers and becomes a Buffer here.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d9cbb0';
    g.fillRect(0, 0, 320, 320);
    for (let i = 0; i < 9; i++) {
      g.fillStyle = i % 2 ? '#3f8f3a' : '#2f7a2c';
      g.beginPath();
      // A grid of three by three, each leaf turned by i radians. Leaf 5 sits in column 2, row 1,
      // at (260, 160). With centres 100 apart and a longest radius of 48, leaves neither overlap
      // nor leave the 320-pixel canvas.
      g.ellipse(60 + (i % 3) * 100, 60 + Math.floor(i / 3) * 100, 48, 26, i, 0, Math.PI * 2);
      g.fill();
    }
    // toBlob reports through a callback, so a promise is wrapped around it to await the picture.
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    );
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test('a plant is watered and edited from its page, and the garden keeps both', async ({ page }) => {
  await seedGarden(page);
  const detail = await openPlant(page, 'Window Fern');
  await expect(detail.getByRole('radio', { checked: true })).toHaveAccessibleName('Needs Water');
  await expect(detail.getByTestId('start-recovery-banner')).toBeVisible();
  await expectNoSeriousA11yFindings(page, { include: '[data-testid="plant-detail-screen"]' });

  await detail.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Mark as Watered' }).click();
  await expect(page.getByText('Plant marked as watered!')).toBeVisible();
  await expect(detail.getByRole('radio', { checked: true })).toHaveAccessibleName('Healthy');
  // Label and value are separate pieces of text, and the text content joins them without a space:
  // "Last watered" and "Today".
  await expect(detail.getByTestId('watering-reminder')).toContainText('Last wateredToday');

  await detail.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Plant' });
  await editor.getByLabel('Plant name').fill('Kitchen Fern');
  await editor.getByLabel('Soil').fill('Peat-free mix');
  await editor.getByLabel('Water every (days)').fill('4');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
  await expect(detail.getByRole('heading', { level: 1, name: 'Kitchen Fern' })).toBeVisible();
  await expect(detail.getByTestId('watering-reminder')).toContainText('FrequencyEvery 4 days');

  // The plant's address reopens it, as the stored garden now holds it.
  await page.reload();
  const again = page.getByTestId('plant-detail-screen');
  await expect(again.getByRole('heading', { level: 1, name: 'Kitchen Fern' })).toBeVisible();
  await expect(again.getByRole('radio', { checked: true })).toHaveAccessibleName('Healthy');
  // Watered today with the edited interval of 4 days. A lost edit would count from 7 days, a lost
  // watering from 2020.
  await expect(again.getByTestId('watering-reminder')).toContainText('Next wateringIn 4 days');
});

test('a progress photo is assessed, compared and still there after the tracker is reopened', async ({
  page,
}) => {
  await seedGarden(page);
  const detail = await openPlant(page, 'Window Fern');
  await detail.getByRole('button', { name: 'Start Recovery' }).click();
  const tracker = page.getByTestId('recovery-screen');
  await expect(tracker.getByRole('heading', { name: 'Window Fern Recovery' })).toBeVisible();
  await expect(tracker.getByText('Take progress photos to track recovery')).toBeVisible();
  await expect(tracker.getByText('No milestones yet')).toBeVisible();

  const photo = await leafPhoto(page);
  // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tracker.getByRole('button', { name: 'Add Progress Photo' }).click();
  await (await chooser).setFiles({ name: 'fern.jpg', mimeType: 'image/jpeg', buffer: photo });

  const result = tracker.getByTestId('comparison-result');
  await expect(result).toBeVisible({ timeout: 20_000 });
  // One photo: the tracker describes that photo, and claims no progress.
  const assessment = tracker.getByTestId('tracker-assessment');
  await expect(assessment).toContainText('Condition in this photo');
  await expect(tracker).not.toContainText('recovered');
  // The score depends on the assessment, so it is read from the gauge ("72%" gives 72) and not
  // fixed here. The later steps look for this same number, which shows that the stored result
  // comes back and isn't worked out differently.
  const score = Number(
    (await assessment.getByTestId('improvement-gauge').innerText()).match(/(\d+)%/)![1],
  );
  expect(score).toBeGreaterThanOrEqual(0);
  await expect(tracker.getByTestId('photo-card-before').getByRole('img')).toBeVisible();
  const milestone = tracker.getByTestId('milestones');
  await expect(milestone).toContainText(`Condition in this photo: ${score}%`);
  await expectNoSeriousA11yFindings(page, {
    include: '[data-testid="recovery-screen"]',
  });

  // Away and back: the result was kept with the plant, not with the screen.
  await tracker.getByRole('button', { name: 'Back' }).click();
  // Waits for the tracker to go, so that the next click lands on the plant page.
  await expect(tracker).toBeHidden();
  await detail.getByRole('tab', { name: 'Recovery' }).click();
  await expect(detail.getByText(`${score}%`).first()).toBeVisible();
  await detail.getByRole('button', { name: 'View Full Recovery Tracker' }).click();
  const reopened = page.getByTestId('recovery-screen');
  await expect(reopened.getByTestId('milestones')).toContainText(
    `Condition in this photo: ${score}%`,
  );
  // The picture is checked besides the score, since a milestone could come back without its photo.
  await expect(reopened.getByTestId('milestones').getByRole('img')).toBeVisible();
  await expect(reopened.getByTestId('improvement-gauge')).toContainText(`${score}%`);

  // A reminder for the next photo, on the day the picker starts on (tomorrow). Reminders are
  // off, so it is kept without the promise of a reminder (reminders.test.ts turns them on).
  await reopened.getByRole('button', { name: 'Schedule Photo Reminder' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toContainText('When should we remind you to take a progress photo?');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(/^Photo reminder saved, but notifications are off/)).toBeVisible();
  await expect(reopened.getByTestId('photo-reminders')).toBeVisible();

  // And after the app is started again: the photo is read back from the device.
  await page.reload();
  // The reload stays on the tracker's address, so the tracker is expected again without going
  // through the garden.
  const restarted = page.getByTestId('recovery-screen');
  await expect(restarted.getByTestId('milestones')).toContainText(
    `Condition in this photo: ${score}%`,
  );
  await expect(restarted.getByTestId('photo-card-before').getByRole('img')).toBeVisible();
});
