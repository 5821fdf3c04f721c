/*
 * Checks NativeNotifications through a fake of the local-notifications plugin, reading back the
 * calls and pending entries the fake recorded. Permission tests compare the answer with how often
 * the person was asked. Scheduling tests follow replaceAll through its set-up, cancel and schedule
 * steps, including two replacements started together. The last test sends plugin events the other
 * way, into an onAction handler.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '@/testing/fake_local_notifications';
import type { NotificationAction, ScheduledNotification } from './notifications';
import { CARE_ACTIONS, NativeNotifications, REMINDER_CHANNEL } from './notifications_native';

const labels = { channelName: 'Care', channelDescription: 'Plant care', wateredAction: 'Watered' };

/**
 * `canWater` is true by default, so a reminder carries the "Watered" action unless a test turns it
 * off.
 */
const note = (id: number, fields: Partial<ScheduledNotification> = {}): ScheduledNotification => ({
  id,
  atMs: Date.UTC(2026, 2, 10, 8, 0) + id * 60_000,
  title: `Plant ${id}`,
  body: 'Water it',
  group: null,
  summary: false,
  plantId: `p${id}`,
  canWater: true,
  ...fields,
});

describe('the Android notifications layer', () => {
  // "prompt-with-rationale" is neither granted nor denied, so the layer treats it as "prompt" and
  // asks. In the rows with 0 the answer differs from the state on purpose: a result equal to the
  // answer would show that the person had been asked.
  it.each([
    // What the system says, what the person answers if asked, whether they are asked, the result.
    ['prompt', 'granted', 1, 'granted'],
    ['prompt', 'denied', 1, 'denied'],
    ['prompt-with-rationale', 'granted', 1, 'granted'],
    ['denied', 'granted', 0, 'denied'],
    // Android before 13 grants without asking.
    ['granted', 'denied', 0, 'granted'],
  ] as const)(
    'with permission %s and the answer %s asks %i time(s): %s',
    async (display, answer, asked, result) => {
      const plugin = new FakeLocalNotifications(display, answer);
      const layer = new NativeNotifications(plugin.api);
      expect(await layer.requestPermission()).toBe(result);
      expect(plugin.permissionRequests).toBe(asked);
      // permission() queries the plugin afresh, so this checks that the answer also holds
      // afterwards.
      expect(await layer.permission()).toBe(result);
    },
  );

  it('schedules each reminder at its time, allowed while the phone dozes, on the reminder channel', async () => {
    const plugin = new FakeLocalNotifications('granted');
    const layer = new NativeNotifications(plugin.api);
    await layer.replaceAll(
      [
        note(1000, {
          summary: true,
          group: 'care-1',
          plantId: null,
          canWater: false,
          lines: ['A', 'B'],
        }),
        note(1001, { group: 'care-1' }),
        note(1002, { group: 'care-1', canWater: false, body: 'Take a progress photo' }),
      ],
      labels,
    );
    // The list is mapped in order into a single schedule call, so the positions match the input.
    const [summary, plant, photo] = plugin.scheduleCalls[0];
    expect(summary).toMatchObject({ groupSummary: true, group: 'care-1', inboxList: ['A', 'B'] });
    expect(plant).toMatchObject({
      id: 1001,
      channelId: REMINDER_CHANNEL,
      actionTypeId: CARE_ACTIONS,
      extra: { plantId: 'p1001' },
      schedule: { at: new Date(note(1001).atMs), allowWhileIdle: true },
    });
    // No "Watered" button where there is nothing to water.
    expect(photo.actionTypeId).toBeUndefined();
    // One channel and one action type serve all three reminders, as set-up runs once per
    // replacement and not per notification.
    expect(plugin.channels).toEqual([
      expect.objectContaining({ id: REMINDER_CHANNEL, name: 'Care' }),
    ]);
    expect(plugin.actionTypes).toEqual([
      { id: CARE_ACTIONS, actions: [{ id: 'watered', title: 'Watered' }] },
    ]);
  });

  it('replaces what it scheduled before, so nothing is left over or doubled', async () => {
    const plugin = new FakeLocalNotifications('granted');
    const layer = new NativeNotifications(plugin.api);
    await layer.replaceAll([note(1), note(2), note(3)], labels);
    // Started together to exercise the queue. The second must read the pending list after the
    // first has scheduled 2 and 4; if they overlapped, both could read 1, 2, 3 and leave 4 behind.
    await Promise.all([
      layer.replaceAll([note(2), note(4)], labels),
      layer.replaceAll([note(2, { body: 'Fertilize it' }), note(5)], labels),
    ]);
    expect([...plugin.pending.keys()].sort()).toEqual([2, 5]);
    expect(plugin.pending.get(2)?.body).toBe('Fertilize it');
    // Two entries for three replacements: the first found nothing pending and returned before
    // calling cancel.
    expect(plugin.cancelCalls).toEqual([
      [1, 2, 3],
      [2, 4],
    ]);
    // Set up once for the same texts; again when the language changes.
    expect(plugin.channels).toHaveLength(1);
    // An empty list still cancels what was pending; just the schedule call is left out. The
    // changed name gives a new label key, so the channel is created again.
    await layer.replaceAll([], { ...labels, channelName: '养护' });
    expect(plugin.channels.map((c) => c.name)).toEqual(['Care', '养护']);
    expect(plugin.pending.size).toBe(0);

    await layer.replaceAll([note(7)], labels);
    await layer.cancelAll();
    expect(plugin.pending.size).toBe(0);
  });

  it('passes on a tap as opening the plant and "Watered" as a watering, taking that one away', async () => {
    const plugin = new FakeLocalNotifications('granted');
    const layer = new NativeNotifications(plugin.api);
    const seen: NotificationAction[] = [];
    const stop = layer.onAction((action) => seen.push(action));
    // onAction returns before addListener's promise settles, and stores its remove function after
    // that. This gives it a turn.
    await Promise.resolve();
    const shown = { id: 1001, title: 'Fern', body: 'Water it', extra: { plantId: 'gp_1' } };
    plugin.perform('tap', shown);
    plugin.perform('watered', shown);
    // A null plant id, as a summary has, still counts as an open.
    plugin.perform('tap', { ...shown, id: 1000, extra: { plantId: null } });
    expect(seen).toEqual([
      { action: 'open', plantId: 'gp_1' },
      { action: 'watered', plantId: 'gp_1' },
      { action: 'open', plantId: null },
    ]);
    // The two taps ask for no removal; the "Watered" press does, because an action button leaves
    // its notification up.
    expect(plugin.removedDelivered).toEqual([1001]);
    // Unsubscribing starts the handle's removal without waiting for it, hence the extra turn
    // before the next tap.
    stop();
    await Promise.resolve();
    plugin.perform('tap', shown);
    expect(seen).toHaveLength(3);
  });
});
