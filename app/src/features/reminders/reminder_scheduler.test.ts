// The scheduler with the Android layer over a fake plugin: what the phone ends up holding after
// each thing the person does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '@/core/store';
import { GardenPlant, type GardenPlantFields } from '@/features/garden/garden_plant';
import { MemoryPreferencesBackend } from '@/platform/preferences';
import { NativeNotifications } from '@/platform/notifications_native';
import { FakeLocalNotifications } from '@/testing/fake_local_notifications';
import { gardenOn } from '@/testing/stored_garden';
import { zonedCalendar } from './calendar';
import { createPhotoRemindersStore } from './photo_reminders_store';
import { createReminderScheduler } from './reminder_scheduler';
import { createReminderSettingsStore } from './reminder_settings_store';
import { derivedStore } from './reminders';
import type { ApiClient } from '@/core/http/api_client';
import en from '@l10n/en.json';

/**
 * A fixed zone keeps the expected days and times the same on any machine, whatever its own time
 * zone is.
 */
const calendar = zonedCalendar('Europe/Berlin');
/**
 * A plain 24 hours. Going back from 10 March in these tests crosses no clock change in Berlin, so
 * subtracting n of these lands at the same local time n days earlier.
 */
const DAY = 86_400_000;
// Tuesday 10 March 2026, 07:00 in Berlin: this morning's 9:00 is still ahead.
const NOW = Date.UTC(2026, 2, 10, 6, 0);
/**
 * A key missing from the English texts comes back as itself. The expectations below quote those
 * texts, so rewording them there changes what these tests must expect.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? key;

/**
 * The id doubles as the nickname, so a notification text names the plant by its id. `fields` is
 * spread last and can override any of the defaults.
 */
const plant = (id: string, fields: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id,
    userId: 'local',
    plantId: 'manual',
    status: 'healthy',
    nickname: id,
    ...fields,
  });

async function phone(
  display: 'prompt' | 'denied' | 'granted' = 'prompt',
  answer: 'granted' | 'denied' = 'granted',
) {
  const plugin = new FakeLocalNotifications(display, answer);
  const layer = new NativeNotifications(plugin.api);
  const { storage, garden } = await gardenOn(new MemoryPreferencesBackend());
  const tracked = createStore({ ids: [] as string[] });
  // The settings store and the scheduler share this one layer, so the permission asked for by one
  // and the notifications placed by the other end up on the same fake plugin.
  const notifications = async () => layer;
  const settings = createReminderSettingsStore(storage, notifications);
  const photoReminders = createPhotoRemindersStore(storage, {} as ApiClient);
  const scheduler = createReminderScheduler({
    garden,
    wateringTracked: derivedStore(tracked, (s) => new Set(s.ids)),
    settings,
    photoReminders,
    defaultWaterIntervalDays: 7,
    notifications,
    // Planning reads this constant, so the 9:00 reminder of 10 March stays ahead however long a
    // test runs.
    now: () => NOW,
    calendar,
  });
  const stop = scheduler.start(t);
  /** Waits for the scheduler to have applied every change made so far. */
  const settled = () => scheduler.replan();
  return { plugin, garden, settings, tracked, photoReminders, scheduler, stop, settled };
}

/** Watered `days` ago at 8:00, every `every` days. */
const watered = (days: number, every: number) => ({
  lastWatered: NOW - days * DAY + 3_600_000,
  waterIntervalDays: every,
});

describe('the scheduler on a phone', () => {
  // The garden records waterings at the clock's now.
  beforeEach(() => {
    // Only `Date` is faked. The scheduler's `setTimeout` for the next day stays real, which is why
    // each test has to call its stop to clear it.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('schedules nothing until reminders are on, and nothing when the permission is refused', async () => {
    const p = await phone('prompt', 'denied');
    // Watered on 3 March with an interval of 7, so due on 10 March, today: only the switch being
    // off keeps the plan from being made.
    await p.garden.addPlant(plant('Fern', watered(7, 7)));
    // Awaiting a replan is enough: it joins the run already queued or goes behind the one in
    // progress, so changes made before it are covered.
    await p.settled();
    expect(p.plugin.scheduleCalls).toEqual([]);
    // The start never asked.
    expect(p.plugin.permissionRequests).toBe(0);

    expect(await p.settings.turnRemindersOn()).toBe('denied');
    await p.settled();
    expect(p.plugin.permissionRequests).toBe(1);
    expect(p.settings.getState()).toMatchObject({ remindersOn: false, permission: 'denied' });
    expect(p.plugin.pending.size).toBe(0);

    // Refused before: the system asks no more, and reminders stay off.
    expect(await p.settings.turnRemindersOn()).toBe('denied');
    expect(p.plugin.permissionRequests).toBe(1);
    p.stop();
  });

  it('follows the garden: a watering recorded, a plant deleted, a switch turned off', async () => {
    const p = await phone();
    await p.garden.addPlant(
      plant('Fern', {
        ...watered(7, 7),
        fertilizeIntervalDays: 30,
        lastFertilized: NOW - 30 * DAY,
      }),
    );
    // Watered on 7 March, every 3 days: also due on 10 March, which gives the day two plants and
    // so a summary.
    await p.garden.addPlant(plant('Ivy', watered(3, 3)));
    expect(await p.settings.turnRemindersOn()).toBe('on');
    await p.settings.setWateringOn(true);
    await p.settled();
    const firstDay = p.plugin.pendingTexts().slice(0, 3);
    expect(firstDay).toEqual([
      '2 plants need care today: Fern, Ivy',
      'Fern: Water it · Fertilize it',
      'Ivy: Water it',
    ]);

    // Watered now: today's watering of Fern goes, the fertilising stays; nothing is doubled.
    await p.garden.waterPlant('Fern');
    await p.settled();
    const texts = p.plugin.pendingTexts();
    expect(texts.slice(0, 2)).toEqual([
      '2 plants need care today: Fern, Ivy',
      'Fern: Fertilize it',
    ]);
    // Each new plan replaces the old one, so what is pending must match the last schedule call;
    // leftovers would make it larger.
    expect(p.plugin.pending.size).toBe(p.plugin.scheduleCalls.at(-1)!.length);

    await p.garden.deletePlant('Ivy');
    await p.settled();
    expect(p.plugin.pendingTexts().some((x) => x.startsWith('Ivy'))).toBe(false);
    // With one plant left, no day has two plant reminders, so `planNotifications` makes no
    // summary.
    expect(p.plugin.pendingTexts().some((x) => x.includes('plants need care'))).toBe(false);

    // Watering reminders off: only the fertilising; the tracker's switch brings Fern's back.
    await p.settings.setWateringOn(false);
    await p.settled();
    expect(p.plugin.pendingTexts().every((x) => !x.includes('Water'))).toBe(true);
    // Being tracked lets waterings through although the general switch is off. Fern keeps its own
    // interval of 7, so the default is not used.
    p.tracked.setState({ ids: ['Fern'] });
    await p.settled();
    expect(p.plugin.pendingTexts().some((x) => x === 'Fern: Water it')).toBe(true);

    // Off: every scheduled notification is cancelled.
    await p.settings.turnRemindersOff();
    await p.settled();
    expect(p.plugin.pending.size).toBe(0);
    p.stop();
  });

  it('plans a photo reminder for a plant still in the garden only', async () => {
    const p = await phone('granted');
    await p.garden.addPlant(plant('Fern'));
    await p.settings.turnRemindersOn();
    p.photoReminders.added({ id: 'r1', plantId: 'Fern', date: '2026-03-12' });
    // The planner walks the garden's plants and looks up their photo days, so a reminder whose
    // plant is not there is never reached.
    p.photoReminders.added({ id: 'r2', plantId: 'Gone', date: '2026-03-12' });
    await p.settled();
    expect(p.plugin.pendingTexts()).toEqual(['Fern: Take a progress photo']);
    const [only] = p.plugin.pending.values();
    // 9:00 in Berlin is 8:00 UTC on this date, as summer time has not started.
    expect(only.schedule?.at?.toISOString()).toBe('2026-03-12T08:00:00.000Z');
    p.stop();
  });

  it('waits for the stored garden before it replaces anything', async () => {
    const plugin = new FakeLocalNotifications('granted');
    const layer = new NativeNotifications(plugin.api);
    // Stands for what an earlier run of the app left scheduled on the device.
    await layer.replaceAll(
      [
        {
          id: 1,
          atMs: NOW + DAY,
          title: 'Fern',
          body: 'Water it',
          group: null,
          summary: false,
          plantId: 'Fern',
          canWater: true,
        },
      ],
      {
        channelName: 'c',
        channelDescription: 'd',
        wateredAction: 'w',
      },
    );
    // Empty and not loaded: without the `isLoaded` check, the run would either cancel everything
    // or replace it with an empty list, and the pending count below would drop to 0.
    const garden = createStore({ allPlants: [] as GardenPlant[], isLoaded: false });
    const storage = (await gardenOn(new MemoryPreferencesBackend())).storage;
    await storage.set('notificationsOn', true);
    const scheduler = createReminderScheduler({
      garden,
      wateringTracked: derivedStore(createStore({}), () => new Set<string>()),
      settings: createReminderSettingsStore(storage, async () => layer),
      photoReminders: createPhotoRemindersStore(storage, {} as ApiClient),
      defaultWaterIntervalDays: 7,
      notifications: async () => layer,
      now: () => NOW,
      calendar,
    });
    const stop = scheduler.start(t);
    // `start` has just queued a run, and this call returns that same run, so the check below comes
    // after it has finished.
    await scheduler.replan();
    // An empty garden not yet read from the device must not cancel what is scheduled.
    expect(plugin.pending.size).toBe(1);
    stop();
  });
});
