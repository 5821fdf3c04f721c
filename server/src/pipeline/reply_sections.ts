/*
 * Turns the species result, the photo inspection and the knowledge assessment into reply objects
 * and strings, resolving two-language texts as late as possible. speciesDisplay feeds both plant
 * shapes, while visualSection works out the problem kinds and the affected share once and passes
 * them to visualAssessment, so that list and prose agree. diagnosisName, treatmentPlan and causes
 * branch on assessment.kind; they need `top` to be set for 'condition' and `lead` for
 * 'answers_risk', and read both without a null check. Nothing is stored between calls, so the
 * sections can be built in any order.
 */
import type {
  AnswerFacts,
  Bilingual,
  ConditionEntry,
  FindingId,
  Language,
  PlantEntry,
  ToxicityLevel,
} from '../knowledge/types.js';
import { confidenceLevel, showLowConfidenceWarning } from './l1_species.js';
import {
  FINDING_FOR_PROBLEM,
  PROBLEM_KINDS,
  affectedPercentage,
  inspectionChecks,
  markerSpots,
  regionsOf,
  visualSeverity,
} from './l2_inspection.js';
import type { KnowledgeAssessment, SpeciesMatch } from './l4_knowledge.js';
import {
  MARKER_LABELS,
  RETAKE_ADVICE,
  RETAKE_SHORT,
  WORDS,
  detectedProblem,
  percent,
  pick,
  regionList,
} from './texts.js';
import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { PlantSectionJson, TreatmentPlanJson, VisualSectionJson } from './reply_schema.js';
import type { InspectionResult, ProblemKind, SpeciesResult } from './types.js';

// Builds the reply's sections (plant, visual inspection, diagnosis name, care plan, causes,
// questions) in the asked language from what the stages found.

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Compares trimmed, lower-cased text but returns the items as they were written, first occurrence
 * first. Blank items are dropped: ['Ivy', ' ivy ', ''] becomes ['Ivy']. Callers rely on the kept
 * order, because they put the more important texts in front.
 */
function uniq(items: string[]): string[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = item.trim().toLowerCase();
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The species as the app shows it: the catalogue's name in the asked language when known. */
export function speciesDisplay(
  species: SpeciesResult,
  match: SpeciesMatch | null,
  language: Language,
) {
  // A genus match is not the same species, so its names must not replace the identified ones.
  // plantSection still takes family and toxicity from such a match.
  const exact = match && match.kind !== 'genus';
  const catalogueNames = exact ? match.plant.names[language] : [];
  // An uncompleted species yields null even when a name is present. The two callers treat that
  // null differently: plantSection leaves the key out, identifyPlant puts in a fallback word.
  const name = species.completed ? (catalogueNames[0] ?? species.name) : null;
  const scientificName = (exact ? match.plant.latinName : null) ?? species.scientificName;
  // Catalogue names go first, so the cut to five drops names from the species result before it
  // drops translated ones.
  const commonNames = uniq([...catalogueNames, ...species.commonNames]).slice(0, 5);
  return { name, scientificName, commonNames };
}

/**
 * The position in this array is the rank, so the order must stay from harmless to worst.
 */
const TOXICITY_ORDER: ToxicityLevel[] = ['none', 'mild', 'moderate', 'severe'];

/**
 * Compares ranks: for 'mild' and 'severe', 1 >= 3 is false and 'severe' is returned. On a tie both
 * values are the same, so it does not matter which one is given back.
 */
export function worstToxicity(a: ToxicityLevel, b: ToxicityLevel): ToxicityLevel {
  return TOXICITY_ORDER.indexOf(a) >= TOXICITY_ORDER.indexOf(b) ? a : b;
}

/** The "plant" section. Without a species it carries no "species", so the app shows its own "unknown". */
export function plantSection(
  species: SpeciesResult,
  match: SpeciesMatch | null,
  language: Language,
): PlantSectionJson {
  const shown = speciesDisplay(species, match, language);
  const section: PlantSectionJson = {
    ...(shown.name ? { species: shown.name } : {}),
    scientific_name: shown.scientificName,
    common_names: shown.commonNames,
    confidence: round2(species.confidence),
    family: match?.plant.family ?? species.family,
    source: species.source,
    identified: species.completed,
    confidence_level: confidenceLevel(species),
  };
  // The toxicity keys are set only with a catalogue match. Without one they stay absent, which is
  // different from saying the plant is not toxic.
  if (match) {
    const { cats, dogs } = match.plant.toxicity;
    section.toxic_to_cats = cats.toxic;
    section.toxic_to_dogs = dogs.toxic;
    section.toxicity_level = worstToxicity(cats.level, dogs.level);
    // Cats and dogs often share symptoms, so the two lists are merged and each text is kept once,
    // cats' symptoms first.
    section.toxicity_symptoms = uniq([...cats.symptoms, ...dogs.symptoms].map((s) => s[language]));
    // Other plants are suggested when either animal is at risk; for a harmless plant the list is
    // present but empty.
    section.safe_alternatives =
      cats.toxic || dogs.toxic ? petSafeNames(KnowledgeBase.instance, language) : [];
  }
  return section;
}

/** A few catalogue plants that are safe for both cats and dogs, named in the language. */
function petSafeNames(kb: KnowledgeBase, language: Language, limit = 4): string[] {
  // Filtering comes before the cut, so the limit counts suitable plants and not catalogue entries
  // looked at. The order is the catalogue's own, and the Latin name stands in where the language
  // has no name.
  return kb
    .plants()
    .filter((p) => !p.toxicity.cats.toxic && !p.toxicity.dogs.toxic)
    .slice(0, limit)
    .map((p) => p.names[language][0] ?? p.latinName);
}

/** The "plant" object of the "identify" event: always with a name to show. */
export function identifyPlant(
  species: SpeciesResult,
  match: SpeciesMatch | null,
  language: Language,
): Record<string, unknown> {
  const shown = speciesDisplay(species, match, language);
  return {
    species: shown.name ?? pick(WORDS.unknownPlant, language),
    scientific_name: shown.scientificName,
    common_names: shown.commonNames,
    confidence: round2(species.confidence),
    show_low_confidence_warning: showLowConfidenceWarning(species),
    confidence_level: confidenceLevel(species),
  };
}

/**
 * Share of healthy green, on a scale from 0 to 1, from which visualSection lists the colour as a
 * positive finding; exactly 0.5 counts.
 */
const HEALTHY_GREEN_POSITIVE = 0.5;

/**
 * Builds the prose from up to three parts in a fixed order: retake advice, then either the problem
 * list or the healthy sentence, then wilting. `problems` and `affected` come from visualSection
 * and are not worked out again here.
 */
function visualAssessment(
  inspection: InspectionResult,
  problems: ProblemKind[],
  affected: number,
  language: Language,
): string {
  const zh = language === 'zh';
  const parts: string[] = [];
  // Only the first retake reason is spelled out in the prose; visualSection lists every reason in
  // short form.
  const firstRetake = inspection.retakeReasons[0];
  if (firstRetake) parts.push(pick(RETAKE_ADVICE[firstRetake], language));
  const green = percent(inspection.overall.healthyGreen);
  if (problems.length > 0) {
    // Each kind becomes a label plus where it was seen, and the place is left out when the region
    // list is empty. English labels are lower-cased because they stand in the middle of a
    // sentence.
    const list = problems.map((kind) => {
      const where = regionList(regionsOf(inspection, kind), language);
      const name = MARKER_LABELS[kind][language];
      if (zh) return where ? `${name}（${where}）` : name;
      return where ? `${name.toLowerCase()} at the ${where}` : name.toLowerCase();
    });
    parts.push(
      zh
        ? `约${affected}%的植株出现问题：${list.join('，')}。其余${green}%呈健康的绿色。`
        : `About ${affected}% of the plant shows problems: ${list.join('; ')}. ${green}% is still a healthy green.`,
    );
  } else if (inspection.retakeReasons.length === 0) {
    // Reached only with no problems and no retake reason. With a poor photo and no problems
    // neither sentence is written, since seeing nothing in a bad picture does not show that the
    // plant is healthy. From 99 percent the text says "all" instead of a number.
    parts.push(
      zh
        ? `植株看起来很健康：${green >= 99 ? '所有可见叶片都' : `约${green}%的叶片`}呈健康的绿色，没有发黄、褐斑或深色斑点。`
        : `The plant looks healthy: ${green >= 99 ? 'all' : `about ${green}%`} of the visible foliage is a healthy green, with no yellowing, browning or dark spots.`,
    );
  }
  // Tests for the key, not for its size, so a finding with share 0 would still be mentioned.
  if (inspection.findings.wilting !== undefined) {
    parts.push(
      zh ? '叶片低垂，可能有萎蔫。' : 'The foliage hangs low, a possible sign of wilting.',
    );
  }
  // Chinese sentences end in their own full-width stop and need no space between them.
  return parts.join(zh ? '' : ' ');
}

/** The "visual_symptoms" section; null when no photo was inspected. */
export function visualSection(
  inspection: InspectionResult | null,
  language: Language,
  facts: AnswerFacts,
  kb = KnowledgeBase.instance,
): VisualSectionJson | null {
  // An inspection that exists but did not complete is treated like no inspection at all.
  if (!inspection?.completed) return null;
  // A problem counts as present when its finding has an entry, whatever the share. The order of
  // PROBLEM_KINDS carries through to the detected list and the prose.
  const problems = PROBLEM_KINDS.filter(
    (kind) => inspection.findings[FINDING_FOR_PROBLEM[kind]] !== undefined,
  );
  const affected = affectedPercentage(inspection);

  // Retake reasons open the list, so a reader sees the limits of the photo before the findings
  // drawn from it.
  const detected: string[] = inspection.retakeReasons.map((r) => pick(RETAKE_SHORT[r], language));
  for (const kind of problems) {
    detected.push(
      detectedProblem(kind, inspection.overall[kind], regionsOf(inspection, kind), language),
    );
  }
  // These findings were already described above with their share and regions. The set keeps the
  // next loop from adding them a second time under their plain catalogue label.
  const pixelFindings = new Set<string>(problems.map((k) => FINDING_FOR_PROBLEM[k]));
  // What remains are findings with no matching problem kind; they have no regions to name, so the
  // label from the knowledge base is enough.
  for (const id of Object.keys(inspection.findings) as (keyof typeof inspection.findings)[]) {
    if (pixelFindings.has(id)) continue;
    detected.push(pick(kb.findingLabel(id), language));
  }

  const positives: string[] = [];
  // Any retake reason blocks every positive finding below, because praise drawn from an unreliable
  // photo could mislead.
  const readable = inspection.retakeReasons.length === 0;
  if (readable && inspection.overall.healthyGreen >= HEALTHY_GREEN_POSITIVE) {
    const green = percent(inspection.overall.healthyGreen);
    positives.push(
      language === 'zh'
        ? green >= 99
          ? '整株叶片都呈健康的绿色'
          : `约${green}%的叶片呈健康的绿色`
        : green >= 99
          ? 'Healthy green across the whole plant'
          : `Healthy green on about ${green}% of the plant`,
    );
  }
  // Only said when some other problem exists, where it narrows the trouble down. For a plant
  // without problems the healthy sentence in visualAssessment already rules out dark spots.
  if (readable && inspection.findings.dark_spots === undefined && problems.length > 0) {
    positives.push(language === 'zh' ? '没有发现深色病斑' : 'No dark lesions or spots');
  }
  // Sharpness alone is tested here; the lighting part of the sentence rests on `readable`, as
  // there is then no retake reason.
  if (readable && inspection.sharpness >= 0.5) {
    positives.push(
      language === 'zh'
        ? '照片清晰、光线良好，判断可靠'
        : 'Sharp, well-lit photo: the reading is reliable',
    );
  }

  const checks = inspectionChecks(inspection);
  // Only the label is translated. Region and type are passed on unchanged as the inspection gave
  // them.
  const markers = markerSpots(inspection).map((spot) => ({
    label: pick(MARKER_LABELS[spot.kind], language),
    region: spot.region,
    type: spot.type,
  }));

  // `recovery_trackable` needs both a readable photo and an affected share above 0, since a later
  // photo can only be compared with a measured starting point. The detected texts pass through
  // uniq because two different ids may end in the same wording.
  return {
    detected: uniq(detected),
    positive_findings: positives,
    severity: visualSeverity(inspection),
    affected_percentage: affected,
    overall_assessment: visualAssessment(inspection, problems, affected, language),
    no_yellow_leaves: checks.noYellowLeaves,
    no_brown_spots: checks.noBrownSpots,
    // The owner's own eyes outrank the photo.
    no_visible_pests: checks.noVisiblePests && facts.pestsSeen !== true,
    no_wilting: checks.noWilting,
    recovery_trackable: readable && affected > 0,
    image_markers: markers,
    brightness: inspection.brightness,
    sharpness: inspection.sharpness,
    plant_coverage: percent(inspection.overall.plant),
  };
}

/**
 * Root rot sits under the soil: the photo cannot show it, however yellow the leaves. It is named
 * once the owner has seen the roots; until then the condition is called by its cause, which
 * keeps a false alarm from sending someone to unpot a healthy plant.
 */
const EARLY_STAGE_NAMES: Record<
  string,
  { name: Bilingual; until: (facts: AnswerFacts) => boolean }
> = {
  overwatering_root_rot: {
    name: { en: 'Overwatering', zh: '过度浇水 (Overwatering)' },
    // Only the answer 'mushy' unlocks the full name. An unanswered question leaves `roots`
    // different from 'mushy', so the early name stays.
    until: (facts) => facts.roots === 'mushy',
  },
};

/**
 * Swaps the title only. treatmentPlan still takes its steps from the condition itself, so an early
 * name does not weaken the plan. Conditions without an entry in the table keep their own name.
 */
function stageName(condition: ConditionEntry, facts: AnswerFacts): Bilingual {
  const early = EARLY_STAGE_NAMES[condition.id];
  return early && !early.until(facts) ? early.name : condition.name;
}

/** Names for signs seen before any condition stands out; "early" keeps the score in its band. */
const EARLY_SIGN_NAMES: Partial<Record<FindingId, Bilingual>> = {
  yellowing: { en: 'Early yellowing', zh: '早期叶片发黄 (Early yellowing)' },
  browning: { en: 'Early browning', zh: '早期叶片褐化 (Early browning)' },
  dark_spots: { en: 'Early dark spots', zh: '早期深色斑点 (Early dark spots)' },
  pale_patches: { en: 'Early pale patches', zh: '早期褪色斑块 (Early pale patches)' },
  wilting: { en: 'Early wilting', zh: '早期萎蔫 (Early wilting)' },
};
/** The same signs once they cover much of the plant: no longer early, still not a verdict. */
const SIGN_NAMES: Partial<Record<FindingId, Bilingual>> = {
  yellowing: { en: 'Yellowing leaves', zh: '叶片发黄 (Yellowing leaves)' },
  browning: { en: 'Browning leaves', zh: '叶片褐化 (Browning leaves)' },
  dark_spots: { en: 'Dark leaf spots', zh: '叶片深色斑点 (Dark leaf spots)' },
  pale_patches: { en: 'Pale leaf patches', zh: '叶片褪色斑块 (Pale leaf patches)' },
  wilting: { en: 'Wilting leaves', zh: '叶片萎蔫 (Wilting leaves)' },
};
/**
 * Used by diagnosisName when the main finding has no entry in the two tables above, both of which
 * are partial.
 */
const EARLY_SIGNS_GENERIC: Bilingual = {
  en: 'Early signs of stress',
  zh: '早期胁迫迹象 (Early signs of stress)',
};

/** The finding that covers most of the plant. */
function mainFinding(assessment: KnowledgeAssessment): FindingId {
  // Starting at -1 lets a finding with share 0 win when it is the only one, and the strict
  // comparison keeps the earlier one on a tie. For { yellowing: 0.1, browning: 0.3 } the result is
  // 'browning'. With no findings the result is 'yellowing', so the callers need no empty case.
  const findings = assessment.findings;
  let best: FindingId = 'yellowing';
  let bestShare = -1;
  for (const [id, share] of Object.entries(findings) as [FindingId, number][]) {
    if (share > bestShare) {
      best = id;
      bestShare = share;
    }
  }
  return best;
}

/** Splits "浇水不足 (Underwatering)" into its Chinese and English halves. */
function splitZh(zh: string, en: string): { core: string; english: string } {
  // Matches one last pair of half-width brackets at the end of the text, with something before it.
  // "早期萎蔫 (Early wilting)" gives core "早期萎蔫" and english "Early wilting". Full-width brackets do
  // not match; then the whole Chinese text is the core and the `en` argument fills the other half.
  const m = /^(.*\S)\s*\(([^()]*)\)\s*$/u.exec(zh);
  return m ? { core: m[1], english: m[2] } : { core: zh, english: en };
}

/**
 * The condition name shown as the diagnosis title. The severity rides along in English (in
 * Chinese too) because the app derives the health score from English words in it.
 */
export function diagnosisName(
  assessment: KnowledgeAssessment,
  facts: AnswerFacts,
  language: Language,
): string {
  // Every kind except 'condition' returns from inside the switch; 'condition' breaks out to the
  // code after it. A new kind needs its own return here, or it would fall through to code that
  // expects `top`.
  switch (assessment.kind) {
    case 'healthy':
      return pick(WORDS.healthy, language);
    case 'answers_clear':
      return pick(WORDS.answersClear, language);
    case 'inconclusive':
      return pick(WORDS.inconclusive, language);
    case 'no_evidence':
      return pick(WORDS.noEvidence, language);
    case 'early_signs': {
      const main = mainFinding(assessment);
      // Severity picks between three wordings: none and mild use the "early" names, moderate the
      // plain sign name, and anything above it the sign name with the word for severe.
      if (assessment.severity === 'none' || assessment.severity === 'mild') {
        return pick(EARLY_SIGN_NAMES[main] ?? EARLY_SIGNS_GENERIC, language);
      }
      const name = SIGN_NAMES[main] ?? EARLY_SIGNS_GENERIC;
      if (assessment.severity === 'moderate') return pick(name, language);
      if (language === 'en') return `${name.en} (${WORDS.severe.en})`;
      // The Chinese name already ends in its English half, so it is split first. The severity can
      // then follow each half: the core is followed by the Chinese word, and the closing bracket
      // holds the English name with the English word.
      const { core, english } = splitZh(name.zh, name.en);
      return `${core}（${WORDS.severe.zh}）(${english}, ${WORDS.severe.en})`;
    }
    case 'answers_risk': {
      // Named as the condition, so the score words still apply, and "early" marks it a warning.
      const name = stageName(assessment.lead!.condition, facts);
      if (language === 'en') return `${name.en} risk (${WORDS.riskWarning.en})`;
      const { core, english } = splitZh(name.zh, name.en);
      return `${core}风险（${WORDS.riskWarning.zh}）(${english} risk, early warning)`;
    }
    case 'condition':
      break;
  }
  // Severe and critical share one word, mild has its own, and the other levels add none. A
  // moderate case is therefore shown as the bare condition name.
  const severe = assessment.severity === 'severe' || assessment.severity === 'critical';
  const name = stageName(assessment.top!.condition, facts);
  const qualifier = assessment.severity === 'mild' ? WORDS.mild : severe ? WORDS.severe : null;
  if (language === 'en') return qualifier ? `${name.en} (${qualifier.en})` : name.en;
  // The Chinese title is put together again even without a qualifier, so a name lacking an English
  // half still gets one and the title always carries English words.
  const { core, english } = splitZh(name.zh, name.en);
  return qualifier
    ? `${core}（${qualifier.zh}）(${english}, ${qualifier.en})`
    : `${core} (${english})`;
}

const CARE_LABELS = {
  light: { en: 'Light', zh: '光照' },
  watering: { en: 'Watering', zh: '浇水' },
  humidity: { en: 'Humidity', zh: '湿度' },
  soil: { en: 'Soil', zh: '土壤' },
  fertilising: { en: 'Feeding', zh: '施肥' },
  temperature: { en: 'Temperature', zh: '温度' },
} satisfies Record<string, Bilingual>;

/**
 * Gives "label: text" lines for the matched plant, or an empty list without one, which
 * treatmentPlan uses as the signal to fall back on GENERAL_CARE. With `all` false only light and
 * watering are returned, to keep a condition's long-term steps short.
 */
function careLines(plant: PlantEntry | null, language: Language, all: boolean): string[] {
  if (!plant) return [];
  const c = plant.care;
  const line = (label: Bilingual, text: string) => `${pick(label, language)}: ${text}`;
  const lines = [
    line(CARE_LABELS.light, pick(c.light, language)),
    line(CARE_LABELS.watering, pick(c.watering.text, language)),
  ];
  if (all) {
    // The temperature range is written in both units, from separate catalogue fields; nothing is
    // converted here.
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
 * Stands in for the species' own care when the assessment has no plant, so the long-term section
 * is not left empty.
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

/**
 * Used in plans that have no condition to take prevention from. GENERAL_WARNING_SIGNS plays the
 * same part for the warning signs.
 */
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
 * Steps that hold whatever the cause turns out to be, because at this point no condition has been
 * settled on. There is no entry for week 2, and treatmentPlan sends an empty list for it.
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
  // The kinds are handled from most to least certain: condition, risk, early signs, healthy or
  // clear answers, and last inconclusive or no evidence. Each branch returns, so later code can
  // count on the earlier kinds being gone.
  const t = (b: Bilingual) => pick(b, language);
  const list = (items: readonly Bilingual[]) => items.map(t);
  const plant = assessment.plant;

  // A condition's plan by phase, with the species' own care added to the long-term steps.
  const phases = (c: ConditionEntry) => ({
    immediate_actions: list(c.plan.immediate_actions),
    day_3: list(c.plan.day_3),
    day_7: list(c.plan.day_7),
    week_2: list(c.plan.week_2),
    long_term_care: uniq([...list(c.plan.long_term_care), ...careLines(plant, language, false)]),
    long_term: list(c.prevention),
    warning_signs: list(c.warningSigns),
  });

  if (assessment.kind === 'condition') {
    // `top` has to be set for this kind. This is the only branch that sends a success rate; the
    // catalogue holds it as a percentage, so 85 is sent as 0.85.
    const c = assessment.top!.condition;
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
    // The steps that confirm the suspicion come after the condition's own actions, so the care is
    // corrected first. The pointer to the questions is added only if there are some, or it would
    // refer to an empty list.
    const confirm = [t(TEXTS.confirmWithPhoto)];
    if (assessment.questions.length > 0) confirm.push(t(TEXTS.answerBelow));
    // Built first and spread below, so that `immediate_actions` can be replaced by the longer
    // list; the spread has to stay ahead of that key.
    const plan = phases(c);
    return {
      ...plan,
      immediate_actions: uniq([...plan.immediate_actions, ...confirm]),
      prognosis: t(TEXTS.riskPrognosis),
      encouragement: t(c.encouragement),
    };
  }

  // Here the full set of care lines is wanted, since there is no condition plan for them to
  // compete with.
  const care = careLines(plant, language, true);
  const longTermCare = care.length > 0 ? care : list(GENERAL_CARE);
  if (assessment.kind === 'early_signs') {
    // Unlike the risk branch, early signs may come without a lead. With one, its prevention and
    // warning signs are used; otherwise the general lists are.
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
  // Both kinds share the plan and the encouragement. Only the prognosis differs, because one rests
  // on a photo and the other on answers alone.
  if (assessment.kind === 'healthy' || assessment.kind === 'answers_clear') {
    return {
      ...generalPlan([t(TEXTS.keepGoing)]),
      prognosis: t(assessment.kind === 'healthy' ? TEXTS.healthyPrognosis : TEXTS.answersPrognosis),
      encouragement: t(TEXTS.healthyEncouragement),
    };
  }

  // An inconclusive photo gets one piece of advice for each retake reason. In the other case the
  // user is simply asked for a photo.
  const first: string[] =
    assessment.kind === 'inconclusive' && inspection
      ? inspection.retakeReasons.map((r) => t(RETAKE_ADVICE[r]))
      : [t(TEXTS.takePhoto)];
  first.push(t(TEXTS.closeLook));
  if (assessment.questions.length > 0) first.push(t(TEXTS.answerBelow));
  // No prognosis is sent here, since nothing has been established that one could rest on.
  return {
    ...generalPlan(first),
    encouragement: t(assessment.kind === 'inconclusive' ? TEXTS.clearerPhoto : TEXTS.anyPhoto),
  };
}

/** Likely causes, the root cause first, then a word on the runner-up conditions. */
export function causes(assessment: KnowledgeAssessment, language: Language): string[] {
  // Drops the English half of a Chinese name, as the causes are running text and not a title.
  const shortName = (name: Bilingual) =>
    language === 'zh' ? splitZh(name.zh, name.en).core : name.en;
  if (assessment.kind === 'early_signs') {
    // Suspects, not a verdict: each with its most common cause.
    return uniq(
      [assessment.lead, ...assessment.alternatives]
        .filter((c): c is NonNullable<typeof c> => c !== null && c.condition.causes.length > 0)
        .map(({ condition }) =>
          language === 'zh'
            ? `可能是${shortName(condition.name)}：${condition.causes[0].zh}`
            : `Possibly ${shortName(condition.name)}: ${condition.causes[0].en}`,
        ),
    );
  }
  // Only the lead's causes are listed, at most three, and the alternatives are left out.
  if (assessment.kind === 'answers_risk') {
    return uniq(assessment.lead!.condition.causes.slice(0, 3).map((c) => pick(c, language)));
  }
  // The remaining kinds name no condition, so they have no causes and give an empty list.
  if (assessment.kind !== 'condition') return [];
  const top = assessment.top!.condition;
  const items = top.causes.slice(0, 3).map((c) => pick(c, language));
  // Each alternative adds just its first cause, after the main ones. One without causes is
  // skipped, as its line would have nothing after the colon.
  for (const alt of assessment.alternatives) {
    const name = shortName(alt.condition.name);
    const cause = alt.condition.causes[0];
    if (cause)
      items.push(
        language === 'zh' ? `也可能是${name}：${cause.zh}` : `Also possible, ${name}: ${cause.en}`,
      );
  }
  return uniq(items);
}

/**
 * Keeps the order of the assessment. treatmentPlan checks the same list before it tells the user
 * to answer the questions below.
 */
export function userQuestions(assessment: KnowledgeAssessment, language: Language): string[] {
  return assessment.questions.map((q) => pick(q.text, language));
}
