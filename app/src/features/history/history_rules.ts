import type { DiagnosisResult } from '@/features/diagnosis';
import { HealthStatus } from '@/ui/health_status';

/** Entries per request, for the first page and every later one. */
export const HISTORY_PAGE_SIZE = 20;
/** A further page is asked for once the list is scrolled this close to its end. */
export const LOAD_MORE_DISTANCE_PX = 200;

export interface HistoryState {
  readonly diagnoses: readonly DiagnosisResult[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The total the first page reported. */
  readonly total: number;
  readonly error: string | null;
}

export const initialHistoryState: HistoryState = {
  diagnoses: [],
  isLoading: true,
  isLoadingMore: false,
  hasMore: true,
  total: 0,
  error: null,
};

export interface ReceivedPage {
  diagnoses: readonly DiagnosisResult[];
  /** The backend's value, passed through unchecked. */
  total: unknown;
}

export type HistoryAction =
  | { type: 'firstPageStarted' }
  | { type: 'firstPageLoaded'; page: ReceivedPage }
  | { type: 'firstPageFailed'; message: string }
  | { type: 'morePageStarted' }
  | { type: 'morePageLoaded'; page: ReceivedPage }
  | { type: 'morePageFailed' }
  | { type: 'removed'; id: string };

/** The page's total; a missing or non-numeric one counts the entries received. */
function totalOf(page: ReceivedPage): number {
  return typeof page.total === 'number' && Number.isFinite(page.total)
    ? page.total
    : page.diagnoses.length;
}

export function historyReducer(state: HistoryState, action: HistoryAction): HistoryState {
  switch (action.type) {
    case 'firstPageStarted':
      return { ...state, isLoading: true, error: null };
    case 'firstPageLoaded': {
      const total = totalOf(action.page);
      const diagnoses = action.page.diagnoses;
      return {
        ...state,
        diagnoses,
        total,
        hasMore: diagnoses.length < total,
        isLoading: false,
      };
    }
    case 'firstPageFailed':
      // What was loaded before stays.
      return { ...state, error: action.message, isLoading: false };
    case 'morePageStarted':
      return { ...state, isLoadingMore: true };
    case 'morePageLoaded': {
      const diagnoses = [...state.diagnoses, ...action.page.diagnoses];
      // The total of the first page decides; later pages' totals are not read.
      return { ...state, diagnoses, hasMore: diagnoses.length < state.total, isLoadingMore: false };
    }
    case 'morePageFailed':
      // Silent: the next scroll near the end tries again.
      return { ...state, isLoadingMore: false };
    case 'removed': {
      const diagnoses = state.diagnoses.filter((d) => d.id !== action.id);
      if (diagnoses.length === state.diagnoses.length) return state;
      const total = Math.max(0, state.total - 1);
      return { ...state, diagnoses, total, hasMore: diagnoses.length < total };
    }
  }
}

/** Offset of the next page: the number of entries loaded so far. */
export function nextPageOffset(state: HistoryState): number {
  return state.diagnoses.length;
}

export interface ScrollPosition {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** Within 200 px of the end of the scrollable extent, with more to load and none under way. */
export function shouldLoadMore(position: ScrollPosition, state: HistoryState): boolean {
  if (!state.hasMore || state.isLoadingMore || state.isLoading) return false;
  const maxExtent = Math.max(0, position.scrollHeight - position.clientHeight);
  return position.scrollTop >= maxExtent - LOAD_MORE_DISTANCE_PX;
}

/**
 * A pet danger: `petToxic` true; else a `petWarning` that, lower-cased, is neither "no" nor
 * "unknown" and calls the plant toxic.
 */
export function isPetDanger(result: Pick<DiagnosisResult, 'petToxic' | 'petWarning'>): boolean {
  if (result.petToxic === true) return true;
  if (result.petWarning === null || result.petWarning === undefined) return false;
  const warning = result.petWarning.toLowerCase();
  if (warning === 'no' || warning === 'unknown') return false;
  // "Non-toxic" and "not toxic" say the opposite of the word they contain.
  return warning.replace(/\b(?:non-?|not\s+)toxic/g, '').includes('toxic');
}

/** The local date of `ms` in the reader's language ("Mar 5, 2025", "2025年3月5日"). */
export function formatHistoryDate(ms: number, languageCode = 'en'): string {
  const locale = languageCode === 'zh' ? 'zh-CN' : 'en-US';
  const text = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(new Date(ms));
  // The narrow date column breaks a Chinese date after the year, not inside the month.
  return languageCode === 'zh' ? text.replace('年', '年\u200b') : text;
}

/** The health state of an entry's score. */
export function entryStatus(result: Pick<DiagnosisResult, 'healthScore'>): HealthStatus {
  return HealthStatus.fromScore(result.healthScore);
}
