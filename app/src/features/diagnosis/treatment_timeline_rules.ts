import type { JsonMap } from '@/core/json/format_error';
import type { L10nKey } from '@/core/l10n/app_localizations';
import { jsonText, jsonTextList, member } from './json_values';

/** The care-plan keys that become timeline phases, in the order they are shown. */
export type PhaseKey =
  'immediate_actions' | 'day_3' | 'day_7' | 'week_2' | 'long_term_care' | 'keep_healthy';

export interface TimelinePhaseData {
  key: PhaseKey;
  title: L10nKey;
  items: string[];
}

const phaseTitles: Record<PhaseKey, L10nKey> = {
  immediate_actions: 'planDay1',
  day_3: 'planDay3',
  day_7: 'planDay7',
  week_2: 'planWeek2',
  long_term_care: 'planLongTerm',
  keep_healthy: 'planKeepHealthy',
};

const foldedPhaseKeys: readonly PhaseKey[] = ['day_3', 'day_7', 'week_2', 'long_term_care'];

export interface TimelineView {
  /** The whole percentage for the recovery pill, or null when there is no numeric rate. */
  successPercent: number | null;
  /** Empty when there is none. */
  encouragement: string;
  /** Day 1, shown whatever the toggle says. */
  firstPhase: TimelinePhaseData | null;
  prognosis: string;
  /** Shown only when expanded. */
  laterPhases: TimelinePhaseData[];
  /** Shown only when expanded. */
  warningSigns: string[];
}

function phase(plan: JsonMap, key: PhaseKey): TimelinePhaseData | null {
  const value = member(plan, key);
  if (!Array.isArray(value) || value.length === 0) return null;
  return { key, title: phaseTitles[key], items: jsonTextList(value) };
}

/** A text entry of the plan; absent or JSON null read as empty. */
function planText(plan: JsonMap, key: string): string {
  const value = member(plan, key);
  return value === null ? '' : jsonText(value);
}

/**
 * What the timeline shows for a care plan; lists that are empty or of another kind show nothing.
 * A healthy plant's plan is the care that keeps it so: no rescue phases, no recovery rate.
 */
export function timelineView(plan: JsonMap, healthy = false): TimelineView {
  const rate = member(plan, 'success_rate');
  if (healthy) {
    const care = jsonTextList(member(plan, 'long_term_care'));
    const tips = jsonTextList(member(plan, 'long_term'));
    const items = [...new Set([...care, ...tips])];
    return {
      successPercent: null,
      encouragement: planText(plan, 'encouragement'),
      firstPhase:
        items.length > 0 ? { key: 'keep_healthy', title: 'planKeepHealthy', items } : null,
      prognosis: planText(plan, 'prognosis'),
      laterPhases: [],
      warningSigns: jsonTextList(member(plan, 'warning_signs')),
    };
  }
  return {
    successPercent:
      typeof rate === 'number' && Number.isFinite(rate) ? Math.round(rate * 100) : null,
    encouragement: planText(plan, 'encouragement'),
    firstPhase: phase(plan, 'immediate_actions'),
    prognosis: planText(plan, 'prognosis'),
    laterPhases: foldedPhaseKeys
      .map((key) => phase(plan, key))
      .filter((p): p is TimelinePhaseData => p !== null),
    warningSigns: jsonTextList(member(plan, 'warning_signs')),
  };
}
