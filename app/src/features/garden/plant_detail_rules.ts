import type { AppLocalizations, L10nKey } from '@/core/l10n/app_localizations';
import { ThornquillColors } from '@/ui/theme/theme';
import { statusWordKey } from './status_words';
import type { DiaryEntry } from './diary_entry';
import { GardenStatus, type GardenPlant } from './garden_plant';
import type { GardenPlantEdit } from './garden_store';
import { formatGardenDate } from './garden_date_rules';

/** The four statuses of the badge and the selector, in the selector's order. */
export const STATUS_OPTIONS = [
  { status: GardenStatus.healthy, label: 'gardenFilterHealthy', color: ThornquillColors.healthy },
  {
    status: GardenStatus.needsWater,
    label: 'gardenFilterNeedsWater',
    color: ThornquillColors.watchAmber,
  },
  {
    status: GardenStatus.recovering,
    label: 'gardenFilterRecovering',
    color: ThornquillColors.warning,
  },
  {
    status: GardenStatus.critical,
    label: 'gardenFilterCritical',
    color: ThornquillColors.critical,
  },
] as const satisfies readonly { status: string; label: L10nKey; color: string }[];

const GREY = ThornquillColors.textSecondary;

/** The badge of a status word (its text's key); any other word reads "Unknown", in grey. */
export function statusBadge(status: string): { label: L10nKey; color: string; known: boolean } {
  const option = STATUS_OPTIONS.find((o) => o.status === status);
  return option
    ? { label: option.label, color: option.color, known: true }
    : { label: statusWordKey(status), color: GREY, known: false };
}

const inRecovery = (status: string) =>
  status === GardenStatus.recovering || status === GardenStatus.critical;

export interface RecoveryBanner {
  critical: boolean;
  title: string;
  /** Main colour, and the colour the background gradient runs to. */
  color: string;
  towardColor: string;
  addedOn: string | null;
  /** Null when the plant has no recovery progress. */
  progress: number | null;
}

export function recoveryBanner(
  plant: GardenPlant,
  l10n: AppLocalizations,
  nowMs = Date.now(),
): RecoveryBanner | null {
  if (!inRecovery(plant.status)) return null;
  const critical = plant.status === GardenStatus.critical;
  return {
    critical,
    title: l10n.get(critical ? 'plantNeedsAttention' : 'plantRecoveryInProgress'),
    color: critical ? ThornquillColors.critical : ThornquillColors.watchAmber,
    towardColor: critical ? ThornquillColors.watchAmber : ThornquillColors.healthy,
    addedOn:
      plant.dateAdded === null
        ? null
        : l10n.format('plantAddedOn', {
            date: formatGardenDate(plant.dateAdded, nowMs, l10n.languageCode),
          }),
    progress: plant.recoveryProgress,
  };
}

/** The start-recovery banner's text; null when it is not shown. */
export function startRecoveryText(status: string): L10nKey | null {
  if (status === GardenStatus.critical) return 'plantNeedsImmediateCare';
  if (status === GardenStatus.needsWater) return 'plantStartTrackingRecovery';
  return null;
}

export interface OverviewStats {
  daysInGarden: number;
  /** Null: not diagnosed yet. */
  lastDiagnosed: string | null;
  diagnosed: number;
}

export function overviewStats(
  plant: GardenPlant,
  nowMs = Date.now(),
  languageCode = 'en',
): OverviewStats {
  return {
    daysInGarden: plant.daysInGarden(nowMs),
    lastDiagnosed:
      plant.lastDiagnosisDate === null
        ? null
        : formatGardenDate(plant.lastDiagnosisDate, nowMs, languageCode),
    diagnosed: plant.diagnosisCount ?? 0,
  };
}

const HISTORY_TYPES = new Set(['treatment', 'observation', 'diagnosis']);

/** The diagnosis history tab's entries, in stored order. */
export function historyEntries(plant: GardenPlant): DiaryEntry[] {
  return (plant.diaryEntries ?? []).filter((e) => e.type !== null && HISTORY_TYPES.has(e.type));
}

export function treatmentEntries(plant: GardenPlant): DiaryEntry[] {
  return (plant.diaryEntries ?? []).filter((e) => e.type === 'treatment');
}

/** The recovery tab without tracking: its message; null when the tab shows its list. */
export function recoveryTabMessage(plant: GardenPlant): L10nKey | null {
  if (inRecovery(plant.status) || plant.recoveryProgress !== null) return null;
  return plant.status === GardenStatus.healthy
    ? 'plantHealthyNoRecovery'
    : 'plantNoRecoveryTracking';
}

export interface ReminderCards {
  watering: { interval: number; lastWatered: string | null; next: string; late: boolean } | null;
  fertilizing: { interval: number; lastFertilized: string | null } | null;
  nextReminder: string | null;
}

/** The reminders tab's cards; null when the plant has no schedule and no reminder. */
export function reminderCards(
  plant: GardenPlant,
  l10n: AppLocalizations,
  nowMs = Date.now(),
): ReminderCards | null {
  const water = plant.waterIntervalDays;
  const fertilize = plant.fertilizeIntervalDays;
  if (water === null && fertilize === null && plant.nextReminderDate === null) return null;
  const date = (ms: number | null) =>
    ms === null ? null : formatGardenDate(ms, nowMs, l10n.languageCode);
  const due = water === null ? 0 : water - plant.daysSinceWatered(nowMs);
  return {
    watering:
      water === null
        ? null
        : {
            interval: water,
            lastWatered: date(plant.lastWatered),
            next: l10n.format('plantNextInDays', { days: due >= 1 ? due : 0 }),
            late: plant.needsWateringNow(nowMs),
          },
    fertilizing:
      fertilize === null
        ? null
        : { interval: fertilize, lastFertilized: date(plant.lastFertilized) },
    nextReminder: date(plant.nextReminderDate),
  };
}

/** The photos tab: the cover (the cover picture, else the plant's picture) and the timeline. */
export function photosTab(plant: GardenPlant): { cover: string | null; photos: string[] } | null {
  const cover = plant.coverImageUrl ?? plant.imageUrl;
  const photos = [...(plant.photoTimeline ?? [])];
  if (cover === null && photos.length === 0) return null;
  return { cover, photos };
}

// ---- The plant editor ----

export interface PlantEditorForm {
  nickname: string;
  location: string;
  potType: string;
  soilType: string;
  notes: string;
  waterIntervalDays: string;
  fertilizeIntervalDays: string;
}

export const MAX_INTERVAL_DAYS = 365;

export function editorForm(plant: GardenPlant): PlantEditorForm {
  return {
    nickname: plant.nickname ?? '',
    location: plant.location ?? '',
    potType: plant.potType ?? '',
    soilType: plant.soilType ?? '',
    notes: plant.notes ?? '',
    waterIntervalDays: plant.waterIntervalDays?.toString() ?? '',
    fertilizeIntervalDays: plant.fertilizeIntervalDays?.toString() ?? '',
  };
}

export type EditorField = 'nickname' | 'waterIntervalDays' | 'fertilizeIntervalDays';

/** An interval field: empty is no schedule; otherwise whole days from 1 to 365. */
export function parseInterval(text: string): number | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return 'invalid';
  const days = Number(trimmed);
  return days >= 1 && days <= MAX_INTERVAL_DAYS ? days : 'invalid';
}

/**
 * The changes the editor saves, or the fields that are not valid. Blank texts clear their
 * field (texts are trimmed); the name may only be cleared when the species names the plant.
 */
export function editorChanges(
  form: PlantEditorForm,
  hasSpeciesName: boolean,
): { changes: GardenPlantEdit } | { invalid: EditorField[] } {
  const water = parseInterval(form.waterIntervalDays);
  const fertilize = parseInterval(form.fertilizeIntervalDays);
  const invalid: EditorField[] = [];
  if (form.nickname.trim() === '' && !hasSpeciesName) invalid.push('nickname');
  if (water === 'invalid') invalid.push('waterIntervalDays');
  if (fertilize === 'invalid') invalid.push('fertilizeIntervalDays');
  if (invalid.length > 0 || water === 'invalid' || fertilize === 'invalid') return { invalid };
  const text = (value: string) => (value.trim() === '' ? null : value.trim());
  return {
    changes: {
      nickname: text(form.nickname),
      location: text(form.location),
      potType: text(form.potType),
      soilType: text(form.soilType),
      notes: text(form.notes),
      waterIntervalDays: water,
      fertilizeIntervalDays: fertilize,
    },
  };
}
