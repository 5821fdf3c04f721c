/*
 * Pins down the history's rules without drawing anything: paging, when to load more, pet danger,
 * dates and status by score. The paging tests feed actions through the reducer and read the
 * resulting state, as the screen would. The other groups call one function each with values on
 * both sides of its limits.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import {
  entryStatus,
  formatHistoryDate,
  historyReducer,
  initialHistoryState,
  isPetDanger,
  nextPageOffset,
  shouldLoadMore,
  type HistoryAction,
  type HistoryState,
} from './history_rules';

const entry = (id: number) =>
  new DiagnosisResult({
    id: String(id),
    diagnosis: 'Root rot',
    confidence: 'High',
    healthScore: 50,
    firstAid: [],
    createdAt: 0,
  });
/**
 * Ids follow the position, so entries(20, 3) gives "20", "21" and "22" and continues a list of 20
 * without overlap.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from + i));

/**
 * Applies the actions in order; passing an earlier result as `from` continues from that state.
 */
const run = (actions: HistoryAction[], from: HistoryState = initialHistoryState) =>
  actions.reduce(historyReducer, from);

describe('history paging', () => {
  it('asks for offsets 0, 20 and 40 for a total of 45, then stops', () => {
    const offsets: number[] = [];
    let state = initialHistoryState;
    offsets.push(nextPageOffset(state));
    state = run([{ type: 'firstPageLoaded', page: { diagnoses: entries(0, 20), total: 45 } }]);
    // Only the reducer's hasMore ends the loop. Pages of 20, 20 and 5 bring the list to 20, 40 and
    // 45 entries, and at 45 of 45 nothing is left to ask for.
    while (state.hasMore) {
      offsets.push(nextPageOffset(state));
      const count = Math.min(20, 45 - state.diagnoses.length);
      state = run(
        [
          { type: 'morePageStarted' },
          {
            type: 'morePageLoaded',
            page: { diagnoses: entries(state.diagnoses.length, count), total: 45 },
          },
        ],
        state,
      );
    }
    expect(offsets).toEqual([0, 20, 40]);
    expect(state.diagnoses.map((d) => d.id)).toEqual(entries(0, 45).map((d) => d.id));
  });

  it.each<[string, unknown, number, boolean]>([
    ['total missing: the entries received', undefined, 20, false],
    ['total as text: the entries received', '45', 20, false],
    ['total larger than the page', 57, 57, true],
    ['an empty history', 0, 0, false],
  ])('first page with %s', (_name, total, expectedTotal, hasMore) => {
    // The page holds 20 entries unless the history is empty, so an expected total of 20 is the
    // number received, used when the given total is missing or not a number.
    const count = expectedTotal === 0 ? 0 : 20;
    const state = run([
      { type: 'firstPageStarted' },
      { type: 'firstPageLoaded', page: { diagnoses: entries(0, count), total } },
    ]);
    expect(state).toMatchObject({ total: expectedTotal, hasMore, isLoading: false, error: null });
  });

  it('keeps hasMore and the offset when a further page comes back empty or fails', () => {
    const first = run([
      { type: 'firstPageLoaded', page: { diagnoses: entries(0, 20), total: 45 } },
    ]);
    const empty = run(
      [{ type: 'morePageStarted' }, { type: 'morePageLoaded', page: { diagnoses: [], total: 0 } }],
      first,
    );
    // The empty page also claims a total of 0, but the known 45 stays. Otherwise hasMore would
    // turn false and the remaining 25 entries could not be asked for.
    expect(empty).toMatchObject({ hasMore: true, isLoadingMore: false, total: 45 });
    expect(nextPageOffset(empty)).toBe(20);
    const failed = run([{ type: 'morePageStarted' }, { type: 'morePageFailed' }], first);
    // Unlike a failed first page, a failed further page sets no error text.
    expect(failed).toMatchObject({ hasMore: true, isLoadingMore: false, error: null });
    expect(failed.diagnoses).toHaveLength(20);
  });

  it('a failed first page shows its text and keeps what was loaded; a retry clears it', () => {
    const loaded = run([{ type: 'firstPageLoaded', page: { diagnoses: entries(0, 3), total: 3 } }]);
    const failed = run(
      [{ type: 'firstPageStarted' }, { type: 'firstPageFailed', message: 'Offline' }],
      loaded,
    );
    expect(failed).toMatchObject({ error: 'Offline', isLoading: false });
    expect(failed.diagnoses).toHaveLength(3);
    expect(run([{ type: 'firstPageStarted' }], failed)).toMatchObject({
      error: null,
      isLoading: true,
    });
  });
});

describe('shouldLoadMore', () => {
  // Everything here allows loading, so each row that expects false for a flag changes just that
  // flag.
  const ready: HistoryState = { ...initialHistoryState, isLoading: false, hasMore: true };
  it.each<[string, number, Partial<HistoryState>, boolean]>([
    ['exactly 200 px from the end', 1340, {}, true],
    ['201 px from the end', 1339, {}, false],
    ['at the end', 1540, {}, true],
    ['near the end while a page loads', 1540, { isLoadingMore: true }, false],
    ['near the end with nothing more', 1540, { hasMore: false }, false],
    ['near the end during the first load', 1540, { isLoading: true }, false],
  ])('%s: %s', (_name, scrollTop, change, expected) => {
    // The distance to the end is 2000 − 460 − scrollTop: 1340 leaves exactly 200 px and loads,
    // 1339 leaves 201 and does not.
    const position = { scrollTop, clientHeight: 460, scrollHeight: 2000 };
    expect(shouldLoadMore(position, { ...ready, ...change })).toBe(expected);
  });

  it('asks at once when the list is shorter than the screen', () => {
    // The distance is 300 − 0 − 700 = −400 px, which is within the limit although nothing can be
    // scrolled.
    expect(shouldLoadMore({ scrollTop: 0, clientHeight: 700, scrollHeight: 300 }, ready)).toBe(
      true,
    );
  });
});

describe('isPetDanger', () => {
  // Either source is enough: a true flag outweighs the warning "No", and the warning "toxic"
  // outweighs a false flag. A negated mention does not count, but "Non-toxic to cats, toxic to
  // dogs" also holds a plain one and is a danger.
  it.each<[boolean | null, string | null, boolean]>([
    [null, 'No', false],
    [null, 'UNKNOWN', false],
    [null, 'none', false],
    [null, 'Toxic to cats', true],
    [null, 'Non-toxic to cats and dogs', false],
    [null, 'nontoxic', false],
    [null, 'Not toxic to dogs', false],
    [null, 'Non-toxic to cats, toxic to dogs', true],
    [null, 'yes', false],
    [null, null, false],
    [true, 'No', true],
    [false, 'toxic', true],
    [false, null, false],
  ])('petToxic %s, petWarning %s → %s', (petToxic, petWarning, expected) => {
    expect(isPetDanger({ petToxic, petWarning })).toBe(expected);
  });
});

describe('formatHistoryDate', () => {
  // The times are built from local parts, with months counted from 0, so the texts hold in any
  // time zone. The minutes around New Year would expose a date read in UTC wherever the two
  // differ.
  it.each([
    [new Date(2025, 2, 5, 14, 30).getTime(), 'Mar 5, 2025'],
    [new Date(2024, 11, 31, 23, 59).getTime(), 'Dec 31, 2024'],
    [new Date(2026, 0, 1, 0, 0).getTime(), 'Jan 1, 2026'],
    [new Date(2025, 8, 10).getTime(), 'Sep 10, 2025'],
  ])('%s → %s', (ms, text) => {
    expect(formatHistoryDate(ms)).toBe(text);
  });

  it('writes the date the Chinese way, breakable only after the year', () => {
    // The zero-width space is invisible but allows a line break, which the card's keep-all style
    // would otherwise prevent inside the date.
    expect(formatHistoryDate(new Date(2027, 0, 3).getTime(), 'zh')).toBe('2027年\u200b1月3日');
  });
});

describe('entryStatus', () => {
  // Both limits belong to the better status: 70 is already healthy and 40 is still a warning.
  it.each([
    [70, 'healthy'],
    [69, 'warning'],
    [40, 'warning'],
    [39, 'critical'],
  ])('score %s is %s', (healthScore, status) => {
    expect(entryStatus({ healthScore })).toBe(status);
  });
});
