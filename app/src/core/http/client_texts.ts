// The failures the client itself reports (no connection, a time-out, an unreadable reply) and
// the few names it writes for want of one, in the language the app shows. They are thrown deep below any screen, so the table of the language
// on screen is handed here when it loads; until then they read in English.
import type { AppLocalizations, L10nKey } from '../l10n/app_localizations';

const ENGLISH: Readonly<Record<string, L10nKey>> = {
  'No internet connection. Please check your network.': 'clientNoInternet',
  'Unable to reach the server. Please try again later.': 'clientServerUnreachable',
  'Unable to reach the server. Please check your connection.': 'clientUploadUnreachable',
  'The server took too long to respond. Please try again.': 'clientTooSlow',
  'The server sent an unreadable reply.': 'clientUnreadable',
  'Unknown error': 'clientUnknownError',
  // A request's own fallback, when its reply could not be read.
  'Failed to load your reminders.': 'clientRemindersLoadFailed',
  'Failed to delete the reminder.': 'clientReminderDeleteFailed',
  'Failed to search the plant library.': 'clientPlantLibraryFailed',
  'Failed to fetch diagnosis history.': 'clientHistoryFailed',
  'Failed to save diagnosis.': 'clientSaveDiagnosisFailed',
  'Failed to delete diagnosis.': 'clientDeleteDiagnosisFailed',
  'Failed to submit recovery progress.': 'clientRecoveryProgressFailed',
  'Failed to compare recovery photos.': 'clientRecoveryCompareFailed',
  'Failed to schedule recovery reminder.': 'clientRecoveryReminderFailed',
  'Registration failed': 'clientRegistrationFailed',
  'Login failed': 'clientLoginFailed',
  // A garden plant with neither a nickname nor a species.
  'Unknown Plant': 'resultUnknownPlant',
};

let shown: AppLocalizations | null = null;

/** The app now shows the texts of `table`. */
export function setClientTexts(table: AppLocalizations): void {
  shown = table;
}

/** One of the client's own failure texts (given in English) in the language on screen; any other text as it is. */
export function clientText(english: string): string {
  const key = Object.hasOwn(ENGLISH, english) ? ENGLISH[english] : undefined;
  return key === undefined || shown === null ? english : shown.get(key);
}

/** "Request failed (503)" in the language on screen. */
export function requestFailedText(status: number): string {
  return shown === null
    ? `Request failed (${status})`
    : shown.format('clientRequestFailed', { status });
}
