import type { AppLocalizations, L10nKey } from '@/core/l10n/app_localizations';
import { ThornquillColors } from '@/ui/theme/theme';
import { statusWordKey } from './status_words';
import { GardenStatus, NEVER_DAYS, type GardenPlant } from './garden_plant';

/** The board's columns, in order: the status word each stands for (its title), colour. */
export const KANBAN_COLUMNS = [
  { status: GardenStatus.needsWater, color: ThornquillColors.watchAmber },
  { status: GardenStatus.healthy, color: ThornquillColors.healthy },
  { status: GardenStatus.recovering, color: ThornquillColors.watchAmber },
  { status: GardenStatus.critical, color: ThornquillColors.critical },
] as const;

export type KanbanColumnStatus = (typeof KANBAN_COLUMNS)[number]['status'];

export const KANBAN_COLUMN_WIDTH = 200;
export const KANBAN_COLUMN_GAP = 12;

/** Each column's plants, in the board's order; plants of any other status are in none. */
export function plantsByColumn(plants: readonly GardenPlant[]): Map<string, GardenPlant[]> {
  const columns = new Map<string, GardenPlant[]>(KANBAN_COLUMNS.map((c) => [c.status, []]));
  for (const plant of plants) columns.get(plant.status)?.push(plant);
  return columns;
}

/** A column's header and one whole card: shorter, a lone card would be cut off. */
export const KANBAN_MIN_HEIGHT = 290;

/** 80 for each plant of the fullest column, and 100 besides; never less than one whole card. */
export function kanbanHeight(plants: readonly GardenPlant[]): number {
  const fullest = Math.max(0, ...[...plantsByColumn(plants).values()].map((c) => c.length));
  return Math.max(80 * fullest + 100, KANBAN_MIN_HEIGHT);
}

/** The card's status chip: its text's key and colour; an unknown word shows "Unknown". */
export function cardStatus(status: string): { label: L10nKey; color: string } {
  const color = Object.hasOwn(CARD_STATUS_COLORS, status)
    ? CARD_STATUS_COLORS[status as keyof typeof CARD_STATUS_COLORS]
    : ThornquillColors.healthy;
  return { label: statusWordKey(status), color };
}

const CARD_STATUS_COLORS = {
  healthy: ThornquillColors.healthy,
  needs_water: ThornquillColors.warning,
  recovering: ThornquillColors.watchAmber,
  critical: ThornquillColors.critical,
} as const;

/**
 * The thin bar of a recovering or critical plant: its progress as a fraction, or null for
 * a moving bar while there is none yet. No bar (null) for any other status.
 */
export function cardRecoveryBar(
  plant: GardenPlant,
): { value: number | null; color: string } | null {
  let color: string;
  if (plant.status === GardenStatus.recovering) color = ThornquillColors.warning;
  else if (plant.status === GardenStatus.critical) color = ThornquillColors.critical;
  else return null;
  const progress = plant.recoveryProgress;
  const value = progress !== null && progress >= 1 ? Math.min(progress, 100) / 100 : null;
  return { value, color };
}

/** "Never", "Today", "1d ago", "5d ago", "-2d ago" (从未, 今天, 5天前). */
export function formatDaysAgo(days: number, l10n: AppLocalizations): string {
  if (days > NEVER_DAYS - 1) return l10n.get('gardenNever');
  if (days === 0) return l10n.get('gardenToday');
  return l10n.format('gardenDaysAgoShort', { days });
}
