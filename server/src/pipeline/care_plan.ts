/*
 * Turns a finished assessment into the advice shown to the user, in one language. `treatmentPlan`
 * branches on `assessment.kind` and returns from the first branch that fits; what is left at the
 * end gets first steps towards a better check. Texts come either from the knowledge entries of the
 * condition and plant or from the bilingual constants here, and are reduced to one language as the
 * plan is built. Nothing is kept between calls, and the constants are only read, so the result
 * depends on the arguments alone.
 */
import type { TreatmentPlanJson } from '@thornquill/contract';
import type { Bilingual, ConditionEntry, Language, PlantEntry } from '../knowledge/types.js';
import type { KnowledgeAssessment } from './l4_knowledge.js';
import { RETAKE_ADVICE, pick, round2, uniqueTexts } from './texts.js';
import type { InspectionResult } from './types.js';

// The reply's "treatment_plan" section: the condition's plan by phase, or everyday care when
// there is nothing to treat.

const CARE_LABELS = {
  light: { en: 'Light', zh: '光照' },
  watering: { en: 'Watering', zh: '浇水' },
  humidity: { en: 'Humidity', zh: '湿度' },
  soil: { en: 'Soil', zh: '土壤' },
  fertilising: { en: 'Feeding', zh: '施肥' },
  temperature: { en: 'Temperature', zh: '温度' },
} satisfies Record<string, Bilingual>;

/**
 * With `all` false this gives two lines, light and watering, short enough to append to a
 * condition's own steps; with `all` true it gives six. The order of the lines is the order in
 * which they appear in the reply.
 */
function careLines(plant: PlantEntry | null, language: Language, all: boolean): string[] {
  // An unidentified plant yields an empty list, not an error; `treatmentPlan` tests for that
  // length to fall back on GENERAL_CARE.
  if (!plant) return [];
  const c = plant.care;
  const line = (label: Bilingual, text: string) => `${pick(label, language)}: ${text}`;
  const lines = [
    line(CARE_LABELS.light, pick(c.light, language)),
    line(CARE_LABELS.watering, pick(c.watering.text, language)),
  ];
  if (all) {
    // Temperature is the one line not put through `pick` for its value: figures and units read the
    // same in both languages. Both scales come from the plant entry and nothing is converted here,
    // so 18, 27, 64 and 81 print as "18–27 °C (64–81 °F)", and an edit to one pair must be matched
    // in the other.
    lines.push(
      line(CARE_LABELS.humidity, pick(c.humidity, language)),
      line(CARE_LABELS.soil, pick(c.soil, language)),
      line(CARE_LABELS.fertilising, pick(c.fertilising, language)),
      line(
        CARE_LABELS.temperature,
        `${c.temperature.minC}–${c.temperature.maxC} °C (${c.temperature.minF}–${c.temperature.maxF} °F)`,
      ),
    );
  }
  return lines;
}

/**
 * Stands in for the species' care lines when no plant is known, so long-term care is not left
 * empty in the plans without a confirmed or suspected condition.
 */
const GENERAL_CARE: Bilingual[] = [
  {
    en: 'Water when the top few centimetres of soil feel dry, then let the excess drain away.',
    zh: '表层几厘米的土干了再浇水，并让多余的水排走。',
  },
  {
    en: 'Give it bright, indirect light unless it is a known sun lover.',
    zh: '除非是喜阳植物，否则放在明亮的散射光处。',
  },
  {
    en: 'Feed lightly once a month in spring and summer, not in winter.',
    zh: '春夏季每月薄肥一次，冬季停肥。',
  },
];

const GENERAL_PREVENTION: Bilingual[] = [
  {
    en: 'Check the soil with a finger before every watering.',
    zh: '每次浇水前用手指检查土壤干湿。',
  },
  {
    en: 'Look under the leaves for pests every couple of weeks.',
    zh: '每隔一两周检查一次叶背有没有害虫。',
  },
  {
    en: 'Wipe dust off the leaves so they can take in light.',
    zh: '擦掉叶片上的灰尘，让叶片更好地吸收光照。',
  },
];

/**
 * Used where no condition supplies its own signs, including early signs without a lead.
 */
const GENERAL_WARNING_SIGNS: Bilingual[] = [
  { en: 'Leaves turning yellow or soft', zh: '叶片发黄或变软' },
  { en: 'Brown, crispy edges that keep spreading', zh: '褐色焦边不断扩大' },
  { en: 'Fine webbing, sticky leaves or tiny insects', zh: '出现细密蛛网、叶片发黏或小虫' },
];

const TEXTS = {
  keepGoing: {
    en: 'Nothing urgent: keep up your current care routine.',
    zh: '没有紧急问题：保持现在的照料习惯即可。',
  },
  healthyPrognosis: { en: 'Excellent: the plant is in good shape.', zh: '非常好：植株状态良好。' },
  healthyEncouragement: {
    en: 'Your plant is doing well. Keep it up!',
    zh: '你的植物长得很好，继续保持！',
  },
  answersPrognosis: {
    en: 'Good: nothing in your answers points to a problem.',
    zh: '良好：从你的回答来看没有问题。',
  },
  closeLook: {
    en: 'Look at the leaves up close, top and underside, for spots, webbing or insects.',
    zh: '近距离查看叶片正反面，留意斑点、蛛网或虫子。',
  },
  takePhoto: {
    en: 'Take a photo of the plant so its leaves can be checked.',
    zh: '给植物拍一张照片，以便检查叶片状况。',
  },
  answerBelow: {
    en: 'Answer the questions below for a diagnosis that fits your plant.',
    zh: '回答下面的问题，获得更贴合你植物的诊断。',
  },
  anyPhoto: {
    en: 'A photo is all it takes for a full check.',
    zh: '只需一张照片，就能做完整检查。',
  },
  riskPrognosis: {
    en: 'Good: nothing confirms any damage yet, and changing the care now usually prevents it.',
    zh: '良好：目前还没有确认出现损害，现在调整照料通常就能避免。',
  },
  confirmWithPhoto: {
    en: 'Take a photo of the plant so its leaves can be checked for the first signs.',
    zh: '给植物拍一张照片，检查叶片是否已经出现早期症状。',
  },
  clearerPhoto: {
    en: 'A clearer photo is all it takes for a full check.',
    zh: '只需一张更清晰的照片，就能做完整检查。',
  },
} satisfies Record<string, Bilingual>;

/**
 * `satisfies` checks the shape yet keeps each key's own type: the phases stay arrays that `list`
 * accepts and the two closing texts stay single entries that `t` accepts. A plain type annotation
 * would make each one a union and neither call would compile.
 */
const EARLY_SIGNS_PLAN = {
  immediate: [
    {
      en: 'Check the soil a few centimetres down before you water again: water only if it is dry.',
      zh: '再次浇水前先检查几厘米深处的土壤：干了再浇。',
    },
    {
      en: 'Look under the leaves and along the stems for pests or webbing.',
      zh: '检查叶背和茎干上有没有害虫或蛛网。',
    },
    {
      en: 'Remove leaves that are fully yellow or brown; they will not turn green again.',
      zh: '摘掉完全变黄或变褐的叶子，它们不会再变绿了。',
    },
  ],
  day3: [
    {
      en: 'Compare the affected leaves with today: note whether the patches are spreading.',
      zh: '和今天对比受影响的叶片，看看斑块是否在扩大。',
    },
  ],
  day7: [
    {
      en: 'If new leaves show the same signs, answer the questions or take a new photo for a fresh check.',
      zh: '如果新叶也出现同样的症状，请回答问题或重新拍照再检查一次。',
    },
  ],
  prognosis: {
    en: 'Good: caught early, most plants recover fully once the cause is fixed.',
    zh: '良好：发现得早，找到原因并纠正后，大多数植物都能完全恢复。',
  },
  encouragement: {
    en: 'You spotted this early, which is the best time to act.',
    zh: '你发现得很早，这正是处理的最佳时机。',
  },
} satisfies Record<string, Bilingual | Bilingual[]>;

/** The "treatment_plan" section: the condition's plan, or care advice when nothing is wrong. */
export function treatmentPlan(
  assessment: KnowledgeAssessment,
  inspection: InspectionResult | null,
  language: Language,
): TreatmentPlanJson {
  // Takes one argument on purpose: `list` hands it straight to `map`, which also passes an index,
  // and `pick` used directly would receive that index as its language.
  const t = (b: Bilingual) => pick(b, language);
  const list = (items: readonly Bilingual[]) => items.map(t);
  const plant = assessment.plant;

  // A condition's plan by phase, with the species' own care added to the long-term steps.
  const phases = (c: ConditionEntry) => ({
    immediate_actions: list(c.plan.immediate_actions),
    day_3: list(c.plan.day_3),
    day_7: list(c.plan.day_7),
    week_2: list(c.plan.week_2),
    long_term_care: uniqueTexts([
      ...list(c.plan.long_term_care),
      ...careLines(plant, language, false),
    ]),
    long_term: list(c.prevention),
    warning_signs: list(c.warningSigns),
  });

  // This kind must come with `top` set; the `!` only quiets the compiler, and a missing one would
  // throw on the next access.
  if (assessment.kind === 'condition') {
    const c = assessment.top!.condition;
    // The only branch that gives a success rate, stored as a percentage and sent as a fraction: 85
    // becomes 0.85.
    return {
      ...phases(c),
      prognosis: t(c.prognosis),
      encouragement: t(c.encouragement),
      success_rate: round2(c.successRate / 100),
    };
  }

  if (assessment.kind === 'answers_risk') {
    // The condition's own plan corrects the care; a photo or the answers below confirm it.
    const c = assessment.lead!.condition;
    // The request for a photo is always added, the pointer to the questions only when there are
    // some to answer.
    const confirm = [t(TEXTS.confirmWithPhoto)];
    if (assessment.questions.length > 0) confirm.push(t(TEXTS.answerBelow));
    const plan = phases(c);
    // The spread comes first so that the longer `immediate_actions` replaces the plan's own;
    // swapped, the confirming steps would be lost. They follow the condition's steps, and no
    // success rate is given because the condition is not confirmed.
    return {
      ...plan,
      immediate_actions: uniqueTexts([...plan.immediate_actions, ...confirm]),
      prognosis: t(TEXTS.riskPrognosis),
      encouragement: t(c.encouragement),
    };
  }

  // From here on no condition's phases are used, so the species' care is listed in full.
  const care = careLines(plant, language, true);
  const longTermCare = care.length > 0 ? care : list(GENERAL_CARE);
  if (assessment.kind === 'early_signs') {
    // A lead is optional for this kind. When there is one it changes just the prevention and
    // warning signs; the steps by phase stay general.
    const lead = assessment.lead?.condition;
    return {
      immediate_actions: list(EARLY_SIGNS_PLAN.immediate),
      day_3: list(EARLY_SIGNS_PLAN.day3),
      day_7: list(EARLY_SIGNS_PLAN.day7),
      week_2: [],
      long_term_care: longTermCare,
      long_term: lead ? list(lead.prevention) : list(GENERAL_PREVENTION),
      warning_signs: lead ? list(lead.warningSigns) : list(GENERAL_WARNING_SIGNS),
      prognosis: t(EARLY_SIGNS_PLAN.prognosis),
      encouragement: t(EARLY_SIGNS_PLAN.encouragement),
    };
  }
  // Nothing to treat: first steps only, then the species' everyday care.
  const generalPlan = (immediate: string[]) => ({
    immediate_actions: immediate,
    day_3: [],
    day_7: [],
    week_2: [],
    long_term_care: longTermCare,
    long_term: list(GENERAL_PREVENTION),
    warning_signs: list(GENERAL_WARNING_SIGNS),
  });
  // Both kinds share one plan and differ only in the prognosis. `long_term_care` is set after the
  // spread so that the keep-going line leads the care already in it.
  if (assessment.kind === 'healthy' || assessment.kind === 'answers_clear') {
    // Nothing to rescue: no first steps, only the care that keeps it healthy.
    return {
      ...generalPlan([]),
      long_term_care: uniqueTexts([t(TEXTS.keepGoing), ...longTermCare]),
      prognosis: t(assessment.kind === 'healthy' ? TEXTS.healthyPrognosis : TEXTS.answersPrognosis),
      encouragement: t(TEXTS.healthyEncouragement),
    };
  }

  // Each retake reason becomes one piece of advice, in the inspection's order. With no inspection,
  // or for another kind, the single step is to take a photo. Either way the array is newly built,
  // so the pushes below leave shared lists untouched.
  const first: string[] =
    assessment.kind === 'inconclusive' && inspection
      ? inspection.retakeReasons.map((r) => t(RETAKE_ADVICE[r]))
      : [t(TEXTS.takePhoto)];
  first.push(t(TEXTS.closeLook));
  if (assessment.questions.length > 0) first.push(t(TEXTS.answerBelow));
  // No prognosis is included, since nothing has been established about the plant; the
  // encouragement asks for a clearer photo or a first one, depending on the kind.
  return {
    ...generalPlan(first),
    encouragement: t(assessment.kind === 'inconclusive' ? TEXTS.clearerPhoto : TEXTS.anyPhoto),
  };
}
