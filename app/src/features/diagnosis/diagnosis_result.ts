/*
 * Turns loosely shaped JSON about a plant diagnosis into a frozen in-memory record and turns that
 * record back into JSON for storage. Reading runs through one JsonReader for the top level and a
 * second one for the visual inspection section, with small helpers deciding for each section
 * whether a wrong kind counts as missing or fails the record. The constructor then fills the
 * remaining defaults and freezes the instance, so a change means building a new record through
 * `with`. Writing hands out fresh lists and thawed sections, so a caller can edit the output
 * without touching the record. The round trip is not complete: photo bytes and candidate species
 * are gone after a save and reload.
 */
import {
  FormatError,
  JsonReader,
  checkStrings,
  freezeJsonCopy,
  isJsonObject,
  readNested,
  requireObject,
  thawJsonCopy,
  type JsonMap,
  type JsonObject,
} from '@/core/json/format_error';
import { Plant } from './plant';
import { computeHealthScore } from './wording_score';
import { readStageTrace, stageTraceToJson, type StageTrace } from './stage_trace';

/** One labelled spot on the diagnosed photo. */
export class ImageMarker {
  readonly label: string;
  readonly region: string;
  readonly type: string;

  constructor(fields: { label: string; region: string; type: string }) {
    this.label = fields.label;
    this.region = fields.region;
    this.type = fields.type;
    Object.freeze(this);
  }

  /** Markers are only read (from a visual inspection section); there is no writer. */
  static fromJson(json: unknown): ImageMarker {
    const r = new JsonReader(requireObject(json));
    // Missing fields get defaults instead of failing, so an empty object becomes a marker with an
    // empty label, region "center" and type "healthy".
    return new ImageMarker({
      label: r.string('label') ?? '',
      region: r.string('region') ?? 'center',
      type: r.string('type') ?? 'healthy',
    });
  }
}

/**
 * Input for the constructor and, as a Partial, for `with`. For the nullable optional fields,
 * leaving one out and passing null give the same result: null on the finished record.
 */
export interface DiagnosisResultFields {
  id: string;
  plant?: Plant | null;
  diagnosis: string;
  description?: string | null;
  confidence: string;
  healthScore: number;
  /** False when no score is shown: no plant was found, or the photo should be retaken. */
  hasHealthScore?: boolean;
  severity?: string | null;
  stageTrace?: StageTrace | null;
  answersUsed?: readonly string[] | null;
  answers?: Readonly<Record<string, string>> | null;
  thumbnail?: string | null;
  firstAid: readonly string[];
  prognosis?: string | null;
  petWarning?: string | null;
  petToxic?: boolean | null;
  petToxicToCats?: boolean;
  petToxicToDogs?: boolean;
  toxicityLevel?: string;
  toxicitySymptoms?: readonly string[] | null;
  safeAlternatives?: readonly string[] | null;
  symptoms?: readonly string[] | null;
  cause?: string | null;
  treatmentSummary?: string | null;
  urgency?: string | null;
  rawImagePath?: string | null;
  resultImageUrl?: string | null;
  createdAt: number;
  overallAssessment?: string | null;
  imageBytes?: Uint8Array | null;
  imageMarkers?: readonly ImageMarker[] | null;
  plantData?: JsonMap | null;
  suggestedSpecies?: readonly JsonMap[] | null;
  visualSymptoms?: JsonMap | null;
  userQuestions?: readonly string[] | null;
  causes?: readonly string[] | null;
  treatmentPlan?: JsonMap | null;
  pipelineStages?: JsonMap | null;
  totalDurationMs?: number | null;
  confidenceLevel?: string;
  showLowConfidenceWarning?: boolean;
  shouldRetakePhoto?: boolean;
}

/** One finished diagnosis of one photo. */
export class DiagnosisResult {
  readonly id: string;
  readonly plant: Plant | null;
  readonly diagnosis: string;
  readonly description: string | null;
  readonly confidence: string;
  /** Meaningful only while `hasHealthScore`; kept a number for older readers. */
  readonly healthScore: number;
  /**
   * Decides whether `toJson` writes the number or null. It defaults to true in the constructor, so
   * code that builds a result without a score must pass false itself.
   */
  readonly hasHealthScore: boolean;
  /** The condition's severity word as the pipeline sent it ("none", "mild", …). */
  readonly severity: string | null;
  readonly stageTrace: StageTrace | null;
  /** The answers the result took into account, as the pipeline reported them. */
  readonly answersUsed: readonly string[] | null;
  /** The answers the person gave on the result page, question → answer. */
  readonly answers: Readonly<Record<string, string>> | null;
  /** A small JPEG data URL of the photo, for lists. */
  readonly thumbnail: string | null;
  readonly firstAid: readonly string[];
  readonly prognosis: string | null;
  readonly petWarning: string | null;
  /**
   * Keeps three states: true, false and null when nothing was reported. The cat and dog flags
   * below have only two, so false there can also mean that nothing was reported.
   */
  readonly petToxic: boolean | null;
  readonly petToxicToCats: boolean;
  readonly petToxicToDogs: boolean;
  readonly toxicityLevel: string;
  readonly toxicitySymptoms: readonly string[] | null;
  readonly safeAlternatives: readonly string[] | null;
  readonly symptoms: readonly string[] | null;
  readonly cause: string | null;
  readonly treatmentSummary: string | null;
  readonly urgency: string | null;
  readonly rawImagePath: string | null;
  readonly resultImageUrl: string | null;
  /**
   * Milliseconds since the Unix epoch when `fromJson` fills it in; otherwise the number is kept as
   * it was sent.
   */
  readonly createdAt: number;
  readonly overallAssessment: string | null;
  /**
   * Lives only as long as this object, because `toJson` leaves it out. A result read back from
   * storage has null here.
   */
  readonly imageBytes: Uint8Array | null;
  /**
   * Derived from `visualSymptoms` on reading. Replacing the markers through `with` does not change
   * that section, so such a change is not part of the saved form.
   */
  readonly imageMarkers: readonly ImageMarker[] | null;
  /**
   * The plant section as plain JSON, next to the parsed `plant`. After a save and reload it is
   * built from what `plant.toJson()` wrote, so keys which that method does not write are no longer
   * in it.
   */
  readonly plantData: JsonMap | null;
  readonly suggestedSpecies: readonly JsonMap[] | null;
  readonly visualSymptoms: JsonMap | null;
  readonly userQuestions: readonly string[] | null;
  readonly causes: readonly string[] | null;
  readonly treatmentPlan: JsonMap | null;
  readonly pipelineStages: JsonMap | null;
  readonly totalDurationMs: number | null;
  /**
   * Separate from `confidence`: the default here is lower-case "medium", there it is "Medium", and
   * only `confidence` goes into the computed health score.
   */
  readonly confidenceLevel: string;
  readonly showLowConfidenceWarning: boolean;
  readonly shouldRetakePhoto: boolean;

  constructor(f: DiagnosisResultFields) {
    this.id = f.id;
    this.plant = f.plant ?? null;
    this.diagnosis = f.diagnosis;
    this.description = f.description ?? null;
    this.confidence = f.confidence;
    this.healthScore = f.healthScore;
    // `??` replaces only null and undefined, so an explicit false survives. With `||` a result
    // without a score would turn into one that shows a score.
    this.hasHealthScore = f.hasHealthScore ?? true;
    this.severity = f.severity ?? null;
    this.stageTrace = f.stageTrace ?? null;
    this.answersUsed = f.answersUsed ?? null;
    this.answers = f.answers ?? null;
    this.thumbnail = f.thumbnail ?? null;
    this.firstAid = f.firstAid;
    this.prognosis = f.prognosis ?? null;
    this.petWarning = f.petWarning ?? null;
    this.petToxic = f.petToxic ?? null;
    this.petToxicToCats = f.petToxicToCats ?? false;
    this.petToxicToDogs = f.petToxicToDogs ?? false;
    this.toxicityLevel = f.toxicityLevel ?? 'unknown';
    this.toxicitySymptoms = f.toxicitySymptoms ?? null;
    this.safeAlternatives = f.safeAlternatives ?? null;
    this.symptoms = f.symptoms ?? null;
    this.cause = f.cause ?? null;
    this.treatmentSummary = f.treatmentSummary ?? null;
    this.urgency = f.urgency ?? null;
    this.rawImagePath = f.rawImagePath ?? null;
    this.resultImageUrl = f.resultImageUrl ?? null;
    this.createdAt = f.createdAt;
    this.overallAssessment = f.overallAssessment ?? null;
    this.imageBytes = f.imageBytes ?? null;
    this.imageMarkers = f.imageMarkers ?? null;
    this.plantData = f.plantData ?? null;
    this.suggestedSpecies = f.suggestedSpecies ?? null;
    this.visualSymptoms = f.visualSymptoms ?? null;
    this.userQuestions = f.userQuestions ?? null;
    this.causes = f.causes ?? null;
    this.treatmentPlan = f.treatmentPlan ?? null;
    this.pipelineStages = f.pipelineStages ?? null;
    this.totalDurationMs = f.totalDurationMs ?? null;
    this.confidenceLevel = f.confidenceLevel ?? 'medium';
    this.showLowConfidenceWarning = f.showLowConfidenceWarning ?? false;
    this.shouldRetakePhoto = f.shouldRetakePhoto ?? false;
    // The freeze is shallow. Lists, maps and bytes are kept by reference as they were passed in,
    // so a caller that builds a result directly must not change them afterwards.
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  with(changes: Partial<DiagnosisResultFields>): DiagnosisResult {
    // Spreading the instance copies its own fields, not its methods, and the constructor applies
    // its defaults again. A key present in `changes` with the value undefined therefore resets the
    // field: `{ severity: undefined }` gives null. Related fields are not kept in step: passing
    // only `healthScore: 80` to a result whose `hasHealthScore` is false leaves the score hidden,
    // and a new `plant` leaves `plantData` as it was.
    return new DiagnosisResult({ ...this, ...changes });
  }

  /**
   * Reads a diagnosis from the stored form, a history entry or a pipeline answer. Sections
   * that are only "taken when an object/array" are treated as missing when they have another
   * kind; every other wrong kind fails the whole record.
   */
  static fromJson(json: unknown): DiagnosisResult {
    const r = new JsonReader(requireObject(json));
    // Read once so that a record lacking both id and creation time gets the same instant for both:
    // at 1700000000000 the id is "1700000000000" and `createdAt` is 1700000000000. Two records
    // read within the same millisecond without ids would share an id.
    const now = Date.now();

    // This section is used twice: parsed into a Plant here, and copied as plain JSON into
    // `plantData` below.
    const plantValue = r.value('plant');
    const plant =
      plantValue === undefined ? null : readNested('plant', () => Plant.fromJson(plantValue));

    const visual = r.value('visual_symptoms');
    // When the section is missing or not an object this stays null, and the overall assessment,
    // the markers and the visual symptoms all become null with it.
    const visualReader = isJsonObject(visual) ? new JsonReader(visual, 'visual_symptoms') : null;

    // First aid and the image path can each be read from a second key, while `toJson` writes only
    // `first_aid` and `raw_image_path`, so a record using the other key changes to these when
    // saved.
    return new DiagnosisResult({
      id: r.string('id') ?? String(now),
      plant,
      diagnosis: r.string('diagnosis') ?? 'Unknown',
      description: r.string('description'),
      confidence: r.string('confidence') ?? 'Medium',
      ...readHealthScore(r),
      severity: r.string('severity'),
      stageTrace: readStageTrace(r.value('stage_trace')),
      answersUsed: stringsIfArray(r, 'answers_used'),
      answers: readAnswers(r.value('answers')),
      thumbnail: readThumbnail(r.value('thumbnail')),
      firstAid: r.stringList('first_aid', 'first_aid_steps') ?? Object.freeze([]),
      prognosis: r.string('prognosis'),
      petWarning: r.string('pet_warning'),
      petToxic: r.boolean('pet_toxic'),
      petToxicToCats: r.boolean('pet_toxic_to_cats') ?? false,
      petToxicToDogs: r.boolean('pet_toxic_to_dogs') ?? false,
      toxicityLevel: r.string('toxicity_level') ?? 'unknown',
      toxicitySymptoms: r.stringList('toxicity_symptoms'),
      safeAlternatives: r.stringList('safe_alternatives'),
      symptoms: r.stringList('symptoms'),
      cause: r.string('cause'),
      treatmentSummary: r.string('treatment_summary'),
      urgency: r.string('urgency'),
      rawImagePath: r.string('raw_image_path', 'image_path'),
      resultImageUrl: r.string('result_image_url'),
      createdAt: r.integer('created_at') ?? now,
      overallAssessment: visualReader?.string('overall_assessment') ?? null,
      imageBytes: readImageBytes(r),
      imageMarkers: visualReader === null ? null : readMarkers(visualReader),
      plantData: objectCopy(r, 'plant'),
      suggestedSpecies: readSuggestedSpecies(r),
      visualSymptoms: visualReader === null ? null : readVisualSymptoms(visualReader),
      userQuestions: stringsIfArray(r, 'user_questions'),
      causes: stringsIfArray(r, 'causes'),
      treatmentPlan: objectCopy(r, 'treatment_plan'),
      pipelineStages: objectCopy(r, 'pipeline_stages'),
      totalDurationMs: r.number('total_duration_ms'),
      confidenceLevel: r.string('confidence_level') ?? 'medium',
      showLowConfidenceWarning: r.boolean('show_low_confidence_warning') ?? false,
      shouldRetakePhoto: r.boolean('should_retake_photo') ?? false,
    });
  }

  /**
   * The stored form and the body of a save request: all 38 keys, always, in a fixed order.
   * Photo bytes, markers (kept inside "visual_symptoms"), the raw plant section and the
   * candidate species are not written.
   */
  toJson(): JsonObject {
    // A hidden score goes out as null, not as the 0 held in memory, because `readHealthScore`
    // takes a stored null to mean "no score". Writing 0 would bring the record back with a visible
    // score of 0.
    return {
      id: this.id,
      plant: this.plant === null ? null : this.plant.toJson(),
      diagnosis: this.diagnosis,
      description: this.description,
      confidence: this.confidence,
      health_score: this.hasHealthScore ? this.healthScore : null,
      severity: this.severity,
      stage_trace: stageTraceToJson(this.stageTrace),
      answers_used: listCopy(this.answersUsed),
      answers: this.answers === null ? null : { ...this.answers },
      thumbnail: this.thumbnail,
      first_aid: [...this.firstAid],
      prognosis: this.prognosis,
      pet_warning: this.petWarning,
      pet_toxic: this.petToxic,
      pet_toxic_to_cats: this.petToxicToCats,
      pet_toxic_to_dogs: this.petToxicToDogs,
      toxicity_level: this.toxicityLevel,
      toxicity_symptoms: listCopy(this.toxicitySymptoms),
      safe_alternatives: listCopy(this.safeAlternatives),
      symptoms: listCopy(this.symptoms),
      cause: this.cause,
      treatment_summary: this.treatmentSummary,
      urgency: this.urgency,
      raw_image_path: this.rawImagePath,
      result_image_url: this.resultImageUrl,
      created_at: this.createdAt,
      visual_symptoms: thawJsonCopy(this.visualSymptoms),
      user_questions: listCopy(this.userQuestions),
      causes: listCopy(this.causes),
      treatment_plan: thawJsonCopy(this.treatmentPlan),
      pipeline_stages: thawJsonCopy(this.pipelineStages),
      total_duration_ms: this.totalDurationMs,
      overall_assessment: this.overallAssessment,
      confidence_level: this.confidenceLevel,
      show_low_confidence_warning: this.showLowConfidenceWarning,
      should_retake_photo: this.shouldRetakePhoto,
    };
  }
}

/**
 * Null stays null and an empty list stays empty, so the stored form keeps "not reported" apart
 * from "reported as none".
 */
function listCopy(list: readonly string[] | null): string[] | null {
  return list === null ? null : [...list];
}

/**
 * A stored score is kept as it was. A record that never had one (older ones) gets the score
 * from its wording; one stored with null had none to show (no plant, or retake the photo).
 */
function readHealthScore(r: JsonReader): { healthScore: number; hasHealthScore: boolean } {
  // Must look at the raw map, because the reader's `number` result below is null both for a
  // missing key and for a stored null, and the two cases lead to different outcomes.
  const sentNull = Object.hasOwn(r.map, 'health_score') && r.map.health_score === null;
  const score = r.number('health_score');
  // A stored number wins over the retake flag: a record with score 40 and `should_retake_photo`
  // true still shows 40. No range is enforced here, so 140 stays 140.
  if (score !== null) {
    // Cut toward zero (72.9 gives 72, -5.5 gives -5); "+ 0" turns -0 into 0.
    return { healthScore: Math.trunc(score) + 0, hasHealthScore: true };
  }
  // The 0 is only a filler to keep the field a number; readers must check `hasHealthScore` first.
  if (sentNull || r.boolean('should_retake_photo') === true) {
    return { healthScore: 0, hasHealthScore: false };
  }
  // These fallbacks match the ones in `fromJson`, so the score is computed from the same wording
  // the record ends up with. Change them in both places together.
  const diagnosis = r.string('diagnosis') ?? 'Unknown';
  return {
    healthScore: computeHealthScore(diagnosis, r.string('confidence') ?? 'Medium'),
    hasHealthScore: true,
  };
}

function readAnswers(value: unknown): Readonly<Record<string, string>> | null {
  if (!isJsonObject(value)) return null;
  // Questions are free text used as keys. Without a prototype, a question such as "__proto__" is
  // stored as an ordinary entry instead of hitting the inherited setter.
  const answers = Object.create(null) as Record<string, string>;
  for (const [question, answer] of Object.entries(value)) {
    // Entries that are not text or are empty are dropped one by one rather than failing the
    // record: `{"Sun?": "yes", "Water?": "", "Age?": 3}` keeps only "Sun?".
    if (typeof answer === 'string' && answer !== '') answers[question] = answer;
  }
  // When nothing usable is left the result is null, so callers do not have to handle an empty map
  // from here.
  return Object.keys(answers).length === 0 ? null : Object.freeze(answers);
}

function readThumbnail(value: unknown): string | null {
  // The prefix match is exact and case-sensitive. A PNG data URL or a web address is treated as no
  // thumbnail, and the payload after the prefix is not checked.
  return typeof value === 'string' && value.startsWith('data:image/jpeg;base64,') ? value : null;
}

/** A frozen copy of the object under `key`, or null when it is missing or not an object. */
function objectCopy(r: JsonReader, key: string): JsonMap | null {
  const v = r.value(key);
  return isJsonObject(v) ? (freezeJsonCopy(v, r.fieldName(key)) as JsonMap) : null;
}

function stringsIfArray(r: JsonReader, key: string): readonly string[] | null {
  const v = r.value(key);
  // Another kind, such as a single string, counts as missing, but once it is an array its items go
  // through `checkStrings`.
  return Array.isArray(v) ? checkStrings(v, r.fieldName(key)) : null;
}

function readSuggestedSpecies(r: JsonReader): readonly JsonMap[] | null {
  const v = r.value('suggested_species');
  if (!Array.isArray(v)) return null;
  const field = r.fieldName('suggested_species');
  return Object.freeze(
    v.map((item, i) => {
      // The index goes into the name so that a failure can point at the item, for example `[2]`
      // for the third one. A non-object item is not skipped, unlike a section that is not an array
      // at all.
      const name = `${field}[${i}]`;
      return freezeJsonCopy(requireObject(item, name), name) as JsonMap;
    }),
  );
}

function readImageBytes(r: JsonReader): Uint8Array | null {
  const v = r.value('image_bytes');
  if (!Array.isArray(v)) return null;
  const field = r.fieldName('image_bytes');
  // An empty array gives a zero-length byte array, not null; null is kept for a missing or
  // non-array value.
  const bytes = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const b: unknown = v[i];
    // A typed byte array would silently wrap 256 to 0, so anything outside 0..255 fails.
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new FormatError(`${field}[${i}]`, 'expected a byte (a whole number from 0 to 255)');
    }
    bytes[i] = b;
  }
  return bytes;
}

function readMarkers(visual: JsonReader): readonly ImageMarker[] | null {
  const v = visual.value('image_markers');
  // Null means no marker list was sent, while an empty list means one was sent with nothing in it.
  if (!Array.isArray(v)) return null;
  const field = visual.fieldName('image_markers');
  return Object.freeze(
    v.map((item, i) => readNested(`${field}[${i}]`, () => ImageMarker.fromJson(item))),
  );
}

/** Checks the two inspection values readers rely on, then keeps the section whole. */
function readVisualSymptoms(visual: JsonReader): JsonMap {
  const positives = visual.value('positive_findings');
  // Only an array is checked. A value of another kind passes and stays in the section unchanged.
  if (Array.isArray(positives)) checkStrings(positives, visual.fieldName('positive_findings'));
  // The returned value is dropped on purpose; the call is made for its kind check, and the flag
  // itself stays in the copied section.
  visual.boolean('recovery_trackable');
  // Copies the whole section, including keys not read here. That is how the markers and the
  // overall assessment survive a save, since `fromJson` reads both from this section.
  return freezeJsonCopy(visual.map, 'visual_symptoms') as JsonMap;
}
