// Turns pipeline answers into DiagnosisResult records.
import type {
  DiagnoseReplyJson,
  IdentifyReplyJson,
  PipelineReplyJson,
  PlantSectionJson,
  VisualSectionJson,
} from '@thornquill/contract';
import { DiagnosisResult, ImageMarker } from './diagnosis_result';
import { Plant } from './plant';
import { readStageTrace } from './stage_trace';
import { computeHealthScore } from './wording_score';
import { clientText } from '@/core/http/client_texts';

export { computeHealthScore, fnv1a32 } from './wording_score';
import {
  isJsonObject,
  jsonValueAsText,
  member,
  optBoolean,
  optNumber,
  optObject,
  optString,
  stringListIfArray,
  type WireObject,
} from '@/core/json/json_fields';

/** The pipeline's reply, or the "result" of the stream's "done" event, as received. */
export type PipelineReply = WireObject<PipelineReplyJson>;
/** The two-call service's replies, as received. */
export type IdentifyReply = WireObject<IdentifyReplyJson>;
export type DiagnoseReply = WireObject<DiagnoseReplyJson>;

/** Older backends called the visual assessment "overall_analysis"; it is still read. */
type VisualSectionRead = VisualSectionJson & { readonly overall_analysis?: string };

/**
 * Only undefined counts as missing. Any other value, a JSON null included, goes on to
 * jsonValueAsText.
 */
function textOrNull(value: unknown): string | null {
  return value === undefined ? null : jsonValueAsText(value);
}

/**
 * Null means no list was sent, which differs from an empty list. Elements that are not texts are
 * dropped one by one, so ['Drooling', 3] gives ['Drooling'].
 */
function textsOrNull(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string');
}

/**
 * The pet facts the plant section carries for a catalogue species. Read leniently: a fact of
 * the wrong kind counts as not sent rather than costing the whole diagnosis.
 */
function petFacts(section: WireObject<PlantSectionJson> | undefined) {
  const fact = (key: keyof PlantSectionJson): unknown =>
    section === undefined ? undefined : member(section, key);
  const cats = fact('toxic_to_cats');
  const dogs = fact('toxic_to_dogs');
  // One boolean is enough to count as known. With cats false and dogs missing, known is true and
  // toxic is false; with both missing, toxic is false as well but known is false, and callers need
  // known to tell the two apart.
  const known = typeof cats === 'boolean' || typeof dogs === 'boolean';
  const toxicToCats = cats === true;
  const toxicToDogs = dogs === true;
  const level = fact('toxicity_level');
  return {
    known,
    toxic: toxicToCats || toxicToDogs,
    toxicToCats,
    toxicToDogs,
    toxicityLevel: typeof level === 'string' && level !== '' ? level : 'unknown',
    toxicitySymptoms: textsOrNull(fact('toxicity_symptoms')),
    safeAlternatives: textsOrNull(fact('safe_alternatives')),
  };
}

/**
 * The backend's score from its evidence; null when it sent null (no plant, retake the photo).
 * A server too old to send one gets the wording score, except for a photo to retake.
 */
function replyHealthScore(
  response: PipelineReply,
  diagnosis: string,
  confidence: string,
  shouldRetake: boolean,
): number | null {
  // An absent score and a null one mean different things here. Absent becomes undefined and can
  // lead to the wording score, while null says that there is no score to show.
  const sent = Object.hasOwn(response, 'health_score') ? response.health_score : undefined;
  if (typeof sent === 'number' && Number.isFinite(sent)) {
    // A finite number wins even when the photo should be retaken. It is rounded first and then
    // held within 0 to 100: 87.5 gives 88, 104.6 gives 100 and -3 gives 0.
    return Math.min(100, Math.max(0, Math.round(sent)));
  }
  // Must come before the fallback, or a null from the backend would be replaced by a score made
  // from the wording.
  if (sent === null || shouldRetake) return null;
  return computeHealthScore(diagnosis, confidence);
}

/** The inspection's markers; one that cannot be read is left out rather than costing the result. */
function replyMarkers(value: unknown): readonly ImageMarker[] | null {
  if (!Array.isArray(value)) return null;
  // Each item maps to a list of one marker or of none, and flatMap joins them, so unreadable items
  // vanish and the others keep their order. An empty array gives an empty frozen list, not null.
  return Object.freeze(
    value.flatMap((item: unknown) => {
      try {
        return [ImageMarker.fromJson(item)];
      } catch {
        return [];
      }
    }),
  );
}

/** A pipeline answer (or the "result" of a "done" event) as a DiagnosisResult. */
export function parsePipelineResult(
  response: PipelineReply,
  imageBytes?: Uint8Array | null,
): DiagnosisResult {
  const plantSection = optObject(response, 'plant');
  const diagnosis = optString(response, 'diagnosis') ?? 'Ready';
  const confidence = optString(response, 'confidence') ?? 'medium';
  const shouldRetakePhoto = optBoolean(response, 'should_retake_photo') ?? false;
  // Stays nullable until the record is built, where null is split into healthScore 0 and
  // hasHealthScore false. Readers must check the flag before they take 0 as a real score.
  const score = replyHealthScore(response, diagnosis, confidence, shouldRetakePhoto);
  // Read once, so that the plant's id, the record's id and createdAt all carry the same moment.
  const now = Date.now();
  const pets = petFacts(plantSection);

  let plant: Plant | null = null;
  // Without a species the plant stays null, yet the section itself is still kept in the record as
  // plantData.
  if (plantSection !== undefined && member(plantSection, 'species') !== undefined) {
    // The pet keys are spread in only when known is true. Otherwise they are left out altogether,
    // so Plant.fromJson sees them as absent instead of reading a false that nobody sent. The two
    // lists are passed on even when empty, because an empty array is truthy.
    plant = Plant.fromJson({
      id: String(now),
      common_name: member(plantSection, 'species'),
      scientific_name:
        member(plantSection, 'scientific_name') ?? member(plantSection, 'species') ?? 'Unknown',
      confidence: member(plantSection, 'confidence') ?? 0.0,
      is_poisonous: pets.toxic,
      ...(pets.known && {
        pet_safe: !pets.toxic,
        toxic_to_cats: pets.toxicToCats,
        toxic_to_dogs: pets.toxicToDogs,
        toxicity_level: pets.toxicityLevel,
      }),
      ...(pets.toxicitySymptoms && { toxicity_symptoms: pets.toxicitySymptoms }),
      ...(pets.safeAlternatives && { safe_alternatives: pets.safeAlternatives }),
    });
  }

  const plan = optObject(response, 'treatment_plan');
  // Ends as an empty list when the plan or its immediate_actions is missing, so firstAid is never
  // null, unlike causes and userQuestions below.
  const firstAid =
    (plan && stringListIfArray(plan, 'immediate_actions', 'treatment_plan.immediate_actions')) ??
    [];

  const visual: WireObject<VisualSectionRead> | undefined = optObject(response, 'visual_symptoms');
  // The older key is tried when overall_assessment is null as well as when it is absent. An empty
  // text counts as an answer and stops the search.
  const overallAssessment = visual
    ? textOrNull(member(visual, 'overall_assessment') ?? member(visual, 'overall_analysis'))
    : null;
  const prognosis = plan ? textOrNull(member(plan, 'prognosis')) : null;

  const causes = stringListIfArray(response, 'causes') ?? null;
  const userQuestions = stringListIfArray(response, 'user_questions') ?? null;
  // Taken as an unknown value and checked with isJsonObject further down, so stages of another
  // kind become null and do not stop the parse.
  const stages = member(response, 'pipeline_stages');
  const totalDurationMs = optNumber(response, 'total_duration_ms') ?? null;

  // The visual section and the stages are deep copies, so later changes to the reply do not reach
  // them. petWarning is 'yes' or null here, never 'no'; petToxic has three states, with null for
  // facts that were not sent. A plant toxic to dogs alone gives petWarning 'yes', petToxic true
  // and petToxicToCats false.
  return new DiagnosisResult({
    id: String(now),
    plant,
    diagnosis,
    confidence,
    healthScore: score ?? 0,
    hasHealthScore: score !== null,
    severity: optString(response, 'severity') ?? null,
    stageTrace: readStageTrace(member(response, 'stage_trace')),
    answersUsed: stringListIfArray(response, 'answers_used') ?? null,
    firstAid,
    prognosis,
    createdAt: now,
    overallAssessment,
    imageBytes: imageBytes ? new Uint8Array(imageBytes) : null,
    plantData: plantSection ?? null,
    visualSymptoms: visual ? structuredClone(visual) : null,
    imageMarkers: visual ? replyMarkers(member(visual, 'image_markers')) : null,
    userQuestions,
    causes,
    treatmentPlan: plan ?? null,
    pipelineStages: isJsonObject(stages) ? structuredClone(stages) : null,
    totalDurationMs,
    confidenceLevel: optString(response, 'confidence_level') ?? 'medium',
    showLowConfidenceWarning: optBoolean(response, 'show_low_confidence_warning') ?? false,
    shouldRetakePhoto,
    petWarning: pets.toxic ? 'yes' : null,
    petToxic: pets.known ? pets.toxic : null,
    petToxicToCats: pets.toxicToCats,
    petToxicToDogs: pets.toxicToDogs,
    toxicityLevel: pets.toxicityLevel,
    toxicitySymptoms: pets.toxicitySymptoms,
    safeAlternatives: pets.safeAlternatives,
  });
}

/** Species name of an identification reply: "species_name", else "scientific_name", else "Unknown Plant". */
export function twoCallSpeciesName(identification: IdentifyReply): string {
  return (
    optString(identification, 'species_name') ??
    optString(identification, 'scientific_name') ??
    'Unknown Plant'
  );
}

/**
 * The record of the older two-call service (identify, then diagnose), used
 * when the pipeline itself failed.
 */
export function buildTwoCallResult(
  identification: IdentifyReply,
  diagnosisReply: DiagnoseReply,
): DiagnosisResult {
  const speciesName = twoCallSpeciesName(identification);
  // A number for how well the species matched, kept on the plant. It is separate from
  // confidenceWord below, which belongs to the diagnosis and feeds its score. A sent 0 is kept,
  // since ?? replaces only null and undefined.
  const confidence = optNumber(identification, 'confidence') ?? 0.5;
  const now = Date.now();
  // The plant's pet facts come from the identification, while the record's own pet fields below
  // come from the diagnosis reply, so the two can differ. Missing facts are filled with false,
  // 'unknown' or empty lists, whereas parsePipelineResult leaves them out.
  const plant = Plant.fromJson({
    id: member(identification, 'id') ?? String(now),
    // The name sent on stays English; the one shown reads in the language on screen.
    common_name: clientText(speciesName),
    scientific_name:
      member(identification, 'scientific_name') ??
      optString(identification, 'species_name') ??
      null,
    confidence,
    is_poisonous: member(identification, 'is_poisonous') ?? false,
    toxic_to_cats: member(identification, 'toxic_to_cats') ?? false,
    toxic_to_dogs: member(identification, 'toxic_to_dogs') ?? false,
    toxicity_level: member(identification, 'toxicity_level') ?? 'unknown',
    toxicity_symptoms: member(identification, 'toxicity_symptoms') ?? [],
    safe_alternatives: member(identification, 'safe_alternatives') ?? [],
    other_names: member(identification, 'common_names') ?? [],
  });

  // A missing diagnosis reads as 'Healthy' here but as 'Ready' in parsePipelineResult, and the
  // default also feeds the wording score.
  const diagnosis = optString(diagnosisReply, 'diagnosis') ?? 'Healthy';
  const confidenceWord = optString(diagnosisReply, 'confidence') ?? 'medium';
  // The score comes from the wording whatever the replies hold, and the low-confidence and retake
  // flags are fixed to their quiet values. petWarning is passed on as the service words it, so it
  // can be 'no', which parsePipelineResult does not produce.
  return new DiagnosisResult({
    id: String(now),
    plant,
    diagnosis,
    confidence: confidenceWord,
    healthScore: computeHealthScore(diagnosis, confidenceWord),
    firstAid: stringListIfArray(diagnosisReply, 'first_aid') ?? [],
    prognosis: optString(diagnosisReply, 'prognosis') ?? null,
    petWarning: optString(diagnosisReply, 'pet_warning') ?? null,
    petToxicToCats: optBoolean(diagnosisReply, 'pet_toxic_to_cats') ?? false,
    petToxicToDogs: optBoolean(diagnosisReply, 'pet_toxic_to_dogs') ?? false,
    toxicityLevel: optString(diagnosisReply, 'toxicity_level') ?? 'unknown',
    toxicitySymptoms: stringListIfArray(diagnosisReply, 'toxicity_symptoms') ?? null,
    safeAlternatives: stringListIfArray(diagnosisReply, 'safe_alternatives') ?? null,
    createdAt: now,
    confidenceLevel: 'medium',
    showLowConfidenceWarning: false,
    shouldRetakePhoto: false,
  });
}
