import type {
  AnswerFacts,
  Bilingual,
  ConditionEntry,
  FindingId,
  Language,
} from '../knowledge/types.js';
import type { KnowledgeAssessment } from './l4_knowledge.js';
import { WORDS, conditionName, pick, splitZh, uniqueTexts } from './texts.js';

// What the reply says the plant has: the diagnosis title, the likely causes and the questions
// that would tell the candidates apart.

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
    until: (facts) => facts.roots === 'mushy',
  },
};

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
const EARLY_SIGNS_GENERIC: Bilingual = {
  en: 'Early signs of stress',
  zh: '早期胁迫迹象 (Early signs of stress)',
};

/** The finding that covers most of the plant. */
function mainFinding(assessment: KnowledgeAssessment): FindingId {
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

/**
 * The condition name shown as the diagnosis title. The severity rides along in English (in
 * Chinese too) because the app derives the health score from English words in it.
 */
export function diagnosisName(
  assessment: KnowledgeAssessment,
  facts: AnswerFacts,
  language: Language,
): string {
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
      if (assessment.severity === 'none' || assessment.severity === 'mild') {
        return pick(EARLY_SIGN_NAMES[main] ?? EARLY_SIGNS_GENERIC, language);
      }
      const name = SIGN_NAMES[main] ?? EARLY_SIGNS_GENERIC;
      if (assessment.severity === 'moderate') return pick(name, language);
      if (language === 'en') return `${name.en} (${WORDS.severe.en})`;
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
  const severe = assessment.severity === 'severe' || assessment.severity === 'critical';
  const name = stageName(assessment.top!.condition, facts);
  const qualifier = assessment.severity === 'mild' ? WORDS.mild : severe ? WORDS.severe : null;
  if (language === 'en') return qualifier ? `${name.en} (${qualifier.en})` : name.en;
  const { core, english } = splitZh(name.zh, name.en);
  return qualifier
    ? `${core}（${qualifier.zh}）(${english}, ${qualifier.en})`
    : `${core} (${english})`;
}

/** Likely causes, the root cause first, then a word on the runner-up conditions. */
export function causes(assessment: KnowledgeAssessment, language: Language): string[] {
  const shortName = (name: Bilingual) => conditionName(name, language);
  if (assessment.kind === 'early_signs') {
    // Suspects, not a verdict: each with its most common cause.
    return uniqueTexts(
      [assessment.lead, ...assessment.alternatives]
        .filter((c): c is NonNullable<typeof c> => c !== null && c.condition.causes.length > 0)
        .map(({ condition }) =>
          language === 'zh'
            ? `可能是${shortName(condition.name)}：${condition.causes[0].zh}`
            : `Possibly ${shortName(condition.name)}: ${condition.causes[0].en}`,
        ),
    );
  }
  if (assessment.kind === 'answers_risk') {
    return uniqueTexts(assessment.lead!.condition.causes.slice(0, 3).map((c) => pick(c, language)));
  }
  if (assessment.kind !== 'condition') return [];
  const top = assessment.top!.condition;
  const items = top.causes.slice(0, 3).map((c) => pick(c, language));
  for (const alt of assessment.alternatives) {
    const name = shortName(alt.condition.name);
    const cause = alt.condition.causes[0];
    if (cause)
      items.push(
        language === 'zh' ? `也可能是${name}：${cause.zh}` : `Also possible, ${name}: ${cause.en}`,
      );
  }
  return uniqueTexts(items);
}

export function userQuestions(assessment: KnowledgeAssessment, language: Language): string[] {
  return assessment.questions.map((q) => pick(q.text, language));
}
