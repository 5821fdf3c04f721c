// The user's garden in memory, the garden screen's filter and sort, and every change to a
// plant. The only writer of the stored garden: each change takes effect in memory at once,
// then the whole list is saved; a save that fails keeps the change and is reported.
import { createStore, type ReadableStore } from '@/core/store';
import { createStoreContext } from '@/core/store_context';
import type { DiagnosisResult } from '@/features/diagnosis';
import { DiaryEntry } from './diary_entry';
import {
  GardenPlant,
  GardenStatus,
  LOCAL_USER_ID,
  gardenStatusForResult,
  type GardenPlantChanges,
} from './garden_plant';
import type { LocalGardenChange } from './garden_change_queue';
import { findPlantById, findPlantBySpecies } from './garden_lookups';
import { keptPhotos, replacePhotoUrls, type GardenRepository } from './garden_repository';
import { GARDEN_FILTER_ALL, gardenView } from './garden_view';

/** What the plant editor (and the reminder editor) may change. */
export type GardenPlantEdit = Pick<
  GardenPlantChanges,
  | 'nickname'
  | 'location'
  | 'potType'
  | 'soilType'
  | 'notes'
  | 'waterIntervalDays'
  | 'fertilizeIntervalDays'
  | 'customReminders'
>;

const EDITABLE: readonly (keyof GardenPlantEdit)[] = [
  'nickname',
  'location',
  'potType',
  'soilType',
  'notes',
  'waterIntervalDays',
  'fertilizeIntervalDays',
  'customReminders',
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

/** A plant as the account holds it (null: deleted there), to take into this phone's garden. */
export interface RemotePlantUpdate {
  readonly plantId: string;
  readonly plant: GardenPlant | null;
}

/** The plants of `next` that are not the very objects of `previous`, and those it dropped. */
export function gardenChanges(
  previous: readonly GardenPlant[],
  next: readonly GardenPlant[],
): LocalGardenChange[] {
  const before = new Map<string, GardenPlant>();
  for (const plant of previous) if (!before.has(plant.id)) before.set(plant.id, plant);
  const after = new Map<string, GardenPlant>();
  for (const plant of next) if (!after.has(plant.id)) after.set(plant.id, plant);
  const changes: LocalGardenChange[] = [];
  for (const [id, plant] of after) {
    if (before.get(id) !== plant) changes.push({ plantId: id, deleted: false });
  }
  for (const id of before.keys()) {
    if (!after.has(id)) changes.push({ plantId: id, deleted: true });
  }
  return changes;
}

/** "gp_" and the time in milliseconds, moved on past any id the garden already holds. */
export function newGardenPlantId(taken: readonly GardenPlant[], nowMs = Date.now()): string {
  const ids = new Set(taken.map((plant) => plant.id));
  let ms = nowMs;
  while (ids.has(`gp_${ms}`)) ms++;
  return `gp_${ms}`;
}

export interface GardenState {
  /** The whole garden, in stored order, whatever the filter. */
  readonly allPlants: readonly GardenPlant[];
  /** The garden screen's view: filtered, then sorted; made anew only when one of those changes. */
  readonly plants: readonly GardenPlant[];
  readonly filter: string;
  readonly sortBy: string;
  /** True once a load has finished. */
  readonly isLoaded: boolean;
  /** Set while the last save failed; cleared by the next save that succeeds. */
  readonly saveFailure: GardenSaveFailure | null;
}

/** The changes resolve true when the device has taken the garden. */
export interface GardenStore extends ReadableStore<GardenState> {
  /** Replaces the garden with the stored one, unless memory holds changes the device has not. */
  loadGarden(): Promise<void>;
  /** Loads the garden unless a load has already finished. */
  ensureLoaded(): Promise<void>;
  setFilter(filter: string): void;
  setSortBy(sortBy: string): void;
  addPlant(plant: GardenPlant): Promise<boolean>;
  /** Adds the diagnosed plant as a new garden plant and returns it; null without a plant. */
  addPlantFromDiagnosis(result: DiagnosisResult): GardenPlant | null;
  /**
   * The garden plant to track the diagnosed plant's recovery on: the one of that species
   * anywhere in the garden, else a newly added one; its status follows the score. Returns its
   * id, or null without a plant.
   */
  trackRecoveryFromDiagnosis(result: DiagnosisResult): string | null;
  /** Sets the status; "healthy" also records a watering now. */
  updatePlantStatus(plantId: string, status: string): Promise<boolean>;
  /** Records a watering now; a plant that needed water becomes healthy. */
  waterPlant(plantId: string): Promise<boolean>;
  markFertilized(plantId: string): Promise<boolean>;
  /** The plant editor's changes; null clears a field, a field left out keeps its value. */
  updatePlant(plantId: string, changes: GardenPlantEdit): Promise<boolean>;
  /** Appends `entry` to the plant's diary. */
  addDiaryEntry(plantId: string, entry: DiaryEntry): Promise<boolean>;
  /** Removes every plant with this id, then the photos only they referred to. */
  deletePlant(plantId: string): Promise<boolean>;
  /**
   * Adds the built-in sample plants (loaded on demand) that are not in the garden yet, their
   * names and notes in `languageCode`.
   */
  loadSampleGarden(languageCode?: string): Promise<boolean>;
  /** Takes every sample plant out of the garden; the user's own plants stay. */
  removeSamplePlants(): Promise<boolean>;
  /**
   * Records an assessed progress photo: the photo is kept on the device, a "photo" diary entry
   * holds the date, the note (score and assessment) and the status before and after, and the
   * plant's status, `recoveryProgress` and `recoveryDay` follow the assessment ("healthy" also
   * records a watering, as `updatePlantStatus` does). False when the plant is not in the garden
   * or the garden could not be saved.
   */
  recordProgressPhoto(plantId: string, photo: ProgressPhoto): Promise<boolean>;
  /** A failed save of what is kept beside the garden (recovery tracking), reported as the garden's. */
  reportSaveFailure(error: unknown): void;
  /**
   * Takes the account's state of these plants (a deletion removes the plant) without queueing
   * them as changes of this phone; photos no plant points at any more are forgotten.
   */
  applyRemote(updates: readonly RemotePlantUpdate[]): Promise<boolean>;
  /** Points every picture field holding a key of `urls` at its value (photos moved to the account). */
  replacePhotoUrls(urls: ReadonlyMap<string, string>): Promise<boolean>;
}

export function createGardenStore(repository: GardenRepository): GardenStore {
  const store = createStore<GardenState>({
    allPlants: [],
    plants: [],
    filter: GARDEN_FILTER_ALL,
    sortBy: 'name',
    isLoaded: false,
    saveFailure: null,
  });
  let loading: Promise<void> | null = null;
  // Changes in memory that the device has not taken; a reload must not drop them.
  let unsaved = false;
  let failures = 0;

  const all = () => store.getState().allPlants;

  /** Every change goes through here, so the screen's view follows the garden, filter and sort. */
  const update = (patch: Partial<Omit<GardenState, 'plants'>>): void => {
    store.setState((state) => {
      const next = { ...state, ...patch };
      const viewChanged =
        next.allPlants !== state.allPlants ||
        next.filter !== state.filter ||
        next.sortBy !== state.sortBy;
      return viewChanged
        ? { ...patch, plants: gardenView(next.allPlants, next.filter, next.sortBy) }
        : patch;
    });
  };

  const reportFailure = (error: unknown): void => {
    update({ saveFailure: { id: ++failures, error } });
  };

  const saved = async (
    plants: readonly GardenPlant[],
    changes: readonly LocalGardenChange[],
  ): Promise<boolean> => {
    try {
      await repository.write(plants, changes);
      unsaved = false;
      if (store.getState().saveFailure !== null) update({ saveFailure: null });
      return true;
    } catch (error) {
      unsaved = true;
      reportFailure(error);
      return false;
    }
  };

  /** Takes `plants` as the garden at once, then saves the whole list and queues what changed. */
  const commit = (plants: readonly GardenPlant[]): Promise<boolean> => {
    const changes = gardenChanges(all(), plants);
    update({ allPlants: plants });
    return saved(plants, changes);
  };

  /** Forgets the photos only `removed` pointed at. */
  const forgetUnused = (removed: readonly GardenPlant[]): void => {
    const stillUsed = new Set(all().flatMap(keptPhotos));
    void repository.forgetPhotos(removed.flatMap(keptPhotos).filter((ref) => !stillUsed.has(ref)));
  };

  /**
   * Replaces the first plant with this id by `change(plant)` and saves. Nothing happens, and
   * nothing is saved, when no plant has the id.
   */
  const replacePlant = (
    plantId: string,
    change: (plant: GardenPlant) => GardenPlant,
  ): Promise<boolean> => {
    const index = all().findIndex((plant) => plant.id === plantId);
    if (index < 0) return Promise.resolve(false);
    const next = [...all()];
    next[index] = change(next[index]);
    return commit(next);
  };

  const load = async (): Promise<void> => {
    await repository.open();
    update(unsaved ? { isLoaded: true } : { allPlants: repository.read(), isLoaded: true });
  };

  const garden: GardenStore = {
    getState: store.getState,
    subscribe: store.subscribe,

    loadGarden() {
      loading ??= load().finally(() => {
        loading = null;
      });
      return loading;
    },

    async ensureLoaded() {
      if (!store.getState().isLoaded) await garden.loadGarden();
    },

    setFilter: (filter) => update({ filter }),
    setSortBy: (sortBy) => update({ sortBy }),

    addPlant: (plant) => commit([...all(), plant]),

    addPlantFromDiagnosis(result) {
      const species = result.plant;
      if (species === null) return null;
      const now = Date.now();
      const plant = new GardenPlant({
        id: newGardenPlantId(all(), now),
        userId: LOCAL_USER_ID,
        plantId: species.id,
        plantInfo: species,
        // Without a score the plant starts where one added by hand does.
        status: gardenStatusForResult(result, GardenStatus.healthy),
        imageUrl: species.imageUrl,
        lastWatered: now,
        dateAdded: now,
        waterIntervalDays: DEFAULT_WATER_INTERVAL_DAYS,
      });
      void garden.addPlant(plant);
      return plant;
    },

    trackRecoveryFromDiagnosis(result) {
      const species = result.plant;
      if (species === null) return null;
      const plant = findPlantBySpecies(all(), species) ?? garden.addPlantFromDiagnosis(result);
      if (plant === null) return null;
      // Tracking is a recovery the person started; without a score it is not a critical one.
      void garden.updatePlantStatus(
        plant.id,
        gardenStatusForResult(result, GardenStatus.recovering),
      );
      return plant.id;
    },

    updatePlantStatus: (plantId, status) =>
      replacePlant(plantId, (plant) =>
        plant.copyWith({
          status,
          lastWatered: status === GardenStatus.healthy ? Date.now() : plant.lastWatered,
        }),
      ),

    waterPlant: (plantId) =>
      replacePlant(plantId, (plant) =>
        plant.copyWith({
          lastWatered: Date.now(),
          status: plant.status === GardenStatus.needsWater ? GardenStatus.healthy : plant.status,
        }),
      ),

    markFertilized: (plantId) =>
      replacePlant(plantId, (plant) => plant.copyWith({ lastFertilized: Date.now() })),

    updatePlant(plantId, changes) {
      const picked: GardenPlantEdit = {};
      for (const key of EDITABLE) {
        if (changes[key] !== undefined) Object.assign(picked, { [key]: changes[key] });
      }
      return replacePlant(plantId, (plant) => plant.withChanges(picked));
    },

    addDiaryEntry: (plantId, entry) =>
      replacePlant(plantId, (plant) =>
        plant.withChanges({ diaryEntries: Object.freeze([...(plant.diaryEntries ?? []), entry]) }),
      ),

    async deletePlant(plantId) {
      const removed = all().filter((plant) => plant.id === plantId);
      const done = await commit(all().filter((plant) => plant.id !== plantId));
      if (done) forgetUnused(removed);
      return done;
    },

    async loadSampleGarden(languageCode = 'en') {
      const samples = (await import('./sample_garden')).sampleGardenPlants(
        Date.now(),
        languageCode,
      );
      const ids = new Set(all().map((plant) => plant.id));
      return commit([...all(), ...samples.filter((plant) => !ids.has(plant.id))]);
    },

    removeSamplePlants: () => commit(all().filter((plant) => !plant.isSample)),

    async recordProgressPhoto(plantId, photo) {
      if (findPlantById(all(), plantId) === null) return false;
      const now = photo.dateMs ?? Date.now();
      let ref: string | null = null;
      try {
        ref = await repository.savePhoto(photo.bytes, photo.mimeType);
      } catch {
        // The assessment is still worth keeping without its picture.
      }
      const recorded = replacePlant(plantId, (plant) => {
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
      if (ref !== null && findPlantById(all(), plantId) === null) {
        void repository.forgetPhotos([ref]);
        return false;
      }
      return recorded;
    },

    reportSaveFailure: reportFailure,

    async applyRemote(updates) {
      if (updates.length === 0) return true;
      const byId = new Map(updates.map((u) => [u.plantId, u.plant]));
      const previous = all();
      const next: GardenPlant[] = [];
      for (const plant of previous) {
        if (!byId.has(plant.id)) next.push(plant);
        else {
          const remote = byId.get(plant.id);
          if (remote) next.push(remote);
          byId.delete(plant.id);
        }
      }
      for (const remote of byId.values()) if (remote) next.push(remote);
      update({ allPlants: next });
      const done = await saved(next, []);
      if (done) {
        const kept = new Set(next);
        forgetUnused(previous.filter((plant) => !kept.has(plant)));
      }
      return done;
    },

    replacePhotoUrls(urls) {
      let changed = false;
      const next = all().map((plant) => {
        const moved = replacePhotoUrls(plant, urls);
        if (moved !== plant) changed = true;
        return moved;
      });
      return changed ? commit(next) : Promise.resolve(true);
    },
  };
  return garden;
}

const gardenContext = createStoreContext<GardenStore>('useGarden()');

export const GardenStoreProvider = gardenContext.Provider;
/** The garden's operations; reading them does not re-render the caller. */
export const useGardenStore = gardenContext.useStoreObject;
/** The part of the garden `selector` picks (`shallowEqual` for a list made by the selector). */
export const useGarden = gardenContext.useSelected;
