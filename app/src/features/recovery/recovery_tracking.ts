/*
 * Defines the per-plant tracking value and its stored text form, without touching storage itself.
 * Text is read into a map of frozen values, a change makes a new value, and the map is written
 * back as JSON. Reading and ticking share one normalising step, which keeps the indexes valid,
 * unique and ascending.
 */
import type { JsonObject } from '@/core/json/format_error';

/** What the recovery tracker keeps for one plant besides the plant record itself. */
export interface RecoveryTracking {
  /** Ticked checkpoint indexes, ascending, each 0 to 3. */
  readonly checkpoints: readonly number[];
  readonly wateringReminder: boolean;
}

/**
 * Also the bound for stored data: lowering it makes higher saved indexes disappear on the next
 * read.
 */
export const RECOVERY_CHECKPOINT_COUNT = 4;

/**
 * One shared object for untracked plants: a selector gets the same reference each time, and
 * freezing keeps one plant's change from leaking into others.
 */
export const NO_RECOVERY_TRACKING: RecoveryTracking = Object.freeze({
  checkpoints: Object.freeze([]),
  wateringReminder: false,
});

/**
 * isInteger is false for anything but a whole number, so the casts after it hold; '1', 1.5 and NaN
 * are refused.
 */
const isCheckpoint = (value: unknown): value is number =>
  Number.isInteger(value) &&
  (value as number) >= 0 &&
  (value as number) < RECOVERY_CHECKPOINT_COUNT;

/**
 * For example, 3, 0, 0, 9 becomes [0, 3].
 */
function normalised(checkpoints: Iterable<number>): readonly number[] {
  return Object.freeze([...new Set(checkpoints)].filter(isCheckpoint).sort((a, b) => a - b));
}

export function withCheckpoint(
  tracking: RecoveryTracking,
  index: number,
  ticked: boolean,
): RecoveryTracking {
  // Works on a copy. An index out of range is added here but dropped by normalised, so ticking 7
  // leaves [0, 1] as it was.
  const set = new Set(tracking.checkpoints);
  if (ticked) set.add(index);
  else set.delete(index);
  return Object.freeze({ ...tracking, checkpoints: normalised(set) });
}

export function isEmptyTracking(tracking: RecoveryTracking): boolean {
  return tracking.checkpoints.length === 0 && !tracking.wateringReminder;
}

/**
 * Reads the stored map from plant id to tracking leniently: it is a convenience beside the
 * garden, so anything unreadable is left out rather than failing the rest.
 */
export function readRecoveryTracking(text: string | undefined): Map<string, RecoveryTracking> {
  const result = new Map<string, RecoveryTracking>();
  if (text === undefined) return result;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return result;
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out separately.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return result;
  for (const [plantId, value] of Object.entries(json as Record<string, unknown>)) {
    // Skips just this plant; the others are still read.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    const entry = value as Record<string, unknown>;
    const checkpoints = Array.isArray(entry.checkpoints)
      ? entry.checkpoints.filter(isCheckpoint)
      : [];
    result.set(
      plantId,
      Object.freeze({
        checkpoints: normalised(checkpoints),
        wateringReminder: entry.watering_reminder === true,
      }),
    );
  }
  return result;
}

export function writeRecoveryTracking(tracking: ReadonlyMap<string, RecoveryTracking>): string {
  const json: JsonObject = {};
  for (const [plantId, entry] of tracking) {
    // A plant with nothing set is left out; when read back it falls to the shared empty value,
    // which says the same.
    if (isEmptyTracking(entry)) continue;
    json[plantId] = {
      checkpoints: [...entry.checkpoints],
      watering_reminder: entry.wateringReminder,
    };
  }
  return JSON.stringify(json);
}
