// What the profile's "Data Sync" entry says: only what has happened, never a sync that did not.
import type { L10nKey } from '@/core/l10n/app_localizations';
import type { GardenSyncState } from '@/features/garden';

export interface SyncLine {
  readonly key: L10nKey;
  readonly params?: Readonly<Record<string, string | number>>;
}

const MINUTE_MS = 60_000;

/** "14:05" today, "Mar 5, 2025, 14:05" on another day, in the app's language. */
export function formatSyncTime(ms: number, nowMs: number, languageCode: string): string {
  const at = new Date(ms);
  const sameDay = at.toDateString() === new Date(nowMs).toDateString();
  const locale = languageCode === 'zh' ? 'zh-CN' : 'en';
  return new Intl.DateTimeFormat(
    locale,
    sameDay ? { timeStyle: 'short' } : { dateStyle: 'medium', timeStyle: 'short' },
  ).format(at);
}

function lastSynced(at: number | null, nowMs: number, languageCode: string): SyncLine {
  if (at === null) return { key: 'profileSyncNever' };
  const age = Math.max(0, nowMs - at);
  if (age < MINUTE_MS) return { key: 'profileSyncJustNow' };
  if (age < 60 * MINUTE_MS) {
    return { key: 'profileSyncMinutesAgo', params: { count: Math.floor(age / MINUTE_MS) } };
  }
  return { key: 'profileSyncAt', params: { time: formatSyncTime(at, nowMs, languageCode) } };
}

/** The entry's lines, joined with " · " on screen. */
export function dataSyncLines(
  state: GardenSyncState,
  signedIn: boolean,
  nowMs: number,
  languageCode = 'en',
): SyncLine[] {
  if (!signedIn || state.phase === 'guest') return [{ key: 'profileSyncGuest' }];
  if (state.phase === 'choosing') return [{ key: 'profileSyncChoose' }];
  if (state.phase === 'syncing') return [{ key: 'profileSyncing' }];
  const lines: SyncLine[] = [];
  if (state.phase === 'offline') lines.push({ key: 'profileSyncOffline' });
  if (state.phase === 'failed') {
    lines.push({ key: 'profileSyncFailed', params: { reason: state.error ?? '' } });
  }
  // After a failure, when the last good one was; "not synced yet" only when nothing else is said.
  if (lines.length === 0 || state.lastSyncedAt !== null) {
    lines.push(lastSynced(state.lastSyncedAt, nowMs, languageCode));
  }
  if (state.pending === 1) lines.push({ key: 'profileSyncWaitingOne' });
  else if (state.pending > 1) {
    lines.push({ key: 'profileSyncWaiting', params: { count: state.pending } });
  }
  return lines;
}

/** A text with its "{name}" places filled. */
export function fillIn(
  text: string,
  params: Readonly<Record<string, string | number>> = {},
): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
