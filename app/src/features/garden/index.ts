export { GardenPhoto, useGardenPhotoSrc } from './components/garden_photo';
export { TimelineCard, TimelineRail } from './components/timeline_entry';
export {
  localDayText,
  parseDayText,
  parseTimeText,
  timeText,
  type CustomReminder,
} from './custom_reminder';
export { type DiaryEntry } from './diary_entry';
export { formatGardenDate } from './garden_date_rules';
export { wholeDaysBetween } from './garden_dates';
export { findPlantById, plantsWithStatus } from './garden_lookups';
export { GardenStatus, type GardenPlant } from './garden_plant';
export { GardenRepository } from './garden_repository';
export {
  GardenSyncProvider,
  createGardenSync,
  useGardenSync,
  useGardenSyncStore,
  type GardenSync,
  type GardenSyncPhase,
  type GardenSyncState,
  type SignOutCheck,
} from './garden_sync';
export {
  GardenStoreProvider,
  createGardenStore,
  useGarden,
  useGardenStore,
  type GardenStore,
} from './garden_store';
export { DEFAULT_WATER_INTERVAL_DAYS } from './garden_store';
