/*
 * Builds four ready-made garden plants from a moment and a language code. The moment fixes each
 * date as an offset in days, so the same moment gives the same dates. The code picks one table for
 * names, places, findings and notes, and is also passed to the species builders, so both halves of
 * a plant are asked for in one language. Ids, status words and diary types do not change with the
 * language: they are values to look up or compare, not text to show. Each call returns a new array
 * of new plants.
 */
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

// The sample plants' names, places, findings and notes, in each language of the app.
const SAMPLE_TEXTS = {
  en: {
    snakeName: 'Sassy',
    snakePlace: 'Living Room Corner',
    snakeDiagnosis: 'Healthy plant, no issues',
    snakeNote: 'Routine check: leaves firm and upright, strong colour. Thriving in its corner.',
    figName: 'Figgy',
    figPlace: 'Bedroom Window',
    figDiagnosis: 'Underwatering with mild leaf edema',
    figPlan:
      'Water deeply whenever the top 5 cm of soil are dry and keep a humidity tray under the pot. Hold off on fertilizer until new leaves have fully opened.',
    figNote1: 'Underwatering detected: drooping leaves with crispy brown edges and bone-dry soil.',
    figNote2: 'Deep watered until it drained through and set the pot on a humidity tray.',
    figNote3:
      'New growth emerging! Lower leaves still showing brown tips but new leaves look healthy.',
    montyName: 'Monty',
    montyPlace: 'Home Office',
    montyDiagnosis: 'Root rot from overwatering',
    montyPlan:
      'Remove from pot, trim rotted roots, repot in fresh well-draining soil. Reduce watering frequency. Monitor for 4 weeks.',
    montyNote1:
      'Root rot detected: yellowing lower leaves, soggy soil and a musty smell from the pot.',
    montyNote2:
      'Repotted in fresh chunky mix after trimming the black, mushy roots back to firm tissue.',
    spiderName: 'Spidey',
    spiderPlace: 'Kitchen Shelf',
    spiderDiagnosis: 'Brown leaf tips — cosmetic only',
  },
  zh: {
    snakeName: '小虎',
    snakePlace: '客厅角落',
    snakeDiagnosis: '植株健康，没有问题',
    snakeNote: '例行检查：叶片挺拔结实，颜色浓绿，在角落里长得很好。',
    figName: '小琴',
    figPlace: '卧室窗边',
    figDiagnosis: '缺水，伴有轻微叶片水肿',
    figPlan: '表层 5 厘米土壤干了就浇透，盆下放一个保湿托盘。等新叶完全展开后再施肥。',
    figNote1: '发现缺水：叶片下垂，边缘焦脆发褐，土壤干透。',
    figNote2: '浇透水直到盆底流出，并把花盆放在保湿托盘上。',
    figNote3: '长出新芽了！下部叶片仍有褐色叶尖，但新叶看起来很健康。',
    montyName: '阿龟',
    montyPlace: '书房',
    montyDiagnosis: '浇水过多导致烂根',
    montyPlan: '脱盆，剪掉腐烂的根，用疏松透气的新土重新上盆。减少浇水次数，观察 4 周。',
    montyNote1: '发现烂根：下部叶片发黄，土壤湿烂，盆里有霉味。',
    montyNote2: '把发黑软烂的根剪到健康组织后，换上新的颗粒土重新上盆。',
    spiderName: '小吊',
    spiderPlace: '厨房置物架',
    spiderDiagnosis: '叶尖发褐，只影响美观',
  },
} as const;

/** A picture bundled with the app. */
function asset(name: string): string {
  // No slash is added after the base, so BASE_URL has to end in one: with "/app/", "monstera.svg"
  // becomes "/app/assets/garden/monstera.svg". Going through the base keeps the pictures reachable
  // when the app is served from a subfolder.
  return `${import.meta.env.BASE_URL}assets/garden/${name}`;
}

/** The four sample plants, timed from `now`, written in `languageCode` (English otherwise). */
export function sampleGardenPlants(now = Date.now(), languageCode = 'en'): GardenPlant[] {
  // Only the exact code "zh" picks the Chinese table; "zh-CN" gets English here, while the species
  // builders receive the code as it was passed. A text read through `t` must exist in both tables,
  // or type checking fails.
  const t = languageCode === 'zh' ? SAMPLE_TEXTS.zh : SAMPLE_TEXTS.en;
  // A day is a fixed 86,400,000 ms, not a calendar day. With now = 1,714,557,600,000, ago(5) is
  // 432,000,000 ms earlier: 1,714,125,600,000.
  const ago = (days: number) => now - days * DAY_MS;
  // Used for reminder dates, which are written by hand to agree with the watering values: the
  // snake plant has an interval of 14 days and was watered 5 days ago, so its reminder is
  // ahead(9). Change the three numbers together.
  const ahead = (days: number) => now + days * DAY_MS;
  // The plant's id comes first and the entry's own id second; both are strings, so the compiler
  // cannot catch a swap. The first must equal the id of the plant that holds the entry, and the
  // second must be unique across all the plants.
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

  // The garden ids and species ids are numbered separately: gp_001 is a plant_003, and gp_003 is a
  // plant_001. Each plantId must match the id inside its plantInfo. Where a diary has entries,
  // they run from oldest to newest, and the last one's "after" status equals the plant's status.
  // The fig's recoveryDay of 14 and the monstera's of 3 likewise match the age in days of their
  // first entries.
  return [
    new GardenPlant({
      id: 'gp_001',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_003',
      plantInfo: sampleSnakePlant(languageCode),
      nickname: t.snakeName,
      status: 'healthy',
      location: t.snakePlace,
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
      lastDiagnosis: t.snakeDiagnosis,
      lastDiagnosisDate: ago(7),
      nextReminderDate: ahead(9),
      diaryEntries: [entry('gp_001', 'de_s1', 'diagnosis', 7, 'healthy', 'healthy', t.snakeNote)],
    }),
    new GardenPlant({
      id: 'gp_002',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_002',
      plantInfo: sampleFiddleLeafFig(languageCode),
      nickname: t.figName,
      status: 'recovering',
      location: t.figPlace,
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
      lastDiagnosis: t.figDiagnosis,
      lastDiagnosisDate: ago(2),
      nextReminderDate: ahead(5),
      rescuePlanSummary: t.figPlan,
      diaryEntries: [
        entry('gp_002', 'de_f1', 'diagnosis', 14, 'critical', 'recovering', t.figNote1),
        entry('gp_002', 'de_f2', 'treatment', 10, 'recovering', 'recovering', t.figNote2),
        entry('gp_002', 'de_f3', 'observation', 2, 'recovering', 'recovering', t.figNote3),
      ],
    }),
    new GardenPlant({
      id: 'gp_003',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_001',
      plantInfo: sampleMonstera(languageCode),
      nickname: t.montyName,
      status: 'critical',
      location: t.montyPlace,
      imageUrl: asset('monstera.svg'),
      waterIntervalDays: 7,
      lastWatered: ago(1),
      dateAdded: ago(30),
      recoveryProgress: 15,
      recoveryDay: 3,
      diagnosisCount: 1,
      lastDiagnosis: t.montyDiagnosis,
      lastDiagnosisDate: ago(1),
      rescuePlanSummary: t.montyPlan,
      diaryEntries: [
        entry('gp_003', 'de_m1', 'diagnosis', 3, 'healthy', 'critical', t.montyNote1),
        entry('gp_003', 'de_m2', 'treatment', 2, 'critical', 'critical', t.montyNote2),
      ],
    }),
    new GardenPlant({
      id: 'gp_004',
      userId: SAMPLE_USER_ID,
      plantId: 'plant_004',
      plantInfo: sampleSpiderPlant(languageCode),
      nickname: t.spiderName,
      status: 'healthy',
      location: t.spiderPlace,
      imageUrl: asset('spider_plant.svg'),
      waterIntervalDays: 7,
      fertilizeIntervalDays: 45,
      lastWatered: ago(4),
      lastFertilized: ago(30),
      dateAdded: ago(120),
      diagnosisCount: 1,
      lastDiagnosis: t.spiderDiagnosis,
      lastDiagnosisDate: ago(30),
      nextReminderDate: ahead(3),
      diaryEntries: [],
    }),
  ];
}
