/*
 * Tests reminders with a controlled clock, seeded storage and recorded notifications: watering
 * reminders, reminders added by hand, photo reminders held by the backend, and the refusal of
 * permission. It also covers the toxicity warning on adding a plant. Set-up order matters:
 * permission, clock, recorder and seed are all in place before the first navigation, because the
 * app reads them as it starts. Later checks read either the screen or what the recorder kept in
 * the page.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './axe';
import { expect, test } from './fixtures';

// Berlin moves its clocks forward on 28 March 2027: the reminders below are due that morning.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * Watered on 21 March with a 7-day interval, so due on 28 March. Those seven calendar days last
 * only 167 hours, since the clocks move forward in between; counting 7 times 24 hours would land
 * an hour late.
 */
const FERN = {
  id: 'gp_1800000000000',
  user_id: 'local',
  plant_id: 'manual',
  nickname: 'Window Fern',
  status: 'healthy',
  water_interval_days: 7,
  last_watered: '2027-03-21T08:00:00.000',
  date_added: '2027-01-01T09:00:00.000',
};

/**
 * Puts plants in the stored garden before the app first starts (not on reloads). The web
 * preferences store keeps each value as its JSON text under "thornquill.<key>".
 */
async function seed(page: Page, key: string, value: unknown) {
  // The script runs in the page and can't see this function's variables, so key and text are
  // passed as an argument. As in the other seeding, the value is encoded twice.
  await page.addInitScript(
    ([storageKey, text]) => {
      // The mark carries the key, so seeding one key doesn't stop another from being seeded in the
      // same tab.
      if (!sessionStorage.getItem(`seeded:${storageKey}`)) {
        localStorage.setItem(storageKey, text);
        sessionStorage.setItem(`seeded:${storageKey}`, '1');
      }
    },
    [`thornquill.${key}`, JSON.stringify(JSON.stringify(value))] as const,
  );
}

/**
 * A badge of null means the app has not touched it yet, which tells "never set" apart from a badge
 * cleared to 0.
 */
interface Recorded {
  shown: { title: string; body: string }[];
  badge: number | null;
}

/** Keeps, in the page, each notification it shows and the count put on the app's badge. */
async function recordNotifications(page: Page) {
  // Installed as an init script so that the replacements are there before the app's code first
  // looks at them. It has to be called before the navigation.
  await page.addInitScript(() => {
    // Two stores on purpose: __recorded holds plain data that can be returned to the test, __notes
    // the live notifications whose click handlers are needed later.
    const w = window as unknown as { __recorded: Recorded; __notes: Notification[] };
    w.__recorded = { shown: [], badge: null };
    w.__notes = [];
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // working through inheritance.
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__recorded.shown.push({ title, body: options?.body ?? '' });
        w.__notes.push(this);
      }
    }
    window.Notification = Recording;
    navigator.setAppBadge = async (count?: number) => {
      w.__recorded.badge = count ?? 0;
    };
    navigator.clearAppBadge = async () => {
      w.__recorded.badge = 0;
    };
  });
}

/**
 * Returns a copy of the record at the time of the call, so read it again for each check, as the
 * polls do.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __recorded: Recorded }).__recorded);

async function openAccount(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/**
 * Callers grant the notification permission first; without it the switch stays off and the last
 * check fails.
 */
async function turnRemindersOn(page: Page) {
  await openAccount(page);
  const reminders = page.getByRole('switch', { name: 'Notifications' });
  await reminders.click();
  await expect(reminders).toBeChecked();
}

test('with reminders allowed, the 9:00 watering reminder shows while the app is open, on the day the clocks change', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // The offset +02:00 is Berlin's summer time, already in force at 8:55 that morning. The clock
  // runs on from this moment and can be moved forward.
  await page.clock.install({ time: new Date('2027-03-28T08:55:00+02:00') });
  await recordNotifications(page);
  await seed(page, 'garden_plants', [FERN]);
  await page.goto('/');

  const due = page.getByTestId('home-due-today');
  // The item's text runs together: the plant's name, the task, and the "Watered" button.
  await expect(due.getByRole('listitem')).toHaveText(['Window FernWater itWatered']);
  await expectNoSeriousA11yFindings(page, { include: '[data-testid="home-due-today"]' });

  await turnRemindersOn(page);
  await expect(
    page.getByText(
      'As a web app, Thornquill can remind you only while it is open in your browser.',
    ),
  ).toBeVisible();
  await page.getByRole('switch', { name: 'Watering Reminders' }).click();
  // The badge is set asynchronously after the switch, so it is polled.
  await expect.poll(async () => (await recorded(page)).badge).toBe(1);

  // 8:59 summer time: nothing yet; 9:00 summer time, not 8:00 or 10:00, it shows.
  await page.clock.fastForward('04:00');
  // "04:00" means four minutes, which takes 8:55 to about 8:59. The list must still be empty here.
  expect((await recorded(page)).shown).toEqual([]);
  // Two more minutes go to about 9:01, just past the due time. A reminder planned an hour off
  // would show either already or not yet.
  await page.clock.fastForward('02:00');
  await expect
    .poll(async () => (await recorded(page)).shown)
    .toEqual([{ title: 'Window Fern', body: 'Water it' }]);

  // Its click opens the plant's page.
  await page.evaluate(() => {
    // A system notification lies outside the page, so its click handler is called directly. If
    // none was set, nothing happens and the heading check below fails.
    const [note] = (window as unknown as { __notes: Notification[] }).__notes;
    note.onclick?.(new Event('click'));
  });
  await expect(
    page.getByTestId('plant-detail-screen').getByRole('heading', { level: 1, name: 'Window Fern' }),
  ).toBeVisible();
  await page.getByTestId('plant-detail-screen').getByRole('button', { name: 'Back' }).click();

  // Watered from Home: the list empties and the badge goes.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await due.getByRole('button', { name: 'Mark Window Fern as watered' }).click();
  await expect(due).toBeHidden();
  // Zero and not null: the app has really updated the badge.
  await expect.poll(async () => (await recorded(page)).badge).toBe(0);
});

test('when the browser refuses notifications, reminders stay off and it says how to allow them', async ({
  page,
}) => {
  // No permission is granted in this test, unlike in those that call turnRemindersOn.
  await page.goto('/');
  await openAccount(page);
  const reminders = page.getByRole('switch', { name: 'Notifications' });
  await reminders.click();
  const dialog = page.getByRole('dialog', { name: 'Reminders stay off' });
  await expect(dialog).toContainText("allow notifications in your browser's site settings");
  await dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(reminders).not.toBeChecked();
  await expect(page.getByText(/Notifications are blocked for this site/)).toBeVisible();
});

test('a reminder added on the plant page stays with the plant and is due on its day', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2027-03-28T08:00:00+02:00') });
  // Watered the day before, so the next watering falls on 3 April and Home starts with nothing
  // due. Whatever appears there later comes from the reminder added below.
  await seed(page, 'garden_plants', [{ ...FERN, last_watered: '2027-03-27T08:00:00.000' }]);
  await page.goto('/');
  await expect(page.getByTestId('home-due-today')).toBeHidden();
  await page.getByRole('navigation').getByRole('button', { name: 'My Garden' }).click();
  await page
    .getByRole('button', { name: /Window Fern/ })
    .first()
    .click();
  const detail = page.getByTestId('plant-detail-screen');
  await detail.getByRole('tab', { name: 'Reminders' }).click();
  await detail.getByRole('button', { name: 'Add Reminder' }).click();

  const editor = page.getByRole('dialog', { name: 'Add Reminder' });
  await editor.getByLabel('Remind me to').fill('Mist the leaves');
  await editor.getByLabel('Time').fill('18:30');
  await editor.getByRole('radio', { name: 'Every few days' }).check();
  await editor.getByLabel('Every (days)').fill('2');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
  // The \s accepts the narrow no-break space that newer browsers put before "PM", as well as a
  // plain one.
  await expect(detail).toContainText(/Mist the leavesEvery 2 days at 6:30\sPM, from Mar 28, 2027/);

  await page.reload();
  const reopened = page.getByTestId('plant-detail-screen');
  await reopened.getByRole('tab', { name: 'Reminders' }).click();
  await expect(reopened).toContainText('Mist the leaves');
  await page.getByTestId('plant-detail-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  // The clock still stands shortly after 8:00 while the reminder is set for 18:30: the list goes
  // by day, not by hour. The exact array also fails if the watering were listed.
  await expect(page.getByTestId('home-due-today').getByRole('listitem')).toHaveText([
    'Window FernMist the leaves',
  ]);
});

test('adding a plant toxic to the person’s cats warns of it', async ({ page }) => {
  // Toxic to cats but not to dogs, matching the one pet switched on below. The warning's sentence
  // must end after "cats".
  await seed(page, 'recent_diagnoses', [
    {
      id: 'e2e_toxic_1',
      plant: {
        id: 'sp_lily',
        common_name: 'Peace Lily',
        scientific_name: 'Spathiphyllum wallisii',
        pet_safe: false,
        toxic_to_cats: true,
        toxic_to_dogs: false,
        pet_toxicity_info: 'Calcium oxalate crystals irritate the mouth and throat.',
      },
      diagnosis: 'Underwatering',
      confidence: 'High',
      health_score: 82,
      first_aid: ['Water thoroughly'],
      created_at: 1766000000000,
    },
  ]);
  await page.goto('/');
  await openAccount(page);
  await page.getByRole('switch', { name: 'Pet Safety Alerts' }).click();
  await page.getByRole('switch', { name: 'I have cats' }).click();
  await expect(page.getByRole('switch', { name: 'I have cats' })).toBeChecked();

  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await page
    .getByRole('button', { name: /Peace Lily/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Add to My Garden' }).click();
  const warning = page.getByRole('dialog', { name: 'Careful with your pets' });
  await expect(warning).toContainText('Peace Lily is toxic to cats.');
  await expect(warning).toContainText('Calcium oxalate crystals');
  await expectNoSeriousA11yFindings(page, { include: '[role="dialog"]' });
  await warning.getByRole('button', { name: 'Got it' }).click();
  await expect(warning).toBeHidden();
});

test('a photo reminder is kept at the backend, listed from there, and deleted there', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // No clock is installed here, so the dates are real ones and the message below is matched with a
  // pattern.
  await seed(page, 'garden_plants', [{ ...FERN, status: 'recovering' }]);
  await page.goto('/');
  await turnRemindersOn(page);
  // This is a full page load, but the seed's mark in sessionStorage keeps the garden from being
  // written again.
  await page.goto(`/recovery/${FERN.id}`);
  const tracker = page.getByTestId('recovery-screen');
  await tracker.getByRole('button', { name: 'Schedule Photo Reminder' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByText(
      /^Reminder set: take a progress photo on .*\. Thornquill reminds you on that day while it is open\.$/,
    ),
  ).toBeVisible();
  await expect(tracker.getByTestId('photo-reminders').getByRole('listitem')).toHaveCount(1);

  // Without the copy on the device, the list comes from the backend again.
  await page.evaluate(() => localStorage.removeItem('thornquill.recovery_photo_reminders'));
  // With the local copy gone, an entry shown after this reload can only have come from the
  // backend.
  await page.reload();
  const list = page.getByTestId('recovery-screen').getByTestId('photo-reminders');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await list.getByRole('button', { name: /^Delete the reminder for / }).click();
  await expect(page.getByText('Reminder deleted')).toBeVisible();
  await page.evaluate(() => localStorage.removeItem('thornquill.recovery_photo_reminders'));
  // The local copy is removed once more, so a reminder still held by the backend would show up
  // again.
  await page.reload();
  // Waits for the tracker to be drawn first, because a count of 0 would pass at once on a page
  // that is still blank.
  await expect(
    page.getByTestId('recovery-screen').getByRole('button', { name: 'Schedule Photo Reminder' }),
  ).toBeVisible();
  await expect(page.getByTestId('photo-reminders')).toHaveCount(0);
});
