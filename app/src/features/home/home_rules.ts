import { isFirstCheck, type DiagnosisResult } from '@/features/diagnosis';
import { wholeDaysBetween } from '@/features/garden';
import { GardenStatus, type GardenPlant } from '@/features/garden';
import { HealthStatus } from '@/ui/health_status';
import type { AppLocalizations } from '@/core/l10n/app_localizations';

/** Recent identifications shown in the home row. */
export const HOME_RECENT_LIMIT = 10;

export type HomeSection =
  | 'hero'
  | 'quickActions'
  | 'weather'
  | 'recentHeader'
  | 'recentEmpty'
  | 'recentRow'
  | 'reminders'
  | 'toxicityHeader'
  | 'petSafetyCard';

/** The home page's sections from top to bottom, for what there is to show. */
export function homeSections(recentCount: number, reminderCount: number): HomeSection[] {
  return [
    'hero',
    'quickActions',
    'weather',
    'recentHeader',
    recentCount === 0 ? 'recentEmpty' : 'recentRow',
    ...(reminderCount > 0 ? (['reminders'] as const) : []),
    'toxicityHeader',
    'petSafetyCard',
  ];
}

export interface RecentCardModel {
  result: DiagnosisResult;
  /** The plant's common name, or null for the unknown-plant text. */
  name: string | null;
  /** The score with "%"; null when the record has no score to show. */
  badgeLabel: string | null;
  status: HealthStatus;
  /** Read on the phone while offline: marked as such rather than scored. */
  firstCheck: boolean;
}

/** The first ten recent diagnoses, in list order, as cards. */
export function recentCards(recent: readonly DiagnosisResult[]): RecentCardModel[] {
  return recent.slice(0, HOME_RECENT_LIMIT).map((result) => ({
    result,
    name: result.plant?.commonName ?? null,
    badgeLabel: result.hasHealthScore ? `${result.healthScore}%` : null,
    status: result.hasHealthScore ? HealthStatus.fromScore(result.healthScore) : 'warning',
    firstCheck: isFirstCheck(result),
  }));
}

export interface ReminderCardModel {
  plant: GardenPlant;
  critical: boolean;
  /** The health state whose colour the card takes. */
  status: Extract<HealthStatus, 'critical' | 'warning'>;
  name: string;
  line: string;
  /** At the right end: an arrow, a progress ring, or nothing. */
  trailing: 'arrow' | 'ring' | 'none';
  progress: number | null;
}

/** Critical plants first, then recovering ones, each in garden order. */
export function reminderPlants(
  critical: readonly GardenPlant[],
  recovering: readonly GardenPlant[],
): GardenPlant[] {
  return [...critical, ...recovering];
}

/** Whole days of recovery: from the last watering, else from when the plant was added. */
export function recoveryDay(plant: GardenPlant, nowMs: number): number {
  const from = plant.lastWatered ?? plant.dateAdded;
  return from === null ? 0 : wholeDaysBetween(from, nowMs);
}

export function reminderCard(
  plant: GardenPlant,
  nowMs: number,
  l10n: AppLocalizations,
): ReminderCardModel {
  const critical = plant.status === GardenStatus.critical;
  const progress = plant.recoveryProgress;
  let trailing: ReminderCardModel['trailing'] = 'none';
  if (critical) trailing = 'arrow';
  else if (progress !== null) trailing = 'ring';
  return {
    plant,
    critical,
    status: critical ? 'critical' : 'warning',
    name: plant.nickname ?? plant.plantInfo?.commonName ?? l10n.get('homeYourPlant'),
    line: critical
      ? l10n.get('homeNeedsRescueTap')
      : l10n.format('homeRecoveryDayTap', { day: recoveryDay(plant, nowMs) }),
    trailing,
    progress: critical ? null : progress,
  };
}
