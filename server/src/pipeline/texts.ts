/*
 * Puts pipeline results into words in English or Chinese. Tables keyed by region, problem kind,
 * retake reason or answer fact hold both wordings side by side, and small functions pick one by
 * language and fit it into a phrase or sentence. A measured problem, for example, goes through the
 * name table, the percentage rounding and the region list before it becomes one line of text. The
 * sentences of the built-in diagnosis are templates that carry their own punctuation, so some of
 * them are fragments that only read well when joined in a fixed order. Nothing is remembered
 * between calls.
 */
import type { AnswerFactKey, AnswerFactValue, Bilingual, Language } from '../knowledge/types.js';
import type { ProblemKind, Region, RetakeReason } from './types.js';

// The pipeline's own words, in both interface languages. Condition and care texts come from
// the knowledge base; these are the sentences that tie them to this photo and these answers.

export const pick = (text: Bilingual, language: Language): string => text[language];

/**
 * Expects a fraction, not a percentage: 0.126 becomes 12.6 and rounds to 13. The result is not
 * clamped, and a share below 0.005 comes out as 0, so text that must not say "0%" needs its own
 * floor, as in detectedProblem.
 */
export function percent(share: number): number {
  return Math.round(share * 100);
}

/**
 * Keeps two decimals, so 0.876 becomes 0.88. The "plant" section and the "identify" event both
 * round the species confidence with it, which keeps the two figures equal.
 */
export const round2 = (x: number) => Math.round(x * 100) / 100;

/** The texts without blanks and repeats (ignoring case and surrounding space), first kept. */
export function uniqueTexts(items: string[]): string[] {
  // Holds the trimmed, lower-case keys only. The items themselves are returned as they came, so
  // ["Rose", " rose ", ""] gives ["Rose"]. Since the first spelling wins, the order of the input
  // matters: speciesDisplay puts catalogue names first for this reason.
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = item.trim().toLowerCase();
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Lower case in English because the names land in the middle of a sentence, after "mostly at the".
 * The Record type makes a new Region fail to compile until it has a name here.
 */
const REGION_NAMES: Record<Region, Bilingual> = {
  'top-left': { en: 'top left', zh: '左上' },
  top: { en: 'top', zh: '上方' },
  'top-right': { en: 'top right', zh: '右上' },
  left: { en: 'left', zh: '左侧' },
  center: { en: 'centre', zh: '中间' },
  right: { en: 'right', zh: '右侧' },
  'bottom-left': { en: 'bottom left', zh: '左下' },
  bottom: { en: 'bottom', zh: '下方' },
  'bottom-right': { en: 'bottom right', zh: '右下' },
};

/** "a, b and c" in English, "a、b、c" in Chinese. */
export function listText(items: string[], language: Language): string {
  // Chinese uses the same mark between all items, the last two included, so it needs no special
  // case for short lists.
  if (language === 'zh') return items.join('、');
  // Without this, the line below would turn an empty list into " and undefined" and a single item
  // "a" into " and a". An empty list gives an empty string, which callers can test for.
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * Names at most the first three regions, in the order given, so the caller's order decides which
 * are dropped: top, left, center, right reads "top, left and centre". No regions gives an empty
 * string.
 */
export function regionList(regions: Region[], language: Language): string {
  return listText(
    regions.slice(0, 3).map((r) => REGION_NAMES[r][language]),
    language,
  );
}

/** Splits "浇水不足 (Underwatering)" into its Chinese and English halves. */
export function splitZh(zh: string, en: string): { core: string; english: string } {
  // Only a plain ASCII bracket pair at the very end is split off, and some text must stand before
  // it. An earlier pair stays in the core: "A (b) (c)" gives core "A (b)" and English "c".
  const m = /^(.*\S)\s*\(([^()]*)\)\s*$/u.exec(zh);
  // The bracketed English wins over the en argument, which serves only as the fallback when the
  // Chinese text has no closing bracket pair.
  return m ? { core: m[1], english: m[2] } : { core: zh, english: en };
}

/**
 * The diagnosis title for running text. A Chinese title keeps its English in brackets for the
 * wording rule of stored records; a sentence read by a person leaves it out.
 */
export function titleForText(diagnosis: string, language: Language): string {
  if (language !== 'zh') return diagnosis;
  // The bracket must contain a Latin letter to be removed, so one that holds only Chinese or
  // digits stays part of the title. The healthy title in WORDS is cut down to "健康，未见病害迹象".
  const stripped = diagnosis.replace(/\s*\([^()]*[A-Za-z][^()]*\)\s*$/u, '');
  // A title that is nothing but a bracket would end up empty, so it is kept whole.
  return stripped === '' ? diagnosis : stripped;
}

/** A condition's name for running text: the Chinese name without its English in brackets. */
export function conditionName(name: Bilingual, language: Language): string {
  return language === 'zh' ? splitZh(name.zh, name.en).core : name.en;
}

/** Short marker labels: they sit in a small bubble on the photo. */
export const MARKER_LABELS: Record<ProblemKind | 'healthy', Bilingual> = {
  yellow: { en: 'Yellowing', zh: '发黄' },
  brown: { en: 'Brown patches', zh: '褐斑' },
  dark: { en: 'Dark spots', zh: '深色斑点' },
  pale: { en: 'Pale patches', zh: '褪色斑块' },
  healthy: { en: 'Healthy growth', zh: '健康叶片' },
};

/** What a problem colour means on a leaf, for the list of things seen. */
export const PROBLEM_NAMES: Record<ProblemKind, Bilingual> = {
  yellow: { en: 'Yellowing', zh: '叶片发黄' },
  brown: { en: 'Brown, dead patches', zh: '褐色坏死斑块' },
  dark: { en: 'Dark spots', zh: '深色斑点' },
  pale: { en: 'Pale or whitish patches', zh: '褪色或发白的斑块' },
};

/**
 * Takes the share as a fraction and the regions in order of importance to the reader, since
 * regionList cuts the list. Yellow with 0.126 and top, left reads "Yellowing on about 13% of the
 * plant, mostly at the top and left".
 */
export function detectedProblem(
  kind: ProblemKind,
  share: number,
  regions: Region[],
  language: Language,
): string {
  const name = PROBLEM_NAMES[kind][language];
  const where = regionList(regions, language);
  // A problem that is listed at all should not read "about 0%": a share of 0.003 rounds to 0 and
  // is raised to 1.
  const pct = Math.max(1, percent(share));
  if (language === 'zh') {
    return where ? `${name}：约占植株的${pct}%，集中在${where}` : `${name}：约占植株的${pct}%`;
  }
  // An empty region list leaves out the whole "mostly at the" clause instead of ending the
  // sentence on it.
  return where
    ? `${name} on about ${pct}% of the plant, mostly at the ${where}`
    : `${name} on about ${pct}% of the plant`;
}

/**
 * Full sentences that name the fault and then what to do about it. RETAKE_SHORT covers the same
 * reasons, and both are complete Records, so a new RetakeReason needs a text in each.
 */
export const RETAKE_ADVICE: Record<RetakeReason, Bilingual> = {
  too_dark: {
    en: 'The photo is very dark, so leaf colours cannot be judged reliably. Take another in daylight.',
    zh: '照片太暗，无法可靠地判断叶片颜色。请在光线充足处重拍一张。',
  },
  too_bright: {
    en: 'The photo is washed out by strong light, so leaf colours cannot be judged reliably. Take another out of direct glare.',
    zh: '照片曝光过度，无法可靠地判断叶片颜色。请避开强光重拍一张。',
  },
  blurred: {
    en: 'The photo is blurred, so small spots may be missed. Hold the phone steady and tap to focus on the leaves.',
    zh: '照片有些模糊，细小的斑点可能会被漏掉。请拿稳手机，点按叶片对焦后再拍。',
  },
  little_plant: {
    en: 'Little of the plant is in the picture. Move closer so the leaves fill most of the frame.',
    zh: '画面中植物占比太小。请靠近一些，让叶片占满大部分画面。',
  },
  too_far: {
    en: 'The leaves are too small in the picture to judge one by one. Move closer so a few leaves fill most of the frame.',
    zh: '画面中的叶片太小，无法逐片判断。请靠近一些，让几片叶子占满大部分画面。',
  },
  too_small: {
    en: 'The photo has very few pixels, so details are lost. Send a larger photo.',
    zh: '照片分辨率太低，细节会丢失。请发送一张更大的照片。',
  },
};

/** The last event of a stream still open when the service stops. */
export const RESTARTING: Bilingual = {
  en: 'The service is restarting. Please try again in a moment.',
  zh: '服务正在重启，请稍后再试。',
};

/** The same, as a short line in the list of things seen. */
export const RETAKE_SHORT: Record<RetakeReason, Bilingual> = {
  too_dark: { en: 'Photo very dark: leaf colours hard to judge', zh: '照片很暗：难以判断叶片颜色' },
  too_bright: {
    en: 'Photo washed out: leaf colours hard to judge',
    zh: '照片过曝：难以判断叶片颜色',
  },
  blurred: { en: 'Photo blurred: small spots may be missed', zh: '照片模糊：可能漏掉细小斑点' },
  little_plant: { en: 'Little of the plant in the picture', zh: '画面中植物太少' },
  too_far: { en: 'Leaves too small in the picture to judge', zh: '画面中叶片太小，难以判断' },
  too_small: { en: 'Photo resolution very low', zh: '照片分辨率很低' },
};

/** What an answer fact says, phrased as the reason it counts ("you water often"). */
const FACT_PHRASES: Partial<Record<AnswerFactKey, Partial<Record<string, Bilingual>>>> = {
  watering: {
    frequent: { en: 'you water more often than it needs', zh: '浇水比它需要的更频繁' },
    normal: { en: 'you water when the soil has dried', zh: '土干了才浇水' },
    rare: { en: 'it often goes a long time without water', zh: '经常很久不浇水' },
  },
  soilMoisture: {
    wet: { en: 'the soil is wet a few centimetres down', zh: '几厘米深处的土是湿的' },
    moist: { en: 'the soil is slightly moist', zh: '土壤微湿' },
    dry: { en: 'the soil is dry', zh: '土壤是干的' },
  },
  drainage: {
    good: { en: 'the pot drains freely', zh: '花盆排水顺畅' },
    poor: { en: 'water does not drain away well', zh: '花盆排水不畅' },
  },
  light: {
    low: { en: 'it stands in dim light', zh: '它所在的位置光线昏暗' },
    medium: { en: 'it gets bright, indirect light', zh: '它能得到明亮的散射光' },
    high: { en: 'it gets hours of direct sun', zh: '它每天受数小时阳光直射' },
  },
  humidity: {
    low: { en: 'the air around it is dry', zh: '周围空气干燥' },
    normal: { en: 'the air around it is ordinary room air', zh: '周围是普通室内空气' },
    high: { en: 'the air around it is humid', zh: '周围空气潮湿' },
  },
  temperature: {
    cold: { en: 'it has been cold recently', zh: '它最近受过冷' },
    normal: { en: 'it stays at room temperature', zh: '它处在正常室温下' },
    hot: { en: 'it stands in a hot spot', zh: '它所在的位置很热' },
  },
  fertiliser: {
    frequent: { en: 'it is fertilised often', zh: '施肥频繁' },
    normal: { en: 'it is fertilised about monthly', zh: '大约每月施肥一次' },
    rare: { en: 'it has not been fertilised for a long time', zh: '很久没有施肥' },
  },
  soilCrust: {
    true: { en: 'there is a crust on the soil', zh: '土表有一层结皮' },
    false: { en: 'there is no crust on the soil', zh: '土表没有结皮' },
  },
  leavesWet: {
    true: { en: 'the leaves often stay wet', zh: '叶片经常长时间潮湿' },
    false: { en: 'the leaves stay dry', zh: '叶片保持干燥' },
  },
  airflow: {
    poor: { en: 'the air around it hardly moves', zh: '周围空气不流通' },
    good: { en: 'it has space and fresh air', zh: '周围通风良好' },
  },
  roots: {
    healthy: { en: 'the roots look healthy', zh: '根系看起来健康' },
    mushy: { en: 'the roots are soft and dark', zh: '根系发软发黑' },
    crowded: { en: 'the roots fill the pot', zh: '根系已经长满花盆' },
  },
  recentlyRepotted: {
    true: { en: 'it was repotted recently', zh: '它最近换过盆' },
    false: { en: 'it has not been repotted recently', zh: '最近没有换盆' },
  },
  recentlyMoved: {
    true: { en: 'it was moved or bought recently', zh: '它最近被挪动过或刚买回来' },
    false: { en: 'it has not been moved recently', zh: '最近没有挪动过' },
  },
  pestsSeen: {
    true: { en: 'you have seen pests on it', zh: '你在它身上发现了虫子' },
    false: { en: 'you found no pests on it', zh: '你没有发现虫子' },
  },
  pestKind: {
    mites: { en: 'you saw tiny mites or webbing', zh: '你看到了细小的螨虫或蛛网' },
    mealybugs: { en: 'you saw white, cottony clumps', zh: '你看到了白色棉絮状的虫团' },
    scale: { en: 'you saw bumps that scrape off', zh: '你看到了可以刮掉的鼓包' },
    gnats: { en: 'you saw small flies around the soil', zh: '你看到土表周围有小飞虫' },
    thrips: {
      en: 'you saw slender insects and silvery streaks',
      zh: '你看到了细长的小虫和银色条纹',
    },
    aphids: { en: 'you saw clusters of small soft insects', zh: '你看到了成群的小软虫' },
    other: { en: 'you saw insects on it', zh: '你看到了虫子' },
  },
};

/**
 * Returns null when the table has no phrase for this fact or value, so callers have to leave such
 * a fact out of the text.
 */
export function factPhrase(
  fact: AnswerFactKey,
  value: AnswerFactValue,
  language: Language,
): string | null {
  // The table's inner keys are strings, so a boolean true is looked up as "true", as under
  // soilCrust. Those keys are not tied to the fact's own value type: a renamed value still
  // compiles and simply yields null.
  const phrase = FACT_PHRASES[fact]?.[String(value)];
  return phrase ? phrase[language] : null;
}

/**
 * The satisfies clause checks that each entry has both languages while keeping the exact keys, so
 * a misspelled WORDS key does not compile. The Chinese diagnosis titles end in bracketed English,
 * which titleForText removes for running text.
 */
export const WORDS = {
  unknownPlant: { en: 'Unknown plant', zh: '未知植物' },
  yourPlant: { en: 'your plant', zh: '你的植物' },
  healthy: {
    en: 'Healthy — no disease signs',
    zh: '健康，未见病害迹象 (Healthy — no disease signs)',
  },
  noEvidence: {
    en: 'No symptoms reported yet',
    zh: '尚未发现症状 (No symptoms reported yet)',
  },
  answersClear: {
    en: 'Normal care — no problems found in your answers',
    zh: '照料正常，回答中未发现问题 (Normal care — no problems found)',
  },
  inconclusive: {
    en: 'Inconclusive — please retake the photo',
    zh: '无法判断，请重新拍照 (Inconclusive — please retake the photo)',
  },
  riskWarning: { en: 'early warning from your answers', zh: '根据你的回答提前预警' },
  mild: { en: 'mild', zh: '轻度' },
  severe: { en: 'severe', zh: '重度' },
} satisfies Record<string, Bilingual>;

/** The sentences of the built-in diagnosis text (stage 5), one table per language. */
export interface WriterSentences {
  speciesConfirmed: (name: string) => string;
  /**
   * Here and in findingShare, pct is a whole number such as 87, because the templates add the
   * percent sign themselves.
   */
  speciesLikely: (name: string, pct: number) => string;
  speciesUnknown: string;
  noPhoto: string;
  /**
   * An alternative to noPhoto, not an addition: it repeats that sentence and goes on to name the
   * answers as the basis.
   */
  noPhotoFromAnswers: string;
  /** A finding as a reason: seen in the photo, or on a measured share of the plant. */
  findingSeen: (label: string) => string;
  /**
   * A function of both values because the word order differs: English puts the label before the
   * share, Chinese after it.
   */
  findingShare: (label: string, pct: number) => string;
  thisPlant: string;
  proneTo: (name: string) => string;
  mostLikely: (diagnosis: string) => string;
  /**
   * Follows another sentence directly, without sentenceGap: the English text already begins with a
   * space, and a gap would double it. The same holds for possibleCauses.
   */
  because: (reasons: string) => string;
  alsoPossible: (names: string) => string;
  earlySigns: (diagnosis: string) => string;
  possibleCauses: (names: string) => string;
  /**
   * First part of a sentence built from three pieces, left without a full stop. answersRiskReasons
   * adds a colon and the reasons, and answersRiskNext opens with the missing full stop. The
   * reasons can be left out and the rest still joins up, but answersRiskNext cannot stand alone.
   */
  answersRisk: (diagnosis: string) => string;
  answersRiskReasons: (reasons: string) => string;
  answersRiskNext: string;
  healthy: string;
  answersClear: string;
  notEnough: string;
  /**
   * The steps arrive already numbered and broken into lines; the template adds only the heading
   * and one line break.
   */
  doNow: (numberedSteps: string) => string;
  questionsHelp: string;
  /** What joins two sentences within a paragraph. */
  sentenceGap: string;
}

/**
 * Both tables must offer the same sentences, but each brings its own punctuation and spacing.
 * Chinese uses full-width marks and an empty sentenceGap, so code that joins sentences should take
 * the gap from here and not write a space itself.
 */
export const WRITER_SENTENCES: Record<Language, WriterSentences> = {
  en: {
    speciesConfirmed: (name) => `Species confirmed: ${name}.`,
    speciesLikely: (name, pct) => `This looks like ${name} (${pct}% match).`,
    speciesUnknown:
      'The species cannot be told from the photo alone. Confirm it below for advice that fits your plant.',
    noPhoto: 'There is no photo to go on this time.',
    noPhotoFromAnswers:
      'There is no photo to go on this time, so this is based on what you told me.',
    findingSeen: (label) => `${label} in the photo`,
    findingShare: (label, pct) => `${label} on about ${pct}% of the plant`,
    thisPlant: 'this plant',
    proneTo: (name) => `${name} is prone to it`,
    mostLikely: (diagnosis) => `Most likely: ${diagnosis}.`,
    because: (reasons) => ` Why: ${reasons}.`,
    alsoPossible: (names) => `Also possible: ${names}.`,
    earlySigns: (diagnosis) => `Diagnosis: ${diagnosis}. No single cause stands out yet.`,
    possibleCauses: (names) => ` Possible causes: ${names}.`,
    answersRisk: (diagnosis) =>
      `Diagnosis: ${diagnosis}. Nothing confirms a problem yet, but your answers point to this risk`,
    answersRiskReasons: (reasons) => `: ${reasons}`,
    answersRiskNext:
      '. A photo, or your answers to the questions below, will show whether it has started.',
    healthy: 'Diagnosis: healthy, with no signs of disease.',
    answersClear: 'Nothing in your answers points to a problem with its care.',
    notEnough: 'There is not enough to go on yet to say what is wrong.',
    doNow: (steps) => `What to do now:\n${steps}`,
    questionsHelp: 'Answer the questions below and the diagnosis will get sharper.',
    sentenceGap: ' ',
  },
  zh: {
    speciesConfirmed: (name) => `已确认品种：${name}。`,
    speciesLikely: (name, pct) => `这看起来是${name}（匹配度${pct}%）。`,
    speciesUnknown: '仅凭照片无法确定品种。在下方确认品种后，建议会更贴合你的植物。',
    noPhoto: '这次没有照片可供查看。',
    noPhotoFromAnswers: '这次没有照片可供查看，以下判断基于你提供的信息。',
    findingSeen: (label) => `照片中可见${label}`,
    // With the label "叶片发黄" and 13 this reads "约13%的植株叶片发黄".
    findingShare: (label, pct) => `约${pct}%的植株${label}`,
    thisPlant: '这种植物',
    proneTo: (name) => `${name}本身就容易出现这个问题`,
    mostLikely: (diagnosis) => `最可能的诊断：${diagnosis}。`,
    because: (reasons) => `依据：${reasons}。`,
    alsoPossible: (names) => `也有可能是：${names}。`,
    earlySigns: (diagnosis) => `诊断：${diagnosis}。目前还没有哪种病因特别突出。`,
    possibleCauses: (names) => `可能的原因：${names}。`,
    answersRisk: (diagnosis) =>
      `诊断：${diagnosis}。目前还没有确认出现症状，但你的回答指向这个风险`,
    answersRiskReasons: (reasons) => `：${reasons}`,
    answersRiskNext: '。拍一张照片或回答下面的问题，就能确认问题是否已经开始。',
    healthy: '诊断：健康，没有发现病害迹象。',
    answersClear: '从你的回答来看，照料方式没有问题。',
    notEnough: '目前还没有足够的信息来判断问题所在。',
    doNow: (steps) => `现在就做：\n${steps}`,
    questionsHelp: '回答下面几个问题，诊断会更准确。',
    sentenceGap: '',
  },
};
