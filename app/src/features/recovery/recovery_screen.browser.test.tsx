/*
 * Renders the recovery screen in a browser over fresh test services and checks what a person would
 * read and tap there. A shared helper prepares storage and, if asked, a notification platform,
 * renders the screen, and only then adds the plant, so the screen has to pick it up from the
 * garden store. The tests first await expectations that retry until the page has settled, then
 * read elements or store state directly. Diary dates are counted back from the current time, so
 * the expected day numbers follow from the days-ago arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { NotificationsPlatform } from '@/platform/notifications';
import {
  browserNotifications,
  installNotifications,
  phoneNotifications,
} from '@/testing/fake_notifications';
import { freshServices } from '@/testing/storage_fixture';
import { DiaryEntry, type DiaryEntryFields } from '@/features/garden/diary_entry';
import { GardenPlant, type GardenPlantFields } from '@/features/garden/garden_plant';
import { renderScreen } from '@/testing/render_screen';
import { RecoveryScreen } from './recovery_screen';
import { recoveryTrackingOf } from './recovery_tracking_store';

/**
 * Twenty-four hours in the milliseconds of Date.now(): 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let n = 0;
/**
 * The running number keeps ids distinct across the file, including entries built in the it.each
 * tables while the tests are still being collected. The spread comes last, so a test can override
 * any default, even the date.
 */
const entry = (daysAgo: number, f: Partial<DiaryEntryFields>) =>
  new DiaryEntry({ id: `e${n++}`, plantId: 'gp_1', date: Date.now() - daysAgo * DAY, ...f });

/**
 * The id matches the plantId of the entries above, so they belong to this plant; a test that
 * changes one has to change the other.
 */
const plant = (f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id: 'gp_1',
    userId: 'local',
    plantId: 'manual',
    status: 'recovering',
    nickname: 'Figgy',
    ...f,
  });

/**
 * Starts as a no-op so that the clean-up can run after tests that installed no platform. The arrow
 * in afterEach looks the variable up at call time; passing uninstall itself would bind the no-op
 * for good. The last installed value stays here, so it can be called more than once.
 */
let uninstall = () => {};
afterEach(() => uninstall());

async function open(
  p: GardenPlant,
  beforeImageBytes: Uint8Array | null = null,
  language: 'en' | 'zh' = 'en',
  /** With reminders on, on this device. */
  notifying: NotificationsPlatform | null = null,
) {
  const services = await freshServices();
  // The platform and the stored switch are in place before the render, so the screen starts with
  // reminders already on instead of having them turned on under it.
  if (notifying !== null) {
    uninstall = installNotifications(notifying);
    await services.storage.set('notificationsOn', true);
  }
  const rendered = await renderScreen(
    <RecoveryScreen plantId={p.id} plantName={p.displayName} beforeImageBytes={beforeImageBytes} />,
    { language, services },
  );
  const { garden, recoveryTracking } = rendered.scope;
  if (notifying !== null) {
    // The screen words its messages by what can remind at the moment of the tap. Waiting for the
    // permission here keeps a test from tapping while that is still being settled.
    const { settings } = rendered.scope.reminders;
    await expect.poll(() => settings.getState().permission).toBe('granted');
  }
  await garden.addPlant(p);
  // A function rather than a value, because each change puts a new state in the store; a result
  // read once here would stay at the state before the taps.
  const tracking = () => recoveryTrackingOf(recoveryTracking.getState(), p.id);
  return { ...rendered, garden, tracking };
}

/**
 * Reads the attributes at once, without retrying, so call it only after an awaited expectation has
 * shown that the plant's day is on the page.
 */
const dotStates = () =>
  [1, 3, 7, 14, 30].map((day) =>
    page.getByTestId(`recovery-dot-${day}`).element().getAttribute('data-state'),
  );

describe('RecoveryScreen', () => {
  it('counts from the first treatment, over the whole garden whatever its filter', async () => {
    // The earlier treatment counts although it is second in the list: 9 days ago plus one makes
    // today day 10, which leaves 30 - 10 = 20 days.
    const { garden } = await open(
      plant({ diaryEntries: [entry(3, { type: 'treatment' }), entry(9, { type: 'treatment' })] }),
    );
    // The plant is recovering, so this filter does not match it; the counter must keep its day all
    // the same.
    garden.setFilter('healthy');
    const counter = page.getByTestId('recovery-day-counter');
    await expect.element(counter).toHaveTextContent('10 / 30 days');
    await expect.element(counter).toHaveTextContent('20 days to recovery milestone');
    // The screen's one percentage belongs to the photos; the day count is no percentage.
    expect(counter.element().textContent).not.toContain('%');
    // Day 10 lies between the dots for 7 and 14: the last dot passed is the current one, those
    // before it are reached.
    expect(dotStates()).toEqual(['reached', 'reached', 'current', 'unreached', 'unreached']);
    await expect.element(page.getByRole('heading', { name: 'Figgy Recovery' })).toBeVisible();
  });

  it.each<[string, DiaryEntry[], string, string, string[]]>([
    [
      'without treatments',
      [],
      '1 / 30 days',
      '29 days to recovery milestone',
      ['current', 'unreached', 'unreached', 'unreached', 'unreached'],
    ],
    [
      'after 40 days',
      [entry(40, { type: 'treatment' })],
      '41 / 30 days',
      'Recovery milestone reached! Keep maintaining your plant.',
      ['reached', 'reached', 'reached', 'reached', 'current'],
    ],
  ])('day and dots %s', async (_, diary, dayText, footer, dots) => {
    // An empty diary counts as day 1, leaving 29 days. A treatment 40 days ago gives day 41, which
    // is past the last dot, so dot 30 stays current and the footer changes to the milestone text.
    await open(plant({ diaryEntries: diary }));
    const counter = page.getByTestId('recovery-day-counter');
    await expect.element(counter).toHaveTextContent(dayText);
    await expect.element(counter).toHaveTextContent(footer);
    expect(dotStates()).toEqual(dots);
  });

  it('keeps checkpoint ticks and the watering switch with the plant; locked checkpoints ignore taps', async () => {
    const { tracking } = await open(
      plant({ diaryEntries: [entry(9, { type: 'treatment' })] }),
      null,
      'en',
      phoneNotifications().platform,
    );
    await page.getByRole('button', { name: /Recovery Checkpoints/ }).click();
    await page.getByRole('checkbox', { name: /^Day 0:/ }).click();
    await page.getByRole('checkbox', { name: /^Day 3:/ }).click();
    // The plant is on day 10, so this checkpoint is still locked. With force the click skips the
    // wait for the checkbox to become actionable, which would otherwise time out before the tap
    // could be seen to have no effect.
    await page.getByRole('checkbox', { name: /^Day 30:/ }).click({ force: true });
    await expect
      .element(page.getByRole('button', { name: /Recovery Checkpoints/ }))
      .toHaveTextContent('2/4');
    await expect.element(page.getByRole('checkbox', { name: /^Day 30:/ })).not.toBeChecked();
    // The store keeps positions in the checkpoint list, not day numbers: Day 0 is index 0 and Day
    // 3 is index 1.
    expect(tracking().checkpoints).toEqual([0, 1]);

    await page.getByRole('checkbox', { name: /^Day 3:/ }).click();
    await expect
      .element(page.getByRole('button', { name: /Recovery Checkpoints/ }))
      .toHaveTextContent('1/4');

    await page.getByRole('switch', { name: 'Watering Reminders' }).click();
    // The card's own line and the snack bar.
    await expect.poll(() => page.getByText('Watering reminders are on').elements().length).toBe(2);
    expect(tracking().wateringReminder).toBe(true);
  });

  it('says the watering switch is on only when something will remind, else what would', async () => {
    // No platform is passed, so notifications stay off. The switch is still saved as on; only the
    // wording changes.
    const { tracking } = await open(plant());
    await page.getByRole('switch', { name: 'Watering Reminders' }).click();
    const hint = 'Turn on Notifications in your account settings to be reminded.';
    // The card's own hint and the snack bar; no promise of a reminder.
    await expect.poll(() => page.getByText(hint).elements().length).toBe(2);
    expect(tracking().wateringReminder).toBe(true);
  });

  it.each<[string, () => NotificationsPlatform | null, RegExp]>([
    [
      'reminders off',
      () => null,
      /^Photo reminder saved, but notifications are off, so nothing will remind you\./,
    ],
    [
      'a phone',
      () => phoneNotifications().platform,
      /^Reminder set: take a progress photo on .*\.$/,
    ],
    [
      'a browser',
      () => browserNotifications().platform,
      /^Reminder set: take a progress photo on .*\. Thornquill reminds you on that day while it is open\.$/,
    ],
  ])(
    'keeps a photo reminder and says honestly what will remind, with %s',
    async (_case, device, said) => {
      // The table holds functions, so each platform is made inside its own test and not while the
      // table is built.
      const { scope } = await open(plant(), null, 'en', device());
      await page.getByRole('button', { name: 'Schedule Photo Reminder' }).click();
      // The dialog opens with tomorrow selected, so OK is enough to schedule a reminder without
      // choosing a day.
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await expect.element(page.getByText(said)).toBeVisible();

      // Listed with the plant, from the backend, and deleted there from here.
      const list = page.getByTestId('photo-reminders');
      await expect.element(list).toBeVisible();
      expect(scope.reminders.photoReminders.getState().reminders).toHaveLength(1);
      await list.getByRole('button', { name: /^Delete the reminder for / }).click();
      await expect.element(page.getByText('Reminder deleted')).toBeVisible();
      await expect.element(list).not.toBeInTheDocument();
      // Loading again before the last check shows that the reminder is gone from where it is kept,
      // not just from the list in memory.
      await scope.reminders.photoReminders.refresh();
      expect(scope.reminders.photoReminders.getState().reminders).toEqual([]);
    },
  );

  it('draws the score trend from the stored progress photos', async () => {
    await open(
      plant({
        diaryEntries: [
          entry(10, { type: 'treatment' }),
          entry(8, { type: 'photo', note: 'Recovery score: 30%' }),
          entry(1, { type: 'photo', note: 'Recovery score: 75%\nNew leaves' }),
        ],
      }),
    );
    // The treatment 10 days ago is day 1, so the photos taken 8 and 1 days ago fall on days 3 and
    // 10, the two labels expected under the chart.
    await expect.element(page.getByText('Recovery Score Trend')).toBeVisible();
    await expect
      .element(
        page.getByRole('img', {
          name: 'Condition in the progress photos, from 30% to 75% over 2 photos',
        }),
      )
      .toBeVisible();
    // element() below does not wait, so the chart has to be in the document first.
    await expect.element(page.getByTestId('sparkline')).toBeInTheDocument();
    const svg = page.getByTestId('sparkline').element();
    const width = Number(svg.getAttribute('width'));
    expect(width).toBeGreaterThan(200);
    const points = page
      .getByTestId('sparkline-point')
      .elements()
      .map((g) => [Number(g.getAttribute('data-x')), Number(g.getAttribute('data-y'))]);
    // SVG y grows downwards: the lower score, 30, sits at the bottom at 56 and the higher one, 75,
    // at the top at 4. Across, the line runs from 4 to 4 short of the right edge; the width is
    // read from the drawing because it depends on the layout.
    expect(points).toEqual([
      [4, 56],
      [width - 4, 4],
    ]);
    const chart = page.getByRole('img', { name: /Condition in the progress photos/ }).element();
    expect(chart.nextElementSibling?.textContent).toBe('Day 3Day 10');
  });

  it('shows no trend for a single score and lists the milestones with their states', async () => {
    await open(
      plant({
        status: 'critical',
        diaryEntries: [
          entry(2, {
            type: 'photo',
            note: 'Recovery score: 30%',
            healthStatusBefore: 'critical',
            healthStatusAfter: 'recovering',
          }),
          entry(1, { type: 'observation', note: 'Not a milestone' }),
        ],
      }),
    );
    // The awaited milestone text shows that the diary has reached the page. Without that wait, the
    // checks for absent text below would also pass on a page that has not drawn the entries yet.
    const list = page.getByTestId('milestones');
    await expect.element(list).toHaveTextContent('Recovery score: 30%');
    // Status words in words, never the backend's raw values.
    expect(
      list.getByText('Critical').element().closest('[data-status]')?.getAttribute('data-status'),
    ).toBe('critical');
    expect(
      list.getByText('Recovering').element().closest('[data-status]')?.getAttribute('data-status'),
    ).toBe('warning');
    expect(page.getByText('Not a milestone').elements()).toHaveLength(0);
    expect(page.getByText('Recovery Score Trend').elements()).toHaveLength(0);
    const assessment = page.getByTestId('tracker-assessment');
    await expect
      .element(assessment.getByRole('heading', { name: 'Your first progress photo' }))
      .toBeVisible();
    // Label and value are separate pieces of text, and textContent joins them without a space.
    await expect.element(assessment).toHaveTextContent('Condition in this photo30%');
  });

  it('has a hint instead of photos, and no milestones, for a plant without entries', async () => {
    await open(plant());
    await expect.element(page.getByText('Take progress photos to track recovery')).toBeVisible();
    await expect.element(page.getByText('No milestones yet')).toBeVisible();
  });

  it.each([
    ['no photo', [], 'Start with a photo', null],
    [
      'one photo',
      [entry(2, { type: 'photo', note: 'Recovery score: 61%\nMostly green.' })],
      'Your first progress photo',
      'Condition in this photo61%',
    ],
    [
      'two photos',
      [
        entry(5, { type: 'photo', note: 'Recovery score: 40%' }),
        entry(1, { type: 'photo', note: 'Recovery score: 72%\nGreener than before.' }),
      ],
      'Compared with the earlier photo',
      'Condition in the latest photo72%',
    ],
  ])(
    'with %s, says only what the photos show, with one percentage at most',
    async (_name, diary, title, gauge) => {
      // A progress value set when the tracking started, which no photo measured.
      await open(plant({ diaryEntries: diary, recoveryProgress: 61 }));
      const assessment = page.getByTestId('tracker-assessment');
      await expect.element(assessment.getByRole('heading', { name: title })).toBeVisible();
      const main = page.getByTestId('recovery-screen').element().textContent ?? '';
      expect(main).not.toMatch(/signs of recovery|recovered|AI Assessment/);
      const percentages = page.getByTestId('improvement-gauge').elements();
      // Comparing the whole list also catches a second gauge. With two photos only the latest
      // score, 72, may appear, neither the earlier 40 nor the plant's own 61; with no photo the
      // list must be empty.
      expect(percentages.map((g) => g.textContent)).toEqual(gauge === null ? [] : [gauge]);
      if (gauge === null)
        await expect.element(assessment).toHaveTextContent(/Take the first progress photo/);
    },
  );

  it('shows the photo it was opened with as the before picture', async () => {
    // atob returns a string with one character per byte, so the code of each character is the byte
    // itself.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    await open(plant(), png);
    await expect
      .element(
        page.getByTestId('photo-card-before').getByRole('img', { name: 'Photo before recovery' }),
      )
      .toBeVisible();
    expect(page.getByText('Take progress photos to track recovery').elements()).toHaveLength(0);
  });

  it('offers reminder days from today to 90 days ahead, starting on tomorrow, and cancels quietly', async () => {
    await open(plant(), null, 'zh');
    await page.getByRole('button', { name: '设置拍照提醒' }).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    // Taken from the clock just as the dialog is open, because the preselected day moves with the
    // current date.
    const tomorrow = new Date(Date.now() + DAY);
    const selected = dialog.getByRole('gridcell', { selected: true });
    await expect.element(selected).toHaveTextContent(String(tomorrow.getDate()));
    const yesterday = new Date(Date.now() - DAY);
    if (yesterday.getMonth() === new Date().getMonth()) {
      // The name must match exactly, since a plain string also matches within longer names: 1
      // would find 10 to 19 as well.
      await expect
        .element(dialog.getByRole('gridcell', { name: String(yesterday.getDate()), exact: true }))
        .toBeDisabled();
    }
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
