/*
 * Checks the queue's pure functions, which take one state and return the next, and the comparison
 * of two plant lists that decides what gets queued. No storage is involved: states are written out
 * as short tuples, and the clock and change ids are passed in, so whole results can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  randomChangeId,
  readQueueState,
  withChanges,
  withSettled,
  type GardenQueueState,
  type LocalGardenChange,
} from './garden_change_queue';
import { GardenPlant } from './garden_plant';
import { gardenChanges } from './garden_store';

/**
 * Each call makes a fresh counter, so the first id in every case is c1.
 */
const ids = () => {
  let n = 0;
  return () => `c${++n}`;
};

/**
 * Tuples read as plant id, change id, modification time, deleted.
 */
const state = (
  changes: [string, string, number, boolean][] = [],
  seen: Record<string, number> = {},
): GardenQueueState => ({
  changes: changes.map(([plantId, changeId, modifiedAt, deleted]) => ({
    plantId,
    changeId,
    modifiedAt,
    deleted,
  })),
  seen,
});

const written = (id: string): LocalGardenChange => ({ plantId: id, deleted: false });
const deleted = (id: string): LocalGardenChange => ({ plantId: id, deleted: true });

describe('queueing changes', () => {
  // All cases run at time 1000. A new change must be later than both the waiting entry and the
  // account's time: after an entry at 1000 it gets 1001, and after a seen time of 5000 it gets
  // 5001. The changed plant moves to the end because its old entry is deleted before the new one
  // is added.
  it.each<[string, GardenQueueState, LocalGardenChange[], GardenQueueState]>([
    ['a first change of a plant', state(), [written('a')], state([['a', 'c1', 1000, false]])],
    [
      'a newer change replaces the waiting one, with a new id and a later time',
      state([['a', 'old', 1000, false]]),
      [deleted('a')],
      state([['a', 'c1', 1001, true]]),
    ],
    [
      'each plant keeps its own entry; the changed one moves to the end',
      state([
        ['a', 'x', 900, false],
        ['b', 'y', 900, false],
      ]),
      [written('a')],
      state([
        ['b', 'y', 900, false],
        ['a', 'c1', 1000, false],
      ]),
    ],
    [
      "a change comes after the account's time of the plant, even from a clock behind it",
      state([], { a: 5000 }),
      [written('a')],
      state([['a', 'c1', 5001, false]], { a: 5000 }),
    ],
    [
      'no changes leave the queue as it is',
      state([['a', 'x', 1, false]]),
      [],
      state([['a', 'x', 1, false]]),
    ],
  ])('%s', (_name, before, changes, after) => {
    expect(withChanges(before, changes, 1000, ids())).toEqual(after);
  });

  // Matching goes by change id, not plant, so a change made while an older one was being sent
  // stays queued. An id no longer in the queue is ignored. Seen times never go back: plant a keeps
  // 7 over 3, and plant b gains 9.
  it("settling removes only the entries still holding the settled ids, and notes the account's times", () => {
    const before = state(
      [
        ['a', 'sent', 1, false],
        ['b', 'newer', 2, false],
      ],
      { a: 7 },
    );
    expect(withSettled(before, new Set(['sent', 'replaced-meanwhile']), { a: 3, b: 9 })).toEqual(
      state([['b', 'newer', 2, false]], { a: 7, b: 9 }),
    );
  });

  // Plant b is left out for its numeric change id and plant c for its fractional time; a seen time
  // that is not an integer is dropped in the same way.
  it.each<[string, unknown, GardenQueueState]>([
    ['nothing stored', null, state()],
    ['not an object', '[1,2]', state()],
    [
      'an unreadable entry is left out, the others kept',
      {
        changes: [
          { plant_id: 'a', change_id: 'x', modified_at: 1, deleted: false },
          { plant_id: 'b', change_id: 7, modified_at: 1, deleted: false },
          { plant_id: 'c', change_id: 'z', modified_at: 1.5, deleted: false },
        ],
        seen: { a: 4, b: 'late' },
      },
      state([['a', 'x', 1, false]], { a: 4 }),
    ],
  ])('reading the stored queue: %s', (_name, stored, expected) => {
    expect(readQueueState(stored)).toEqual(expected);
  });

  it('change ids are 128 random bits, never the same twice', () => {
    const made = new Set(Array.from({ length: 200 }, randomChangeId));
    expect(made.size).toBe(200);
    // 16 bytes at two hex digits each make 32 characters; a small byte needs its leading zero to
    // keep that length.
    for (const id of made) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('what a garden change queues', () => {
  const plant = (id: string) =>
    new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy' });
  const a = plant('a');
  const b = plant('b');
  const c = plant('c');

  // Plants are matched by id and not by position, so reordering alone queues nothing, while a
  // plant absent from the later list is queued as deleted.
  it.each<[string, GardenPlant[], GardenPlant[], LocalGardenChange[]]>([
    ['nothing changed', [a, b], [a, b], []],
    ['a new plant', [a], [a, b], [written('b')]],
    [
      'a plant replaced by a changed copy',
      [a, b],
      [a, b.copyWith({ status: 'critical' })],
      [written('b')],
    ],
    ['a removed plant', [a, b, c], [a, c], [deleted('b')]],
    ['moved in the list only', [a, b], [b, a], []],
  ])('%s', (_name, before, after, expected) => {
    expect(gardenChanges(before, after)).toEqual(expected);
  });
});
