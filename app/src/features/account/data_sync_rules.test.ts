/*
 * Checks the profile's sync wording as plain data, without rendering anything. A table feeds whole
 * sync states through dataSyncLines and compares the full list of lines, so their order and any
 * surplus line count too. The remaining tests cover the date format per language and the filling
 * of placeholders by fillIn.
 */
import { describe, expect, it } from 'vitest';
import type { GardenSyncState } from '@/features/garden';
import { dataSyncLines, fillIn, type SyncLine } from './data_sync_rules';

/**
 * Months count from zero, so this is 5 March 2025, 14:30 local time. Local parts matter because
 * formatSyncTime compares local calendar days.
 */
const NOW = new Date(2025, 2, 5, 14, 30).getTime();
const MIN = 60_000;

/**
 * The base is an idle garden that never synced; each case patches in just what it is about.
 */
const state = (patch: Partial<GardenSyncState> = {}): GardenSyncState => ({
  phase: 'idle',
  pending: 0,
  lastSyncedAt: null,
  error: null,
  phonePlants: 0,
  ...patch,
});

describe('what the Data Sync entry says', () => {
  // Columns are the case name, the state, whether the user is signed in, and the lines in display
  // order. In the minutes case the age is 300,001 ms, which floors to 5.
  it.each<[string, GardenSyncState, boolean, SyncLine[]]>([
    ['a guest', state({ phase: 'guest' }), false, [{ key: 'profileSyncGuest' }]],
    ['signed in, never synced', state(), true, [{ key: 'profileSyncNever' }]],
    [
      'synced a moment ago',
      state({ lastSyncedAt: NOW - 20_000 }),
      true,
      [{ key: 'profileSyncJustNow' }],
    ],
    [
      'synced minutes ago, with one change waiting',
      state({ lastSyncedAt: NOW - 5 * MIN - 1, pending: 1 }),
      true,
      [{ key: 'profileSyncMinutesAgo', params: { count: 5 } }, { key: 'profileSyncWaitingOne' }],
    ],
    [
      'synced earlier today',
      state({ lastSyncedAt: new Date(2025, 2, 5, 9, 5).getTime() }),
      true,
      [{ key: 'profileSyncAt', params: { time: '9:05 AM' } }],
    ],
    [
      'offline with changes waiting, never synced',
      state({ phase: 'offline', pending: 3 }),
      true,
      [{ key: 'profileSyncOffline' }, { key: 'profileSyncWaiting', params: { count: 3 } }],
    ],
    [
      'failing, with the reason and when it last went through',
      state({ phase: 'failed', error: 'Busy', lastSyncedAt: NOW - 2 * MIN, pending: 2 }),
      true,
      [
        { key: 'profileSyncFailed', params: { reason: 'Busy' } },
        { key: 'profileSyncMinutesAgo', params: { count: 2 } },
        { key: 'profileSyncWaiting', params: { count: 2 } },
      ],
    ],
    [
      'syncing now: no claim about the outcome yet',
      state({ phase: 'syncing', lastSyncedAt: NOW - MIN, pending: 2 }),
      true,
      [{ key: 'profileSyncing' }],
    ],
    [
      'the choice about the phone garden',
      state({ phase: 'choosing' }),
      true,
      [{ key: 'profileSyncChoose' }],
    ],
    [
      'signed out while the state still says otherwise',
      state({ lastSyncedAt: NOW }),
      false,
      [{ key: 'profileSyncGuest' }],
    ],
  ])('%s', (_name, sync, signedIn, expected) => {
    expect(dataSyncLines(sync, signedIn, NOW)).toEqual(expected);
  });

  it('an earlier day names the date, in the language of the app', () => {
    // Month 1 is February. The age is far over an hour and the day differs, so the date is
    // included.
    const earlier = new Date(2025, 1, 27, 18, 0).getTime();
    const [en] = dataSyncLines(state({ lastSyncedAt: earlier }), true, NOW, 'en');
    expect(en.params?.time).toMatch(/Feb 27, 2025/);
    // The code 'zh' selects the zh-CN format; the pattern leaves the time after the date open.
    const [zh] = dataSyncLines(state({ lastSyncedAt: earlier }), true, NOW, 'zh');
    expect(zh.params?.time).toMatch(/2025年2月27日/);
  });

  it('fills in named places and leaves unknown ones', () => {
    // Both {count} places are filled, while {total} has no parameter and stays as written.
    expect(fillIn('{count} of {total}, {count}', { count: 2 })).toBe('2 of {total}, 2');
  });
});
