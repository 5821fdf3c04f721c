// Types of the care knowledge base. The JSON data files use snake_case keys; the loader turns
// them into these camelCase entries after checking every field.

export type Language = 'en' | 'zh';

/** A text in both interface languages; neither side is ever empty. */
export interface Bilingual {
  en: string;
  zh: string;
}

/**
 * What the photo inspection can report. Each finding comes with the share (0..1) of the plant
 * that shows it.
 * - `yellowing`: leaves turning yellow (chlorosis)
 * - `browning`: brown, dead leaf tissue (tips, margins or patches)
 * - `dark_spots`: distinct dark or black spots, often water-soaked or with a halo
 * - `pale_patches`: bleached, silvery or stippled areas
 * - `powdery_patches`: white or grey powder on the leaf surface
 * - `wilting`: drooping, limp leaves or stems
 * - `crispy_edges`: dry, crisp leaf tips and margins
 * - `webbing`: fine silk webs on leaves or between stems
 * - `white_cotton`: white, cottony or waxy tufts
 * - `bumps`: raised bumps, blisters or shell-like scales
 * - `holes`: holes or missing pieces in leaves
 * - `leggy_growth`: stretched stems with long gaps between leaves
 * - `leaf_drop`: leaves falling off
 */
export const FINDING_IDS = [
  'yellowing',
  'browning',
  'dark_spots',
  'pale_patches',
  'powdery_patches',
  'wilting',
  'crispy_edges',
  'webbing',
  'white_cotton',
  'bumps',
  'holes',
  'leggy_growth',
  'leaf_drop',
] as const;

export type FindingId = (typeof FINDING_IDS)[number];

export type PestKind = 'mites' | 'mealybugs' | 'scale' | 'gnats' | 'thrips' | 'aphids' | 'other';

/**
 * What the user's answers established about the plant's situation. A missing field means
 * "not known" and moves no score.
 */
export interface AnswerFacts {
  /** How often the plant is watered compared with what it needs. */
  watering?: 'frequent' | 'normal' | 'rare';
  /** How the soil feels a few centimetres down right now. */
  soilMoisture?: 'wet' | 'moist' | 'dry';
  /** Whether water drains out of the pot freely. */
  drainage?: 'good' | 'poor';
  /** low: dim, far from a window; high: hours of direct sun. */
  light?: 'low' | 'medium' | 'high';
  humidity?: 'low' | 'normal' | 'high';
  /** cold: exposed to draughts, cold glass or below about 10 °C recently. */
  temperature?: 'cold' | 'normal' | 'hot';
  fertiliser?: 'frequent' | 'normal' | 'rare';
  /** White or yellow crust on the soil surface or the pot rim. */
  soilCrust?: boolean;
  /** Leaves stay wet for hours (misting, overhead watering). */
  leavesWet?: boolean;
  airflow?: 'poor' | 'good';
  /** What the roots look like when the plant is slid out of its pot. */
  roots?: 'healthy' | 'mushy' | 'crowded';
  /** Repotted or divided in the last few weeks. */
  recentlyRepotted?: boolean;
  /** Moved, bought or brought home in the last few weeks. */
  recentlyMoved?: boolean;
  /** Insects or mites seen on close inspection (false: looked and found none). */
  pestsSeen?: boolean;
  pestKind?: PestKind;
}

export type AnswerFactKey = keyof AnswerFacts;
export type AnswerFactValue = NonNullable<AnswerFacts[AnswerFactKey]>;

/** Every value each fact can take; the data files are checked against this. */
export const ANSWER_FACT_VALUES: {
  readonly [K in AnswerFactKey]-?: readonly NonNullable<AnswerFacts[K]>[];
} = {
  watering: ['frequent', 'normal', 'rare'],
  soilMoisture: ['wet', 'moist', 'dry'],
  drainage: ['good', 'poor'],
  light: ['low', 'medium', 'high'],
  humidity: ['low', 'normal', 'high'],
  temperature: ['cold', 'normal', 'hot'],
  fertiliser: ['frequent', 'normal', 'rare'],
  soilCrust: [true, false],
  leavesWet: [true, false],
  airflow: ['poor', 'good'],
  roots: ['healthy', 'mushy', 'crowded'],
  recentlyRepotted: [true, false],
  recentlyMoved: [true, false],
  pestsSeen: [true, false],
  pestKind: ['mites', 'mealybugs', 'scale', 'gnats', 'thrips', 'aphids', 'other'],
};

export type Difficulty = 'very_easy' | 'easy' | 'moderate' | 'demanding';
/** "deadly": can kill even in a small amount (true lilies for cats, sago palm). */
export type ToxicityLevel = 'none' | 'mild' | 'moderate' | 'severe' | 'deadly';

export interface PetToxicity {
  toxic: boolean;
  /** 'none' exactly when `toxic` is false. */
  level: ToxicityLevel;
  /** The poisonous substance; null for non-toxic plants and when it is not known. */
  principle: Bilingual | null;
  /** Signs of poisoning; empty for non-toxic plants. */
  symptoms: Bilingual[];
  note: Bilingual | null;
}

export interface PlantCare {
  light: Bilingual;
  watering: {
    text: Bilingual;
    /** Typical days between waterings indoors in the growing season. */
    intervalDays: { min: number; max: number };
  };
  humidity: Bilingual;
  temperature: { minC: number; maxC: number; minF: number; maxF: number };
  soil: Bilingual;
  fertilising: Bilingual;
}

export interface PlantEntry {
  /** Stable snake_case id. */
  id: string;
  /** Common names, the usual one first. */
  names: { en: string[]; zh: string[] };
  latinName: string;
  /** Older or alternative scientific names (e.g. Sansevieria trifasciata). */
  latinSynonyms: string[];
  family: string;
  difficulty: Difficulty;
  care: PlantCare;
  toxicity: { cats: PetToxicity; dogs: PetToxicity };
  /** Ids of conditions this species is known to be prone to. */
  proneTo: string[];
}

export type ConditionCategory =
  'watering' | 'light' | 'environment' | 'nutrition' | 'pest' | 'disease';
export type Severity = 'mild' | 'moderate' | 'severe';
/** How often the condition turns up in house plants; shifts its base score. */
export type Prevalence = 'common' | 'occasional' | 'rare';

/** The phases of a care plan, named as the pipeline reply names them. */
export const PLAN_PHASES = [
  'immediate_actions',
  'day_3',
  'day_7',
  'week_2',
  'long_term_care',
] as const;
export type PlanPhase = (typeof PLAN_PHASES)[number];

/** One answer fact that moves a condition's score: positive weights raise it. */
export interface AnswerEffect {
  fact: AnswerFactKey;
  value: AnswerFactValue;
  weight: number;
}

export interface QuestionOption {
  id: string;
  text: Bilingual;
  /** The facts this answer establishes (empty for "not sure"). */
  facts: AnswerFacts;
  /** Conditions whose score this answer raises or lowers, derived from their answer effects. */
  raises: string[];
  lowers: string[];
}

export interface KnowledgeQuestion {
  id: string;
  text: Bilingual;
  options: QuestionOption[];
}

export interface ConditionEntry {
  id: string;
  /** The zh name carries the English name in brackets. */
  name: Bilingual;
  category: ConditionCategory;
  severity: Severity;
  prevalence: Prevalence;
  /** How strongly each finding points to this condition (about -2..2; 1 = typical sign). */
  signs: Partial<Record<FindingId, number>>;
  answerEffects: AnswerEffect[];
  /** Likely causes, most likely first. */
  causes: Bilingual[];
  plan: Record<PlanPhase, Bilingual[]>;
  warningSigns: Bilingual[];
  prognosis: Bilingual;
  /** Share of plants that recover with the plan, as a percentage 0..100. */
  successRate: number;
  prevention: Bilingual[];
  encouragement: Bilingual;
  /** Questions that tell this condition apart from its look-alikes. */
  questions: KnowledgeQuestion[];
}

export interface FindingInfo {
  id: FindingId;
  label: Bilingual;
}

export interface ScoreInput {
  /** Share (0..1) of the plant showing each finding; missing means not seen. */
  findings: Partial<Record<FindingId, number>>;
  answers: AnswerFacts;
  species?: PlantEntry;
}

export type ScoreReason =
  | { kind: 'finding'; finding: FindingId; share: number; contribution: number }
  | { kind: 'answer'; fact: AnswerFactKey; value: AnswerFactValue; contribution: number }
  | { kind: 'species'; plantId: string; contribution: number };

export interface ScoredCondition {
  condition: ConditionEntry;
  /** Log-odds; higher is more likely. */
  score: number;
  /** The score squashed to 0..1. */
  probability: number;
  /** True when the probability reaches the threshold for naming the condition. */
  likely: boolean;
  /** What moved the score, largest effect first. */
  reasons: ScoreReason[];
}

/** How a name was matched to a plant, from most to least certain. */
export type PlantMatchKind = 'name' | 'latin' | 'partial' | 'genus' | 'fuzzy';

export interface PlantMatch {
  plant: PlantEntry;
  kind: PlantMatchKind;
}
