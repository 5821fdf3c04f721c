// Species confirmation and follow-up answers: what is offered and what is sent.
import type { DiagnosisResult } from './diagnosis_result';
import { jsonText, member } from './json_values';

function jsonName(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** The identified species' name as the pipeline sent it, or null. */
function sentSpecies(result: DiagnosisResult): string | null {
  const species = member(result.plantData, 'species');
  return species === undefined || species === null ? null : jsonText(species);
}

/** The species the confirmation card asks about; null when the pipeline named none. */
export function confirmSpeciesName(result: DiagnosisResult): string | null {
  const name = sentSpecies(result);
  return name === null || name === '' || name.toLowerCase() === 'unknown' ? null : name;
}

export interface SpeciesOption {
  name: string;
  /** Shown under the name when it differs from it. */
  scientific: string | null;
  primary: boolean;
}

export const MAX_SUGGESTIONS = 4;

/**
 * The identified species (unless none was named), then the first four suggestions that carry a
 * name: a nameless one offers nothing to choose.
 */
export function speciesOptions(result: DiagnosisResult): SpeciesOption[] {
  const options: SpeciesOption[] = [];
  const name = confirmSpeciesName(result);
  if (name !== null) options.push({ name, scientific: null, primary: true });
  const named = (result.suggestedSpecies ?? []).filter(
    (s) => jsonName(member(s, 'species')) !== null || jsonName(member(s, 'scientific')) !== null,
  );
  for (const suggestion of named.slice(0, MAX_SUGGESTIONS)) {
    const scientificText = jsonName(member(suggestion, 'scientific'));
    const optionName = jsonName(member(suggestion, 'species')) ?? scientificText ?? '';
    options.push({
      name: optionName,
      scientific: scientificText !== null && scientificText !== optionName ? scientificText : null,
      primary: false,
    });
  }
  return options;
}

/** The species to confirm: the choice, else the identified one; null when there is none to send. */
export function speciesToConfirm(selected: string | null, result: DiagnosisResult): string | null {
  const species = selected ?? sentSpecies(result) ?? result.plant?.commonName ?? null;
  if (species === null || species === '' || species === 'unknown') return null;
  return species;
}

/** Question text to trimmed answer, for the answered questions; a repeated question keeps the later answer. */
export function answersToSend(
  questions: readonly string[] | null,
  inputs: readonly string[],
): Record<string, string> {
  // No prototype: a question may read "__proto__" like any other text.
  const answers = Object.create(null) as Record<string, string>;
  (questions ?? []).forEach((question, i) => {
    const answer = (inputs[i] ?? '').trim();
    if (answer !== '') answers[question] = answer;
  });
  return answers;
}

/** The species sent with answers: the pipeline's, else the plant's common name, else none. */
export function refineSpecies(result: DiagnosisResult): string | null {
  return sentSpecies(result) ?? result.plant?.commonName ?? null;
}

/** One input per question: kept while the number of questions stays, else a fresh empty set. */
export function answerInputsFor(questions: readonly string[] | null, inputs: string[]): string[] {
  const count = questions?.length ?? 0;
  return inputs.length === count ? inputs : Array.from({ length: count }, () => '');
}

/**
 * The refined result as the page shows it: the re-run's diagnosis on the same record (its id,
 * so saving it replaces the saved entry), with what the re-run could not see kept from before
 * (the photo and its findings, the species), and every answer given so far.
 */
export function mergeRefined(
  previous: DiagnosisResult,
  refined: DiagnosisResult,
  answers: Readonly<Record<string, string>> | null,
): DiagnosisResult {
  const keepsPhoto = refined.visualSymptoms === null && previous.visualSymptoms !== null;
  let stageTrace = refined.stageTrace;
  const earlierL2 = previous.stageTrace?.l2;
  if (keepsPhoto && stageTrace !== null && earlierL2?.ran === true && stageTrace.l2?.ran !== true) {
    // The inspection shown is the earlier one of the same photo.
    stageTrace = { ...stageTrace, l2: earlierL2 };
  }
  const allAnswers =
    answers === null ? previous.answers : { ...(previous.answers ?? {}), ...answers };
  return refined.with({
    id: previous.id,
    createdAt: previous.createdAt,
    imageBytes: previous.imageBytes,
    thumbnail: previous.thumbnail,
    plant: refined.plant ?? previous.plant,
    suggestedSpecies: refined.suggestedSpecies ?? previous.suggestedSpecies,
    visualSymptoms: keepsPhoto ? previous.visualSymptoms : refined.visualSymptoms,
    imageMarkers: keepsPhoto ? previous.imageMarkers : refined.imageMarkers,
    overallAssessment: keepsPhoto ? previous.overallAssessment : refined.overallAssessment,
    stageTrace,
    answers: allAnswers === null ? null : Object.freeze({ ...allAnswers }),
  });
}
