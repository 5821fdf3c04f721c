import type { ColourShares } from '../photos/colour_stats.js';
import { FINDING_FOR_PROBLEM, PROBLEM_KINDS } from '../pipeline/l2_inspection.js';
import { RETAKE_ADVICE } from '../pipeline/texts.js';
import type { InspectionResult } from '../pipeline/types.js';

// The recovery tracker reads its photos with the diagnosis's own inspection: the leaves found
// there (not pots, soil or petals), the problems it found on them, and its advice when a photo
// must be taken again. A tint the inspection did not call a finding counts as healthy here too.

export type Language = 'en' | 'zh';
export type GardenStatus = 'healthy' | 'needs_water' | 'recovering' | 'critical';
/**
 * "new" means leaves where the earlier photo had none; it is not a judgement of their condition.
 */
export type MarkerStatus = 'improved' | 'worsened' | 'unchanged' | 'new';

/** How much each kind of tissue counts towards a condition score of 100. */
export const CONDITION_WEIGHTS = {
  healthyGreen: 1,
  pale: 0.5,
  yellow: 0.25,
  brown: 0,
  dark: 0,
} as const;
/** Condition scores at and above which a plant is healthy again; below CRITICAL it is critical. */
export const HEALTHY_MIN_SCORE = 80;
export const CRITICAL_BELOW_SCORE = 40;
/** Dry, crisp browning that clearly outweighs yellowing reads as thirst. */
export const THIRST_MIN_BROWN = 0.1;
/** A grid cell with less leaf tissue than this holds no leaves worth comparing. */
export const MIN_CELL_PLANT_SHARE = 0.05;
/** Score points per cell (or percentage points overall) that count as a change. */
export const CHANGE_THRESHOLD = 10;

/** The whole plant changes more slowly than one region, so half the region threshold counts. */
function compareVerdict(before: number, after: number): 'better' | 'worse' | 'same' {
  if (after - before >= CHANGE_THRESHOLD / 2) return 'better';
  if (before - after >= CHANGE_THRESHOLD / 2) return 'worse';
  return 'same';
}
export const SHARE_CHANGE_THRESHOLD = 0.05;
/** From this share of the leaves not healthy green, a healthy score is not called all healthy. */
const VISIBLE_DAMAGE_SHARE = 0.05;
/** Photo quality below which the reading is called uncertain. */
export const DARK_PHOTO_BRIGHTNESS = 0.18;
export const BLURRY_PHOTO_SHARPNESS = 0.12;

/** The asked language when it is one of ours, else the first of ours the header prefers. */
export function resolveLanguage(requested: unknown, acceptLanguage: string | undefined): Language {
  if (typeof requested === 'string' && requested.trim() !== '')
    return ourLanguage(requested) ?? 'en';
  const preferred = (acceptLanguage ?? '')
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), weight: q === undefined ? 1 : Number(q), order };
    })
    .filter((t) => t.tag !== '' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of preferred) {
    const ours = ourLanguage(tag);
    if (ours) return ours;
  }
  return 'en';
}

function ourLanguage(tag: string): Language | null {
  if (/^\s*zh\b/i.test(tag)) return 'zh';
  if (/^\s*en\b/i.test(tag)) return 'en';
  return null;
}

/** 0 to 100: healthy green against yellowed, browned and spotted tissue. */
export function conditionScore(shares: ColourShares): number {
  // Shares are fractions, so 0.6 healthy green, 0.2 yellow and 0.2 brown give 0.6 + 0.05 + 0 =
  // 0.65, a score of 65.
  const raw =
    shares.healthyGreen * CONDITION_WEIGHTS.healthyGreen +
    shares.pale * CONDITION_WEIGHTS.pale +
    shares.yellow * CONDITION_WEIGHTS.yellow +
    shares.brown * CONDITION_WEIGHTS.brown +
    shares.dark * CONDITION_WEIGHTS.dark;
  return Math.max(0, Math.min(100, Math.round(raw * 100)));
}

/**
 * The order of the tests matters: thirst is considered only for scores from 40 to 79. With 0.6
 * green, 0.3 brown and 0.1 pale the score is 65 and brown outweighs yellow, so the plant needs
 * water. If brown and yellow are both 0.2, it is recovering.
 */
export function gardenStatus(score: number, shares: ColourShares): GardenStatus {
  if (score >= HEALTHY_MIN_SCORE) return 'healthy';
  if (score < CRITICAL_BELOW_SCORE) return 'critical';
  if (shares.brown >= THIRST_MIN_BROWN && shares.brown >= 2 * shares.yellow) return 'needs_water';
  return 'recovering';
}

/**
 * The leaf shares the inspection stands by, overall or of one cell: problems it did not find are
 * counted as the healthy green they were too faint to tell from.
 */
export function judgedShares(
  inspection: InspectionResult,
  shares: ColourShares = inspection.overall,
): ColourShares {
  const judged = { ...shares };
  for (const kind of PROBLEM_KINDS) {
    if (inspection.findings[FINDING_FOR_PROBLEM[kind]] !== undefined) continue;
    judged.healthyGreen += judged[kind];
    judged[kind] = 0;
  }
  return judged;
}

const ONE_OF_TWO: Record<'before' | 'after', Record<Language, string>> = {
  before: { en: 'The earlier photo: ', zh: '之前的照片：' },
  after: { en: 'The new photo: ', zh: '新照片：' },
};

/**
 * What the inspection asks for when the photo cannot be rated (too dark, too little plant...);
 * null when it can. `which` names the photo when a request carries two.
 */
export function retakeAdvice(
  inspection: InspectionResult,
  language: Language,
  which?: 'before' | 'after',
): string | null {
  const reason = inspection.retakeReasons[0];
  if (reason === undefined) return null;
  return (which ? ONE_OF_TWO[which][language] : '') + RETAKE_ADVICE[reason][language];
}

const pct = (share: number) => Math.round(share * 100);

/**
 * The order here is the order in which `comparePhotos` lists changed shares.
 */
const SHARE_KEYS = ['healthyGreen', 'yellow', 'brown', 'dark', 'pale'] as const;
type ShareKey = (typeof SHARE_KEYS)[number];

const TEXT = {
  en: {
    makeUp: (s: ColourShares) => {
      const parts = [`about ${pct(s.healthyGreen)}% of the visible leaves are healthy green`];
      if (pct(s.yellow) > 0) parts.push(`${pct(s.yellow)}% yellowed`);
      if (pct(s.brown) > 0) parts.push(`${pct(s.brown)}% browned`);
      if (pct(s.dark) > 0) parts.push(`${pct(s.dark)}% dark spots`);
      if (pct(s.pale) > 0) parts.push(`${pct(s.pale)}% pale`);
      const last = parts.length > 1 ? ` and ${parts.pop()!}` : '';
      return `In this photo ${parts.join(', ')}${last}.`;
    },
    verdict: {
      healthy: 'The leaves in this photo look healthy.',
      recovering:
        'Some of the leaves are damaged; keep to the current care and take another photo in a few days.',
      needs_water:
        'The browning looks like dryness: check the soil and water thoroughly if the top few centimetres are dry.',
      critical:
        'Much of the plant is damaged: trim dead leaves and follow the treatment steps closely.',
    } satisfies Record<GardenStatus, string>,
    firstPhoto:
      'This is the first progress photo: the next one will show how the plant has changed since.',
    healthyAgain: 'The plant looks healthy again.',
    mostlyHealthy: 'Most of the leaves look healthy; keep an eye on the discoloured ones.',
    versus: (before: number, after: number) =>
      after - before >= CHANGE_THRESHOLD / 2
        ? `Its condition has improved since the earlier photo (${before} → ${after} out of 100).`
        : before - after >= CHANGE_THRESHOLD / 2
          ? `Its condition is worse than in the earlier photo (${before} → ${after} out of 100).`
          : `Its condition is about the same as in the earlier photo (${after} out of 100).`,
    darkPhoto: 'The photo is quite dark, so this reading is less certain.',
    blurryPhoto: 'The photo is blurry, so this reading is less certain.',
    areas: [
      'top left',
      'top',
      'top right',
      'left',
      'centre',
      'right',
      'bottom left',
      'bottom',
      'bottom right',
    ],
    noLeaves: 'no leaves',
    cell: (s: ColourShares) => {
      if (s.healthyGreen >= 0.95) return 'healthy green';
      const parts: string[] = [];
      if (pct(s.healthyGreen) >= 5) parts.push(`${pct(s.healthyGreen)}% green`);
      if (pct(s.yellow) >= 5) parts.push(`${pct(s.yellow)}% yellow`);
      if (pct(s.brown) >= 5) parts.push(`${pct(s.brown)}% brown`);
      if (pct(s.dark) >= 5) parts.push(`${pct(s.dark)}% dark spots`);
      if (pct(s.pale) >= 5) parts.push(`${pct(s.pale)}% pale`);
      return parts.join(', ');
    },
    overall: (before: number, after: number) =>
      Math.abs(after - before) < CHANGE_THRESHOLD / 2
        ? `Overall condition stayed about the same (${after} out of 100).`
        : `Overall condition went from ${before} to ${after} out of 100.`,
    shareChange: (key: ShareKey, before: number, after: number) => {
      const [what, up, down] = {
        healthyGreen: ['Healthy green leaf area', 'rose', 'fell'],
        yellow: ['Yellowing', 'rose', 'fell'],
        brown: ['Browning', 'rose', 'fell'],
        dark: ['Dark spots', 'spread', 'shrank'],
        pale: ['Pale patches', 'spread', 'shrank'],
      }[key];
      return `${what} ${after > before ? up : down} from ${pct(before)}% to ${pct(after)}%.`;
    },
    regions: (status: MarkerStatus, areas: string[]) => {
      const list = areas.join(', ');
      if (status === 'new') return `New growth: ${list}.`;
      if (status === 'improved') return `Better than before: ${list}.`;
      return `Worse than before: ${list}.`;
    },
    noChange: 'No clear change since the earlier photo.',
    compareVerdict: {
      better: 'The plant looks better than in the earlier photo.',
      worse: 'The plant looks worse than in the earlier photo; check the care plan again.',
      same: 'The plant looks about the same as in the earlier photo.',
    },
  },
  zh: {
    makeUp: (s: ColourShares) => {
      const parts = [`照片中约 ${pct(s.healthyGreen)}% 的可见叶片呈健康的绿色`];
      if (pct(s.yellow) > 0) parts.push(`${pct(s.yellow)}% 发黄`);
      if (pct(s.brown) > 0) parts.push(`${pct(s.brown)}% 发褐`);
      if (pct(s.dark) > 0) parts.push(`${pct(s.dark)}% 有黑斑`);
      if (pct(s.pale) > 0) parts.push(`${pct(s.pale)}% 发白`);
      return `${parts.join('，')}。`;
    },
    verdict: {
      healthy: '这张照片中的叶片看起来很健康。',
      recovering: '部分叶片有损伤，请继续目前的养护，几天后再拍一张照片。',
      needs_water: '褐化像是缺水所致：请检查土壤，表层几厘米干了就浇透。',
      critical: '植物受损较重：请剪掉枯叶，并严格按照治疗步骤护理。',
    } satisfies Record<GardenStatus, string>,
    firstPhoto: '这是第一张进度照片：下一张照片将显示植物此后的变化。',
    healthyAgain: '植物看起来已经恢复健康。',
    mostlyHealthy: '大部分叶片看起来很健康，请留意变色的叶片。',
    versus: (before: number, after: number) =>
      after - before >= CHANGE_THRESHOLD / 2
        ? `与之前的照片相比状况有所改善（${before} → ${after}，满分 100）。`
        : before - after >= CHANGE_THRESHOLD / 2
          ? `与之前的照片相比状况变差了（${before} → ${after}，满分 100）。`
          : `与之前的照片相比状况基本相同（${after}，满分 100）。`,
    darkPhoto: '照片偏暗，此结果不太确定。',
    blurryPhoto: '照片模糊，此结果不太确定。',
    areas: ['左上', '上方', '右上', '左侧', '中央', '右侧', '左下', '下方', '右下'],
    noLeaves: '无叶片',
    cell: (s: ColourShares) => {
      if (s.healthyGreen >= 0.95) return '健康绿色';
      const parts: string[] = [];
      if (pct(s.healthyGreen) >= 5) parts.push(`${pct(s.healthyGreen)}% 绿色`);
      if (pct(s.yellow) >= 5) parts.push(`${pct(s.yellow)}% 发黄`);
      if (pct(s.brown) >= 5) parts.push(`${pct(s.brown)}% 发褐`);
      if (pct(s.dark) >= 5) parts.push(`${pct(s.dark)}% 黑斑`);
      if (pct(s.pale) >= 5) parts.push(`${pct(s.pale)}% 发白`);
      return parts.join('，');
    },
    overall: (before: number, after: number) =>
      Math.abs(after - before) < CHANGE_THRESHOLD / 2
        ? `整体状况基本不变（${after}，满分 100）。`
        : `整体状况从 ${before} 变为 ${after}（满分 100）。`,
    shareChange: (key: ShareKey, before: number, after: number) => {
      const what = {
        healthyGreen: '健康绿叶面积',
        yellow: '发黄部分',
        brown: '发褐部分',
        dark: '黑斑',
        pale: '发白部分',
      }[key];
      return `${what}从 ${pct(before)}% ${after > before ? '增加' : '减少'}到 ${pct(after)}%。`;
    },
    regions: (status: MarkerStatus, areas: string[]) => {
      const list = areas.join('、');
      if (status === 'new') return `新长出叶片：${list}。`;
      if (status === 'improved') return `比之前好转：${list}。`;
      return `比之前变差：${list}。`;
    },
    noChange: '与之前的照片相比没有明显变化。',
    compareVerdict: {
      better: '植物看起来比之前的照片更好。',
      worse: '植物看起来比之前的照片更差，请重新检查养护计划。',
      same: '植物看起来与之前的照片差不多。',
    },
  },
};

export interface ProgressAssessment {
  /**
   * The condition score of the newest photo, not the difference from the earlier one.
   */
  improvement_score: number;
  current_status: GardenStatus;
  ai_assessment: string;
  /**
   * Present only when an earlier photo with enough plant was given.
   */
  previous_score?: number;
}

/**
 * Rates the newest photo, which must be one the inspection could read (see `retakeAdvice`);
 * with an earlier readable one, also says how the plant has moved. Alone, the photo is only
 * described: nothing about progress or recovery can be told from one picture.
 */
export function assessProgress(
  after: InspectionResult,
  before: InspectionResult | null,
  language: Language,
): ProgressAssessment {
  const t = TEXT[language];
  const shares = judgedShares(after);
  const score = conditionScore(shares);
  const status = gardenStatus(score, shares);
  const sentences = [t.makeUp(shares)];
  // "Healthy" by the score may still hold some damage: then it is not called all healthy.
  const damaged = 1 - shares.healthyGreen >= VISIBLE_DAMAGE_SHARE;
  const verdict = status === 'healthy' && damaged ? t.mostlyHealthy : t.verdict[status];
  let previous: number | undefined;
  if (before && before.retakeReasons.length === 0) {
    previous = conditionScore(judgedShares(before));
    const recovered =
      status === 'healthy' &&
      !damaged &&
      gardenStatus(previous, judgedShares(before)) !== 'healthy';
    sentences.push(recovered ? t.healthyAgain : verdict, t.versus(previous, score));
  } else {
    sentences.push(verdict, t.firstPhoto);
  }
  if (after.brightness < DARK_PHOTO_BRIGHTNESS) sentences.push(t.darkPhoto);
  else if (after.sharpness < BLURRY_PHOTO_SHARPNESS) sentences.push(t.blurryPhoto);
  return {
    improvement_score: score,
    current_status: status,
    ai_assessment: sentences.join(language === 'zh' ? '' : ' '),
    ...(previous === undefined ? {} : { previous_score: previous }),
  };
}

export interface ComparisonMarker {
  area: string;
  /**
   * This and `after` hold display text in the chosen language, not numbers.
   */
  before: string;
  after: string;
  status: MarkerStatus;
}

export interface Comparison {
  changes_detected: string[];
  comparison_markers: ComparisonMarker[];
  ai_assessment: string;
  before_score: number;
  after_score: number;
}

/** Before against after (both readable), overall and per cell of the 3 × 3 grid. */
export function comparePhotos(
  before: InspectionResult,
  after: InspectionResult,
  language: Language,
): Comparison {
  const t = TEXT[language];
  const markers: ComparisonMarker[] = [];
  const byStatus: Record<MarkerStatus, string[]> = {
    new: [],
    improved: [],
    worsened: [],
    unchanged: [],
  };
  before.cells.forEach((beforeCell, i) => {
    const b = judgedShares(before, beforeCell);
    const a = judgedShares(after, after.cells[i]);
    const area = t.areas[i];
    const hadLeaves = b.plant >= MIN_CELL_PLANT_SHARE;
    const hasLeaves = a.plant >= MIN_CELL_PLANT_SHARE;
    if (!hadLeaves && !hasLeaves) return;
    let status: MarkerStatus;
    if (!hadLeaves) status = 'new';
    else if (!hasLeaves)
      status = 'worsened'; // leaves lost since
    else {
      const delta = conditionScore(a) - conditionScore(b);
      status =
        delta >= CHANGE_THRESHOLD
          ? 'improved'
          : delta <= -CHANGE_THRESHOLD
            ? 'worsened'
            : 'unchanged';
    }
    byStatus[status].push(area);
    markers.push({
      area,
      before: hadLeaves ? t.cell(b) : t.noLeaves,
      after: hasLeaves ? t.cell(a) : t.noLeaves,
      status,
    });
  });

  const beforeShares = judgedShares(before);
  const afterShares = judgedShares(after);
  const beforeScore = conditionScore(beforeShares);
  const afterScore = conditionScore(afterShares);
  const changes = [t.overall(beforeScore, afterScore)];
  for (const key of SHARE_KEYS) {
    const from = beforeShares[key];
    const to = afterShares[key];
    if (Math.abs(to - from) >= SHARE_CHANGE_THRESHOLD) {
      changes.push(t.shareChange(key, from, to));
    }
  }
  for (const status of ['new', 'improved', 'worsened'] as const) {
    if (byStatus[status].length > 0) changes.push(t.regions(status, byStatus[status]));
  }
  if (changes.length === 1 && Math.abs(afterScore - beforeScore) < CHANGE_THRESHOLD / 2) {
    changes.push(t.noChange);
  }
  return {
    changes_detected: changes,
    comparison_markers: markers,
    ai_assessment: t.compareVerdict[compareVerdict(beforeScore, afterScore)],
    before_score: beforeScore,
    after_score: afterScore,
  };
}
