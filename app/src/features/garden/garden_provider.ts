import { ChangeNotifier } from '@/core/change_notifier';
import type { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { DiaryEntry } from './diary_entry';
import {
  GardenPlant,
  GardenStatus,
  LOCAL_USER_ID,
  gardenStatusForScore,
  type GardenPlantChanges,
} from './garden_plant';
import { GARDEN_FILTER_ALL, gardenView } from './garden_view';
import type { Plant } from '@/features/diagnosis/plant';
import {
  NO_RECOVERY_TRACKING,
  withCheckpoint,
  type RecoveryTracking,
} from '@/features/recovery/recovery_tracking';
import { getPhotoStore, isPhotoRef } from '@/platform/photo_store';
import { StorageService } from '@/core/storage/storage_service';

/** What the plant editor may change. */
export type GardenPlantEdit = Pick<
  GardenPlantChanges,
  | 'nickname'
  | 'location'
  | 'potType'
  | 'soilType'
  | 'notes'
  | 'waterIntervalDays'
  | 'fertilizeIntervalDays'
>;

const EDITABLE: readonly (keyof GardenPlantEdit)[] = [
  'nickname',
  'location',
  'potType',
  'soilType',
  'notes',
  'waterIntervalDays',
  'fertilizeIntervalDays',
];

/** The last save of the garden that did not reach the device; `id` grows with each one. */
export interface GardenSaveFailure {
  readonly id: number;
  readonly error: unknown;
}

export const DEFAULT_WATER_INTERVAL_DAYS = 7;

/** An assessed progress photo, as the recovery tracker records it. */
export interface ProgressPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** 0 to 100. */
  readonly score: number;
  /** The garden status word the assessment gave. */
  readonly status: string;
  /** The diary note: score and assessment. */
  readonly note: string;
  /** The recovery day the photo was taken on. */
  readonly day: number;
  /** Default now. */
  readonly dateMs?: number;
}

/** "gp_" and the time in milliseconds, moved on past any id the garden already holds. */
export function newGardenPlantId(taken: readonly GardenPlant[], nowMs = Date.now()): string {
  const ids = new Set(taken.map((plant) => plant.id));
  let ms = nowMs;
  while (ids.has(`gp_${ms}`)) ms++;
  return `gp_${ms}`;
}

/** Every picture of a plant kept in the device's photo store. */
function devicePhotos(plant: GardenPlant): string[] {
  const urls = [
    plant.imageUrl,
    plant.coverImageUrl,
    ...(plant.photoTimeline ?? []),
    ...(plant.diaryEntries ?? []).map((entry) => entry.imageUrl),
  ];
  return urls.filter(isPhotoRef);
}

/**
 * The user's garden in memory, the garden screen's filter and sort, and every change to a
 * plant. The only writer of the stored garden: each change saves the whole list, then
 * notifies. A save that fails keeps the change in memory and is reported in `saveFailure`.
 */
export class GardenProvider extends ChangeNotifier {
  private readonly _storageOverride: StorageService | undefined;
  private _plants: GardenPlant[] = [];
  private _filter = GARDEN_FILTER_ALL;
  private _sortBy = 'name';
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  // Changes in memory that the device has not taken; a reload must not drop them.
  private _unsaved = false;
  private _saveFailure: GardenSaveFailure | null = null;
  private _failures = 0;
  // Checkpoint ticks and the watering switch of the recovery tracker, by plant id.
  private _tracking = new Map<string, RecoveryTracking>();
  private _trackingUnsaved = false;

  constructor(storage?: StorageService) {
    super();
    this._storageOverride = storage;
  }

  private get _storage(): StorageService {
    return this._storageOverride ?? StorageService.instance;
  }

  // ---- Views ----

  /** The garden screen's view: filtered, then sorted. A new list at every read. */
  get plants(): GardenPlant[] {
    return gardenView(this._plants, this._filter, this._sortBy);
  }

  /** The whole garden in stored order, whatever the filter. */
  get allPlants(): GardenPlant[] {
    return [...this._plants];
  }

  get plantCount(): number {
    return this._plants.length;
  }

  get criticalPlants(): GardenPlant[] {
    return this.plantsWithStatus(GardenStatus.critical);
  }

  get recoveringPlants(): GardenPlant[] {
    return this.plantsWithStatus(GardenStatus.recovering);
  }

  get healthyPlants(): GardenPlant[] {
    return this.plantsWithStatus(GardenStatus.healthy);
  }

  plantsWithStatus(status: string): GardenPlant[] {
    return this._plants.filter((plant) => plant.status === status);
  }

  get filter(): string {
    return this._filter;
  }

  get sortBy(): string {
    return this._sortBy;
  }

  /** True once a load has finished. */
  get isLoaded(): boolean {
    return this._loaded;
  }

  get hasSamples(): boolean {
    return this._plants.some((plant) => plant.isSample);
  }

  /** Set while the last save failed; cleared by the next save that succeeds. */
  get saveFailure(): GardenSaveFailure | null {
    return this._saveFailure;
  }

  /** The first plant with this id in the whole garden. */
  findPlantById(plantId: string): GardenPlant | null {
    return this._plants.find((plant) => plant.id === plantId) ?? null;
  }

  /** The first plant of this species in the whole garden: same common name or species id. */
  findPlantBySpecies(species: Plant): GardenPlant | null {
    return (
      this._plants.find(
        (plant) =>
          plant.plantInfo?.commonName === species.commonName ||
          (species.id !== '' && plant.plantId === species.id),
      ) ?? null
    );
  }

  // ---- Loading ----

  /** Replaces the garden with the stored one, notifying before and after. */
  loadGarden(): Promise<void> {
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  /** Loads the garden unless a load has already finished. */
  async ensureLoaded(): Promise<void> {
    if (!this._loaded) await this.loadGarden();
  }

  private async _load(): Promise<void> {
    this.notifyListeners();
    const storage = this._storage;
    await storage.init();
    if (!this._unsaved) this._plants = storage.getGardenPlants();
    if (!this._trackingUnsaved) this._tracking = storage.getRecoveryTracking();
    this._loaded = true;
    this.notifyListeners();
  }

  // ---- Filter and sort (memory only) ----

  setFilter(filter: string): void {
    this._filter = filter;
    this.notifyListeners();
  }

  setSortBy(sortBy: string): void {
    this._sortBy = sortBy;
    this.notifyListeners();
  }

  // ---- Changes; each resolves true when the device has taken the garden ----

  addPlant(plant: GardenPlant): Promise<boolean> {
    return this._commit([...this._plants, plant]);
  }

  /** Adds the diagnosed plant as a new garden plant and returns it; null without a plant. */
  addPlantFromDiagnosis(result: DiagnosisResult): GardenPlant | null {
    const species = result.plant;
    if (species === null) return null;
    const now = Date.now();
    const plant = new GardenPlant({
      id: newGardenPlantId(this._plants, now),
      userId: LOCAL_USER_ID,
      plantId: species.id,
      plantInfo: species,
      status: gardenStatusForScore(result.healthScore),
      imageUrl: species.imageUrl,
      lastWatered: now,
      dateAdded: now,
      waterIntervalDays: DEFAULT_WATER_INTERVAL_DAYS,
    });
    void this.addPlant(plant);
    return plant;
  }

  /**
   * The garden plant to track the diagnosed plant's recovery on: the one of that species
   * anywhere in the garden, else a newly added one; its status follows the score. Returns
   * its id, or null without a plant.
   */
  trackRecoveryFromDiagnosis(result: DiagnosisResult): string | null {
    const species = result.plant;
    if (species === null) return null;
    const plant = this.findPlantBySpecies(species) ?? this.addPlantFromDiagnosis(result);
    if (plant === null) return null;
    void this.updatePlantStatus(plant.id, gardenStatusForScore(result.healthScore));
    return plant.id;
  }

  /** Sets the status; "healthy" also records a watering now. */
  updatePlantStatus(plantId: string, status: string): Promise<boolean> {
    return this._replacePlant(plantId, (plant) =>
      plant.copyWith({
        status,
        lastWatered: status === GardenStatus.healthy ? Date.now() : plant.lastWatered,
      }),
    );
  }

  /** Records a watering now; a plant that needed water becomes healthy. */
  waterPlant(plantId: string): Promise<boolean> {
    return this._replacePlant(plantId, (plant) =>
      plant.copyWith({
        lastWatered: Date.now(),
        status: plant.status === GardenStatus.needsWater ? GardenStatus.healthy : plant.status,
      }),
    );
  }

  markFertilized(plantId: string): Promise<boolean> {
    return this._replacePlant(plantId, (plant) => plant.copyWith({ lastFertilized: Date.now() }));
  }

  /** The plant editor's changes; null clears a field, a field left out keeps its value. */
  updatePlant(plantId: string, changes: GardenPlantEdit): Promise<boolean> {
    const picked: GardenPlantEdit = {};
    for (const key of EDITABLE) {
      if (changes[key] !== undefined) Object.assign(picked, { [key]: changes[key] });
    }
    return this._replacePlant(plantId, (plant) => plant.withChanges(picked));
  }

  /** Appends `entry` to the plant's diary. */
  addDiaryEntry(plantId: string, entry: DiaryEntry): Promise<boolean> {
    return this._replacePlant(plantId, (plant) =>
      plant.withChanges({ diaryEntries: Object.freeze([...(plant.diaryEntries ?? []), entry]) }),
    );
  }

  /** Removes every plant with this id, then the photos only they referred to. */
  async deletePlant(plantId: string): Promise<boolean> {
    const removed = this._plants.filter((plant) => plant.id === plantId);
    this._plants = this._plants.filter((plant) => plant.id !== plantId);
    const saved = await this._saved(() => this._storage.deleteGardenPlant(plantId));
    this.notifyListeners();
    if (saved) void this._forgetPhotos(removed);
    return saved;
  }

  /** Adds the built-in sample plants (loaded on demand) that are not in the garden yet. */
  async loadSampleGarden(): Promise<boolean> {
    const { MockData } = await import('@/features/pet_safety/mock_data');
    const samples = await MockData.mockGardenPlants;
    const ids = new Set(this._plants.map((plant) => plant.id));
    return this._commit([...this._plants, ...samples.filter((plant) => !ids.has(plant.id))]);
  }

  /** Takes every sample plant out of the garden; the user's own plants stay. */
  removeSamplePlants(): Promise<boolean> {
    return this._commit(this._plants.filter((plant) => !plant.isSample));
  }

  // ---- Recovery tracking ----

  /**
   * Records an assessed progress photo: the photo is kept on the device, a "photo" diary
   * entry holds the date, the note (score and assessment) and the status before and after,
   * and the plant's status, `recoveryProgress` and `recoveryDay` follow the assessment
   * ("healthy" also records a watering, as `updatePlantStatus` does). False when the plant
   * is not in the garden or the garden could not be saved.
   */
  async recordProgressPhoto(plantId: string, photo: ProgressPhoto): Promise<boolean> {
    if (this.findPlantById(plantId) === null) return false;
    const now = photo.dateMs ?? Date.now();
    let ref: string | null = null;
    try {
      ref = await (await getPhotoStore()).save(photo.bytes, photo.mimeType);
    } catch {
      // The assessment is still worth keeping without its picture.
    }
    const saved = this._replacePlant(plantId, (plant) => {
      const entry = new DiaryEntry({
        id: `de_${now}_${Math.random().toString(36).slice(2, 8)}`,
        plantId,
        type: 'photo',
        note: photo.note,
        imageUrl: ref,
        date: now,
        healthStatusBefore: plant.status,
        healthStatusAfter: photo.status,
      });
      return plant
        .withChanges({
          diaryEntries: Object.freeze([...(plant.diaryEntries ?? []), entry]),
          photoTimeline:
            ref === null
              ? plant.photoTimeline
              : Object.freeze([...(plant.photoTimeline ?? []), ref]),
          recoveryProgress: Math.min(100, Math.max(0, Math.trunc(photo.score))),
          recoveryDay: photo.day,
        })
        .copyWith({
          status: photo.status,
          lastWatered: photo.status === GardenStatus.healthy ? now : plant.lastWatered,
        });
    });
    // Deleted while the photo was being kept: nothing points at the photo now.
    const kept = ref;
    if (kept !== null && this.findPlantById(plantId) === null) {
      void getPhotoStore()
        .then((store) => store.remove(kept))
        .catch(() => undefined);
      return false;
    }
    return saved;
  }

  /** The tracker's ticks and switch for the plant; none for a plant never tracked. */
  recoveryTracking(plantId: string): RecoveryTracking {
    return this._tracking.get(plantId) ?? NO_RECOVERY_TRACKING;
  }

  setRecoveryCheckpoint(plantId: string, index: number, ticked: boolean): Promise<boolean> {
    return this._commitTracking(plantId, (t) => withCheckpoint(t, index, ticked));
  }

  setRecoveryWateringReminder(plantId: string, on: boolean): Promise<boolean> {
    return this._commitTracking(plantId, (t) => Object.freeze({ ...t, wateringReminder: on }));
  }

  /** Changes one plant's tracking at once, saves every tracked plant still in the garden, notifies. */
  private async _commitTracking(
    plantId: string,
    update: (tracking: RecoveryTracking) => RecoveryTracking,
  ): Promise<boolean> {
    if (this.findPlantById(plantId) === null) return false;
    const next = new Map<string, RecoveryTracking>();
    for (const [id, tracking] of this._tracking) {
      if (this.findPlantById(id) !== null) next.set(id, tracking);
    }
    next.set(plantId, update(this.recoveryTracking(plantId)));
    this._tracking = next;
    let saved = true;
    try {
      await this._storage.saveRecoveryTracking(next);
      this._trackingUnsaved = false;
    } catch (error) {
      // Reported like a failed garden save; the garden's own unsaved state is not touched.
      this._trackingUnsaved = true;
      this._saveFailure = { id: ++this._failures, error };
      saved = false;
    }
    this.notifyListeners();
    return saved;
  }

  // ---- Saving ----

  /**
   * Replaces the first plant with this id by `update(plant)`, saves and notifies. Nothing
   * happens, and nothing is saved, when no plant has the id.
   */
  private _replacePlant(
    plantId: string,
    update: (plant: GardenPlant) => GardenPlant,
  ): Promise<boolean> {
    const index = this._plants.findIndex((plant) => plant.id === plantId);
    if (index < 0) return Promise.resolve(false);
    const next = [...this._plants];
    next[index] = update(next[index]);
    return this._commit(next);
  }

  /** Takes `plants` as the garden at once, saves the whole list, then notifies. */
  private async _commit(plants: GardenPlant[]): Promise<boolean> {
    this._plants = plants;
    const saved = await this._saved(() => this._storage.saveGardenPlants(plants));
    this.notifyListeners();
    return saved;
  }

  private async _saved(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      this._unsaved = false;
      this._saveFailure = null;
      return true;
    } catch (error) {
      this._unsaved = true;
      this._saveFailure = { id: ++this._failures, error };
      return false;
    }
  }

  private async _forgetPhotos(plants: readonly GardenPlant[]): Promise<void> {
    const stillUsed = new Set(this._plants.flatMap(devicePhotos));
    const refs = plants.flatMap(devicePhotos).filter((ref) => !stillUsed.has(ref));
    if (refs.length === 0) return;
    try {
      const store = await getPhotoStore();
      for (const ref of refs) await store.remove(ref);
    } catch {
      // A photo left behind only takes space; the garden no longer points at it.
    }
  }
}
