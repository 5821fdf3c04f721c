// "How we reached this diagnosis", line by line from what this result's stages did: which ran,
// on what (the photo, the species the person gave, their answers, the knowledge base, a
// configured model) and which did not. A stored record without that trace is described only
// by what it holds.
import type { L10nKey } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from './diagnosis_result';
import type { StageKey, StageRun } from './stage_trace';

export type ExplanationSection = 'species' | 'visual' | 'answers' | 'knowledge' | 'diagnosis';

export interface ExplanationLine {
  section: ExplanationSection;
  /** The stage ran on this source, or did not run; "record" when only the record speaks. */
  status: 'ran' | 'skipped' | 'record';
  key: L10nKey;
  /** Placeholder values of the text. */
  values: Readonly<Record<string, string>>;
  /** Items listed under the line (findings, answers). */
  items: readonly string[];
}

const sectionStage: Record<ExplanationSection, StageKey> = {
  species: 'l1',
  visual: 'l2',
  answers: 'l3',
  knowledge: 'l4',
  diagnosis: 'l5',
};

function speciesName(result: DiagnosisResult): string | null {
  const name = result.plant?.commonName ?? null;
  return name === null || name.trim() === '' ? null : name;
}

function answerItems(result: DiagnosisResult): string[] {
  if (result.answersUsed !== null && result.answersUsed.length > 0) return [...result.answersUsed];
  return Object.entries(result.answers ?? {}).map(([question, answer]) => `${question} ${answer}`);
}

function line(
  section: ExplanationSection,
  status: ExplanationLine['status'],
  key: L10nKey,
  values: Record<string, string> = {},
  items: readonly string[] = [],
): ExplanationLine {
  return { section, status, key, values, items };
}

function fromStage(
  section: ExplanationSection,
  run: StageRun | undefined,
  result: DiagnosisResult,
  findings: readonly string[],
): ExplanationLine | null {
  if (run === undefined) return null;
  const model = run.model ?? '';
  const species = speciesName(result) ?? '';
  if (!run.ran || run.source === 'none') {
    const skipped: Record<ExplanationSection, L10nKey> = {
      species: 'xaiSpeciesNotRun',
      visual: 'xaiVisualNotRun',
      answers: 'xaiAnswersNotRun',
      knowledge: 'xaiKnowledgeNotRun',
      diagnosis: 'xaiDiagnosisNotRun',
    };
    return line(section, 'skipped', skipped[section]);
  }
  const byModel = run.source === 'model' || model !== '';
  switch (section) {
    case 'species':
      if (run.source === 'typed_species')
        return line(section, 'ran', 'xaiSpeciesTyped', { species });
      return byModel
        ? line(section, 'ran', 'xaiSpeciesModel', { species, model })
        : line(section, 'ran', 'xaiSpeciesPhoto', { species });
    case 'visual':
      return byModel
        ? line(section, 'ran', 'xaiVisualModel', { model }, findings)
        : line(section, 'ran', 'xaiVisualPhoto', {}, findings);
    case 'answers':
      return line(section, 'ran', 'xaiAnswersUsed', {}, answerItems(result));
    case 'knowledge':
      return species !== ''
        ? line(section, 'ran', 'xaiKnowledgeSpecies', { species })
        : line(section, 'ran', 'xaiKnowledgeGeneral');
    case 'diagnosis':
      return byModel
        ? line(section, 'ran', 'xaiDiagnosisModel', { model, diagnosis: result.diagnosis })
        : line(section, 'ran', 'xaiDiagnosisOwn', { diagnosis: result.diagnosis });
  }
}

/** Only what a record without a trace holds: its species, findings, answers and diagnosis. */
function fromRecord(result: DiagnosisResult, findings: readonly string[]): ExplanationLine[] {
  const lines: ExplanationLine[] = [];
  const species = speciesName(result);
  if (species !== null) lines.push(line('species', 'record', 'xaiRecordSpecies', { species }));
  if (result.visualSymptoms !== null) {
    lines.push(line('visual', 'record', 'xaiRecordVisual', {}, findings));
  }
  const answers = answerItems(result);
  if (answers.length > 0) lines.push(line('answers', 'record', 'xaiRecordAnswers', {}, answers));
  lines.push(line('diagnosis', 'record', 'xaiRecordDiagnosis', { diagnosis: result.diagnosis }));
  return lines;
}

const sections: readonly ExplanationSection[] = [
  'species',
  'visual',
  'answers',
  'knowledge',
  'diagnosis',
];

/** The explanation's lines, in stage order; `findings` are the photo's evidence rows as text. */
export function explanationLines(
  result: DiagnosisResult,
  findings: readonly string[],
): ExplanationLine[] {
  const trace = result.stageTrace;
  if (trace === null) return fromRecord(result, findings);
  return sections
    .map((section) => fromStage(section, trace[sectionStage[section]], result, findings))
    .filter((l): l is ExplanationLine => l !== null);
}
