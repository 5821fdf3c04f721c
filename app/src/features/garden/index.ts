export { GardenPhoto, useGardenPhotoSrc } from './components/garden_photo';
export { TimelineCard, TimelineRail } from './components/timeline_entry';
export { type DiaryEntry } from './diary_entry';
export { formatGardenDate } from './garden_date_rules';
export { wholeDaysBetween } from './garden_dates';
export { findPlantById, plantsWithStatus } from './garden_lookups';
export { GardenStatus, type GardenPlant } from './garden_plant';
export { GardenRepository } from './garden_repository';
export {
  GardenStoreProvider,
  createGardenStore,
  useGarden,
  useGardenStore,
  type GardenStore,
} from './garden_store';
