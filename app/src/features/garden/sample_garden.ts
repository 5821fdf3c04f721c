import {
  sampleFiddleLeafFig,
  sampleMonstera,
  sampleSnakePlant,
  sampleSpiderPlant,
} from '@/features/diagnosis';
import { DiaryEntry } from './diary_entry';
import { GardenPlant, SAMPLE_USER_ID } from './garden_plant';

// Loaded only when someone asks for the sample garden, so it stays out of the first chunk.

const DAY_MS = 86_400_000;

/** A picture bundled with the app. */
function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/garden/${name}`;
}

/** The four sample plants, timed from `now`. */
export function sampleGardenPlants(now = Date.now()): GardenPlant[] {
  const ago = (days: number) => now - days * DAY_MS;
  const ahead = (days: number) => now + days * DAY_MS;
  const entry = (
    plantId: string,
    id: string,
    type: string,
    days: number,
    before: string,
    after: string,
    note: string,
  ) =>
    new DiaryEntry({
      id,
      plantId,
      type,
      date: ago(days),
      healthStatusBefore: before,
      healthStatusAfter: after,
      note,
    });

  return [
    new GardenPlant({
      id: 'gp_001',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_003',
      plantInfo: sampleSnakePlant(),
      nickname: 'Sassy',
      status: 'healthy',
      location: 'Living Room Corner',
      imageUrl: asset('snake_plant.svg'),
      coverImageUrl: asset('snake_plant.svg'),
      photoTimeline: [
        asset('snake_plant_young.svg'),
        asset('snake_plant.svg'),
        asset('snake_plant_pup.svg'),
      ],
      waterIntervalDays: 14,
      fertilizeIntervalDays: 60,
      lastWatered: ago(5),
      lastFertilized: ago(20),
      dateAdded: ago(90),
      diagnosisCount: 3,
      lastDiagnosis: 'Healthy plant, no issues',
      lastDiagnosisDate: ago(7),
      nextReminderDate: ahead(9),
      diaryEntries: [
        entry(
          'gp_001',
          'de_s1',
          'diagnosis',
          7,
          'healthy',
          'healthy',
          'Routine check: leaves firm and upright, strong colour. Thriving in its corner.',
        ),
      ],
    }),
    new GardenPlant({
      id: 'gp_002',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_002',
      plantInfo: sampleFiddleLeafFig(),
      nickname: 'Figgy',
      status: 'recovering',
      location: 'Bedroom Window',
      imageUrl: asset('fiddle_leaf_fig.svg'),
      photoTimeline: [asset('fiddle_leaf_fig_droop.svg'), asset('fiddle_leaf_fig.svg')],
      waterIntervalDays: 7,
      fertilizeIntervalDays: 30,
      lastWatered: ago(2),
      lastFertilized: ago(10),
      dateAdded: ago(45),
      recoveryProgress: 45,
      recoveryDay: 14,
      diagnosisCount: 2,
      lastDiagnosis: 'Underwatering with mild leaf edema',
      lastDiagnosisDate: ago(2),
      nextReminderDate: ahead(5),
      rescuePlanSummary:
        'Water deeply whenever the top 5 cm of soil are dry and keep a humidity tray under the pot. Hold off on fertilizer until new leaves have fully opened.',
      diaryEntries: [
        entry(
          'gp_002',
          'de_f1',
          'diagnosis',
          14,
          'critical',
          'recovering',
          'Underwatering detected: drooping leaves with crispy brown edges and bone-dry soil.',
        ),
        entry(
          'gp_002',
          'de_f2',
          'treatment',
          10,
          'recovering',
          'recovering',
          'Deep watered until it drained through and set the pot on a humidity tray.',
        ),
        entry(
          'gp_002',
          'de_f3',
          'observation',
          2,
          'recovering',
          'recovering',
          'New growth emerging! Lower leaves still showing brown tips but new leaves look healthy.',
        ),
      ],
    }),
    new GardenPlant({
      id: 'gp_003',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_001',
      plantInfo: sampleMonstera(),
      nickname: 'Monty',
      status: 'critical',
      location: 'Home Office',
      imageUrl: asset('monstera.svg'),
      waterIntervalDays: 7,
      lastWatered: ago(1),
      dateAdded: ago(30),
      recoveryProgress: 15,
      recoveryDay: 3,
      diagnosisCount: 1,
      lastDiagnosis: 'Root rot from overwatering',
      lastDiagnosisDate: ago(1),
      rescuePlanSummary:
        'Remove from pot, trim rotted roots, repot in fresh well-draining soil. Reduce watering frequency. Monitor for 4 weeks.',
      diaryEntries: [
        entry(
          'gp_003',
          'de_m1',
          'diagnosis',
          3,
          'healthy',
          'critical',
          'Root rot detected: yellowing lower leaves, soggy soil and a musty smell from the pot.',
        ),
        entry(
          'gp_003',
          'de_m2',
          'treatment',
          2,
          'critical',
          'critical',
          'Repotted in fresh chunky mix after trimming the black, mushy roots back to firm tissue.',
        ),
      ],
    }),
    new GardenPlant({
      id: 'gp_004',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_004',
      plantInfo: sampleSpiderPlant(),
      nickname: 'Spidey',
      status: 'healthy',
      location: 'Kitchen Shelf',
      imageUrl: asset('spider_plant.svg'),
      waterIntervalDays: 7,
      fertilizeIntervalDays: 45,
      lastWatered: ago(4),
      lastFertilized: ago(30),
      dateAdded: ago(120),
      diagnosisCount: 1,
      lastDiagnosis: 'Brown leaf tips — cosmetic only',
      lastDiagnosisDate: ago(30),
      nextReminderDate: ahead(3),
      diaryEntries: [],
    }),
  ];
}
