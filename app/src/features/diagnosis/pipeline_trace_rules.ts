import type { L10nKey } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from './diagnosis_result';
import { jsonText, jsonTextList, member } from './json_values';
import type { StageKey, StageSource } from './stage_trace';

export type StageLabel = 'L1' | 'L2' | 'L3' | 'L4' | 'L5';

export const stageLabels: readonly StageLabel[] = ['L1', 'L2', 'L3', 'L4', 'L5'];

const stageKey = (label: StageLabel) => label.toLowerCase() as StageKey;

/** Whether a stage ran: from the result's trace, else its flag being the JSON boolean true. */
export function stageDone(result: DiagnosisResult, label: StageLabel): boolean {
  const run = result.stageTrace?.[stageKey(label)];
  if (run !== undefined) return run.ran;
  return member(result.pipelineStages, label.toLowerCase()) === true;
}

export const sourceKeys: Record<StageSource, L10nKey> = {
  photo: 'pipelineSourcePhoto',
  typed_species: 'pipelineSourceTyped',
  answers: 'pipelineSourceAnswers',
  knowledge_base: 'pipelineSourceKnowledge',
  model: 'pipelineSourceModel',
  none: 'pipelineSourceNone',
};

/** The stage's real source (and model), or null for a result that does not report it. */
export function stageSourceLine(result: DiagnosisResult, label: StageLabel): TraceLine | null {
  const run = result.stageTrace?.[stageKey(label)];
  if (run === undefined) return null;
  if (!run.ran) return { key: 'pipelineSourceNone' };
  if (run.model !== null) return { key: 'pipelineSourceModelNamed', value: run.model };
  return { key: sourceKeys[run.source] };
}

/** A line of a stage row: a translated label with a value, or a plain text. */
export type TraceLine = { key: L10nKey; value: string } | { text: string } | { key: L10nKey };

/** The text form of a member, "" when it is absent or null. */
function memberText(section: DiagnosisResult['plantData'], key: string): string {
  const value = member(section, key);
  return value === undefined || value === null ? '' : jsonText(value);
}

/** What each stage contributed, as the lines under its row. */
export function stageLines(result: DiagnosisResult, label: StageLabel): TraceLine[] {
  const visual = result.visualSymptoms;
  switch (label) {
    case 'L1': {
      const species = member(result.plantData, 'species');
      const name =
        species !== undefined && species !== null
          ? jsonText(species)
          : (result.plant?.commonName ?? null);
      const lines: TraceLine[] = [
        name === null
          ? { key: 'pipelineSpeciesNone' }
          : { key: 'pipelineSpeciesLabel', value: name },
      ];
      const confidence = memberText(result.plantData, 'confidence');
      if (confidence !== '') lines.push({ key: 'pipelineConfidenceLabel', value: confidence });
      return lines;
    }
    case 'L2': {
      const lines: TraceLine[] = [];
      const detected = jsonTextList(member(visual, 'detected')).slice(0, 3).join(', ');
      if (detected !== '') lines.push({ key: 'pipelineDetected', value: detected });
      const positive = jsonTextList(member(visual, 'positive_findings')).slice(0, 2).join(', ');
      if (positive !== '') lines.push({ key: 'pipelinePositive', value: positive });
      const severity = memberText(visual, 'severity');
      if (severity !== '') lines.push({ key: 'pipelineSeverity', value: severity });
      const affected = memberText(visual, 'affected_percentage');
      if (affected !== '') lines.push({ key: 'pipelineAffectedPct', value: `${affected}%` });
      return lines;
    }
    case 'L3': {
      const answers = (result.answersUsed ?? []).slice(0, 2);
      return answers.map((a) => ({ text: `• ${a}` }));
    }
    case 'L4': {
      const causes = (result.causes ?? []).slice(0, 3);
      return causes.map((c) => ({ text: `• ${c}` }));
    }
    case 'L5':
      return [{ key: 'pipelineDiagnosis', value: result.diagnosis }];
  }
}

/** The total pipeline time as shown ("12346ms"), or null when it was not reported. */
export function totalDurationText(result: DiagnosisResult): string | null {
  const ms = result.totalDurationMs;
  return ms === null ? null : `${Math.round(ms)}ms`;
}
