import { ThornquillColors } from '@/ui/theme/theme';
import type { L10nKey } from '@/core/l10n/app_localizations';
import type { DiaryEntry } from '@/features/garden';
import { wholeDaysBetween } from '@/features/garden';
import { GardenStatus, type GardenPlant } from '@/features/garden';
import type { HealthStatus } from '@/ui/health_status';
import { scoreFromPhotoNote } from './recovery_assessment';

/** A recovery is followed over this many days. */
export const RECOVERY_DAYS = 30;

const RECOVERY_TYPES = new Set(['treatment', 'photo']);

/** The plant's treatments and progress photos, in stored order. */
export function recoveryEntries(plant: GardenPlant | null): DiaryEntry[] {
  return (plant?.diaryEntries ?? []).filter((e) => e.type !== null && RECOVERY_TYPES.has(e.type));
}

/** Recovery entries worth showing: those with a picture or a note. */
export function milestones(plant: GardenPlant | null): DiaryEntry[] {
  return recoveryEntries(plant).filter((e) => !!e.imageUrl || !!e.note);
}

/**
 * When treatment began: the earliest treatment date, an undated entry counting as now; null
 * without treatments, or when the earliest of them is undated.
 */
export function recoveryStartDate(plant: GardenPlant | null, nowMs = Date.now()): number | null {
  const treatments = (plant?.diaryEntries ?? []).filter((e) => e.type === 'treatment');
  if (treatments.length === 0) return null;
  let earliest = treatments[0];
  for (const entry of treatments.slice(1)) {
    if ((entry.date ?? nowMs) < (earliest.date ?? nowMs)) earliest = entry;
  }
  return earliest.date;
}

/** The recovery day of a date: whole days from the start, plus one; never below 1. */
export function recoveryDayForDate(start: number | null, dateMs: number): number {
  if (start === null) return 1;
  return Math.max(1, wholeDaysBetween(start, dateMs) + 1);
}

export function recoveryDay(plant: GardenPlant | null, nowMs = Date.now()): number {
  return recoveryDayForDate(recoveryStartDate(plant, nowMs), nowMs);
}

// ---- Day counter ----

export const CHECKPOINT_DOT_DAYS = [1, 3, 7, 14, 30] as const;

export type DotState = 'current' | 'reached' | 'unreached';

export interface DayCounter {
  day: number;
  /** 0 to 1. */
  progress: number;
  percent: number;
  dots: { day: number; state: DotState }[];
  /** What the footer says, with the days left filled in for "{days}". */
  footer: { key: L10nKey; days: number };
}

export function dayCounter(day: number): DayCounter {
  const progress = Math.min(1, Math.max(0, day / RECOVERY_DAYS));
  const dots = CHECKPOINT_DOT_DAYS.map((dotDay, i) => {
    const next = CHECKPOINT_DOT_DAYS[i + 1];
    let state: DotState = 'unreached';
    if (day >= dotDay) state = next === undefined || day < next ? 'current' : 'reached';
    return { day: dotDay, state };
  });
  return {
    day,
    progress,
    percent: Math.round(progress * 100),
    dots,
    footer:
      day < RECOVERY_DAYS
        ? { key: 'recoveryDaysLeft', days: RECOVERY_DAYS - day }
        : { key: 'recoveryMilestoneReached', days: 0 },
  };
}

// ---- Checkpoints ----

export const CHECKPOINTS: readonly { day: number; label: L10nKey }[] = [
  { day: 0, label: 'recoveryDay0' },
  { day: 3, label: 'recoveryDay3' },
  { day: 7, label: 'recoveryDay7' },
  { day: 30, label: 'recoveryDay30' },
];

export type CheckpointState = 'ticked' | 'unlocked' | 'locked';

export function checkpointRows(
  day: number,
  ticked: readonly number[],
): { index: number; label: L10nKey; state: CheckpointState }[] {
  return CHECKPOINTS.map((checkpoint, index) => {
    const unlocked = index === 0 || day >= checkpoint.day;
    let state: CheckpointState = unlocked ? 'unlocked' : 'locked';
    if (unlocked && ticked.includes(index)) state = 'ticked';
    return { index, label: checkpoint.label, state };
  });
}

// ---- Statuses and scores ----

export function healthStatusFromString(text: string): HealthStatus {
  const word = text.toLowerCase();
  if (word === 'healthy') return 'healthy';
  if (word === 'critical') return 'critical';
  return 'warning';
}

/**
 * The score trend from the stored progress photos: (day, score) of each photo entry whose
 * note holds a score, ordered by day (stable).
 */
export function scoreHistory(
  plant: GardenPlant | null,
  nowMs = Date.now(),
): { day: number; score: number }[] {
  const start = recoveryStartDate(plant, nowMs);
  const points: { day: number; score: number }[] = [];
  for (const entry of plant?.diaryEntries ?? []) {
    if (entry.type !== 'photo') continue;
    const score = scoreFromPhotoNote(entry.note);
    if (score === null) continue;
    points.push({ day: entry.date === null ? 0 : recoveryDayForDate(start, entry.date), score });
  }
  return points.sort((a, b) => a.day - b.day);
}

// ---- Photo comparison ----

export interface PhotoSide {
  /** A stored entry's picture; null for the before photo given in memory, or a placeholder. */
  entry: DiaryEntry | null;
  /** The before photo passed to the screen. */
  useBeforeBytes: boolean;
  status: string | null;
  date: number | null;
}

/**
 * The before and after cards; null for the plain hint when there is nothing to compare.
 * Before is the earliest photo (or the photo the tracker was opened with, until a second
 * photo exists); after is the latest one, unless that is the one shown before.
 */
export function photoComparison(
  plant: GardenPlant | null,
  hasBeforeBytes: boolean,
): { before: PhotoSide; after: PhotoSide } | null {
  const entries = recoveryEntries(plant);
  if (entries.length === 0 && !hasBeforeBytes) return null;
  const photos = entries
    .filter((e) => !!e.imageUrl)
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => (a.entry.date ?? 0) - (b.entry.date ?? 0) || a.i - b.i)
    .map((p) => p.entry);
  const empty: PhotoSide = { entry: null, useBeforeBytes: false, status: null, date: null };
  let before: PhotoSide = empty;
  if (hasBeforeBytes && photos.length < 2) {
    before = { ...empty, useBeforeBytes: true };
  } else if (photos.length > 0) {
    const first = photos[0];
    before = {
      entry: first,
      useBeforeBytes: false,
      status: first.healthStatusBefore,
      date: first.date,
    };
  }
  const last = photos.at(-1);
  const after: PhotoSide =
    last !== undefined && last !== before.entry
      ? { entry: last, useBeforeBytes: false, status: last.healthStatusAfter, date: last.date }
      : empty;
  return { before, after };
}

/** Recovery is complete when the photo was rated healthy with a score of 80 or more. */
export function isRecoveryComplete(status: string | null, score: number): boolean {
  return status === GardenStatus.healthy && score >= 80;
}

/** The snack bar after two photos were compared; null for none. */
export function progressSnackBar(
  status: string,
  score: number,
): { message: L10nKey; score: number; status: 'healthy' | 'warning' } | null {
  if (isRecoveryComplete(status, score)) {
    return { message: 'trackerSnackComplete', score, status: 'healthy' };
  }
  if (score >= 40) return { message: 'trackerSnackProgress', score, status: 'warning' };
  return null;
}

export type MarkerIcon = 'up' | 'new' | 'down' | 'same' | 'dot';

/** Icon and colour of a comparison marker's status. */
export function markerStyle(status: string): { icon: MarkerIcon; color: string } {
  switch (status) {
    case 'improved':
      return { icon: 'up', color: ThornquillColors.healthy };
    case 'new':
      return { icon: 'new', color: ThornquillColors.brandGreen };
    case 'worsened':
      return { icon: 'down', color: ThornquillColors.critical };
    case 'unchanged':
      return { icon: 'same', color: ThornquillColors.textSecondary };
    default:
      return { icon: 'dot', color: ThornquillColors.textSecondary };
  }
}

/** The title with every "{name}" replaced. */
export function recoveryTitle(template: string, plantName: string): string {
  return template.replaceAll('{name}', plantName);
}

export const REMINDER_MAX_DAYS_AHEAD = 90;

/** The reminder picker's days: from today, starting on tomorrow, up to 90 days ahead. */
export function reminderDateRange(nowMs = Date.now()): {
  first: Date;
  initial: Date;
  last: Date;
} {
  const today = new Date(nowMs);
  const day = (offset: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return { first: day(0), initial: day(1), last: day(REMINDER_MAX_DAYS_AHEAD) };
}
