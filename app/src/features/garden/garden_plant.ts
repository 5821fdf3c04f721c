import { clientText } from '@/core/http/client_texts';
import { DiaryEntry } from './diary_entry';
import {
  FormatError,
  JsonReader,
  readNested,
  requireObject,
  type JsonObject,
} from '@/core/json/format_error';
import { readLenientDate, wholeDaysBetween, writeDate } from './garden_dates';
import { readCustomReminders, writeCustomReminders, type CustomReminder } from './custom_reminder';
import { Plant } from '@/features/diagnosis';

/** The garden status words; a stored plant may hold another word, shown neutrally. */
export const GardenStatus = {
  healthy: 'healthy',
  needsWater: 'needs_water',
  recovering: 'recovering',
  critical: 'critical',
} as const;

export type GardenStatusWord = (typeof GardenStatus)[keyof typeof GardenStatus];

/** The user id of the built-in sample plants; plants made on the phone carry "local". */
export const SAMPLE_USER_ID = 'user_mock_001';
export const LOCAL_USER_ID = 'local';
/** `plantId` of a plant entered by hand. */
export const MANUAL_PLANT_ID = 'manual';

/** "Never" stands for this many days since an event that never happened. */
export const NEVER_DAYS = 999;

export interface GardenPlantFields {
  id: string;
  userId: string;
  plantId: string;
  plantInfo?: Plant | null;
  nickname?: string | null;
  status: string;
  location?: string | null;
  potType?: string | null;
  soilType?: string | null;
  notes?: string | null;
  imageUrl?: string | null;
  /** Dates are epoch milliseconds. */
  lastWatered?: number | null;
  lastFertilized?: number | null;
  waterIntervalDays?: number | null;
  fertilizeIntervalDays?: number | null;
  diaryEntries?: readonly DiaryEntry[] | null;
  dateAdded?: number | null;
  recoveryProgress?: number | null;
  coverImageUrl?: string | null;
  photoTimeline?: readonly string[] | null;
  diagnosisCount?: number | null;
  lastDiagnosis?: string | null;
  lastDiagnosisDate?: number | null;
  nextReminderDate?: number | null;
  recoveryDay?: number | null;
  rescuePlanSummary?: string | null;
  customReminders?: readonly CustomReminder[] | null;
}

/** Fields a change may set; null clears a field, a field left out keeps its value. */
export type GardenPlantChanges = Partial<Omit<GardenPlantFields, 'id'>>;

/** One plant in the user's garden: care dates, schedule, status, recovery and diary. */
export class GardenPlant {
  readonly id: string;
  readonly userId: string;
  readonly plantId: string;
  readonly plantInfo: Plant | null;
  readonly nickname: string | null;
  readonly status: string;
  readonly location: string | null;
  readonly potType: string | null;
  readonly soilType: string | null;
  readonly notes: string | null;
  readonly imageUrl: string | null;
  readonly lastWatered: number | null;
  readonly lastFertilized: number | null;
  readonly waterIntervalDays: number | null;
  readonly fertilizeIntervalDays: number | null;
  readonly diaryEntries: readonly DiaryEntry[] | null;
  readonly dateAdded: number | null;
  readonly recoveryProgress: number | null;
  readonly coverImageUrl: string | null;
  readonly photoTimeline: readonly string[] | null;
  readonly diagnosisCount: number | null;
  readonly lastDiagnosis: string | null;
  readonly lastDiagnosisDate: number | null;
  readonly nextReminderDate: number | null;
  readonly recoveryDay: number | null;
  readonly rescuePlanSummary: string | null;
  readonly customReminders: readonly CustomReminder[] | null;

  constructor(f: GardenPlantFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.plantId = f.plantId;
    this.plantInfo = f.plantInfo ?? null;
    this.nickname = f.nickname ?? null;
    this.status = f.status;
    this.location = f.location ?? null;
    this.potType = f.potType ?? null;
    this.soilType = f.soilType ?? null;
    this.notes = f.notes ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.lastWatered = f.lastWatered ?? null;
    this.lastFertilized = f.lastFertilized ?? null;
    this.waterIntervalDays = f.waterIntervalDays ?? null;
    this.fertilizeIntervalDays = f.fertilizeIntervalDays ?? null;
    this.diaryEntries = f.diaryEntries ?? null;
    this.dateAdded = f.dateAdded ?? null;
    this.recoveryProgress = f.recoveryProgress ?? null;
    this.coverImageUrl = f.coverImageUrl ?? null;
    this.photoTimeline = f.photoTimeline ?? null;
    this.diagnosisCount = f.diagnosisCount ?? null;
    this.lastDiagnosis = f.lastDiagnosis ?? null;
    this.lastDiagnosisDate = f.lastDiagnosisDate ?? null;
    this.nextReminderDate = f.nextReminderDate ?? null;
    this.recoveryDay = f.recoveryDay ?? null;
    this.rescuePlanSummary = f.rescuePlanSummary ?? null;
    this.customReminders = f.customReminders ?? null;
    Object.freeze(this);
  }

  /** The name every garden screen shows. */
  get displayName(): string {
    return this.nickname ?? this.plantInfo?.commonName ?? clientText('Unknown Plant');
  }

  /** One of the built-in sample plants rather than the user's own. */
  get isSample(): boolean {
    return this.userId === SAMPLE_USER_ID;
  }

  /**
   * The same plant with the given values; a value left out or given as null keeps the
   * current one. The diary and photo lists are shared, not copied.
   */
  copyWith(changes: {
    status?: string | null;
    lastWatered?: number | null;
    lastFertilized?: number | null;
  }): GardenPlant {
    return new GardenPlant({
      ...this,
      status: changes.status ?? this.status,
      lastWatered: changes.lastWatered ?? this.lastWatered,
      lastFertilized: changes.lastFertilized ?? this.lastFertilized,
    });
  }

  /** The same plant with `changes` applied; here null does clear a field. */
  withChanges(changes: GardenPlantChanges): GardenPlant {
    const next: GardenPlantFields = { ...this };
    for (const [key, value] of Object.entries(changes) as [keyof GardenPlantChanges, unknown][]) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    next.status = next.status ?? this.status;
    return new GardenPlant(next);
  }

  daysSinceWatered(nowMs = Date.now()): number {
    return this.lastWatered === null ? NEVER_DAYS : wholeDaysBetween(this.lastWatered, nowMs);
  }

  needsWateringNow(nowMs = Date.now()): boolean {
    if (this.waterIntervalDays === null || this.lastWatered === null) return false;
    return this.daysSinceWatered(nowMs) >= this.waterIntervalDays;
  }

  daysInGarden(nowMs = Date.now()): number {
    return this.dateAdded === null ? 0 : wholeDaysBetween(this.dateAdded, nowMs);
  }

  daysSinceLastDiagnosis(nowMs = Date.now()): number {
    return this.lastDiagnosisDate === null
      ? NEVER_DAYS
      : wholeDaysBetween(this.lastDiagnosisDate, nowMs);
  }

  /** Reads the stored form; a value of the wrong kind fails the whole plant. */
  static fromJson(json: unknown): GardenPlant {
    const r = new JsonReader(requireObject(json));
    const info = r.value('plant_info');
    return new GardenPlant({
      id: r.string('id') ?? '',
      userId: r.string('user_id') ?? '',
      plantId: r.string('plant_id') ?? '',
      plantInfo: info === undefined ? null : readNested('plant_info', () => Plant.fromJson(info)),
      nickname: r.string('nickname'),
      status: r.string('status') ?? GardenStatus.healthy,
      location: r.string('location'),
      potType: r.string('pot_type'),
      soilType: r.string('soil_type'),
      notes: r.string('notes'),
      imageUrl: r.string('image_url'),
      lastWatered: readLenientDate(r, 'last_watered'),
      lastFertilized: readLenientDate(r, 'last_fertilized'),
      waterIntervalDays: r.integer('water_interval_days'),
      fertilizeIntervalDays: r.integer('fertilize_interval_days'),
      diaryEntries: readDiary(r),
      dateAdded: readLenientDate(r, 'date_added'),
      recoveryProgress: r.integer('recovery_progress'),
      coverImageUrl: r.string('cover_image_url'),
      photoTimeline: r.stringList('photo_timeline'),
      diagnosisCount: r.integer('diagnosis_count'),
      lastDiagnosis: r.string('last_diagnosis'),
      lastDiagnosisDate: readLenientDate(r, 'last_diagnosis_date'),
      nextReminderDate: readLenientDate(r, 'next_reminder_date'),
      recoveryDay: r.integer('recovery_day'),
      rescuePlanSummary: r.string('rescue_plan_summary'),
      customReminders: readCustomReminders(r.value('custom_reminders')),
    });
  }

  /** All 27 keys, always, in this order; nulls are written as JSON null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      plant_id: this.plantId,
      plant_info: this.plantInfo?.toJson() ?? null,
      nickname: this.nickname,
      status: this.status,
      location: this.location,
      pot_type: this.potType,
      soil_type: this.soilType,
      notes: this.notes,
      image_url: this.imageUrl,
      last_watered: writeDate(this.lastWatered),
      last_fertilized: writeDate(this.lastFertilized),
      water_interval_days: this.waterIntervalDays,
      fertilize_interval_days: this.fertilizeIntervalDays,
      diary_entries: this.diaryEntries?.map((entry) => entry.toJson()) ?? null,
      date_added: writeDate(this.dateAdded),
      recovery_progress: this.recoveryProgress,
      cover_image_url: this.coverImageUrl,
      photo_timeline: this.photoTimeline === null ? null : [...this.photoTimeline],
      diagnosis_count: this.diagnosisCount,
      last_diagnosis: this.lastDiagnosis,
      last_diagnosis_date: writeDate(this.lastDiagnosisDate),
      next_reminder_date: writeDate(this.nextReminderDate),
      recovery_day: this.recoveryDay,
      rescue_plan_summary: this.rescuePlanSummary,
      custom_reminders: writeCustomReminders(this.customReminders),
    };
  }
}

function readDiary(r: JsonReader): readonly DiaryEntry[] | null {
  const value = r.value('diary_entries');
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new FormatError('diary_entries', 'expected an array of diary entries');
  }
  return Object.freeze(
    value.map((item: unknown, i) =>
      readNested(`diary_entries[${i}]`, () => DiaryEntry.fromJson(item)),
    ),
  );
}

/**
 * Garden status a diagnosis puts a plant in, from its score; a result with no score (a photo to
 * retake) says nothing of the plant's health, and the plant takes `unmeasured`.
 */
export function gardenStatusForResult(
  result: { readonly healthScore: number; readonly hasHealthScore: boolean },
  unmeasured: GardenStatusWord,
): GardenStatusWord {
  return result.hasHealthScore ? gardenStatusForScore(result.healthScore) : unmeasured;
}

/** Garden status a diagnosis puts a plant in; a diagnosis never says "needs_water". */
export function gardenStatusForScore(score: number): GardenStatusWord {
  if (score >= 70) return GardenStatus.healthy;
  if (score >= 40) return GardenStatus.recovering;
  return GardenStatus.critical;
}
