/*
 * Sends the queued photo of a first check on request and moves the page to the full result. The
 * hook builds the sender's dependencies from the API client, the recent list and the queue, then
 * turns each outcome into a message, a navigation or both. `sending` spans the whole request, so
 * the page can show it as busy.
 */
import { useState } from 'react';
import { useServices } from '@/core/services';
import { useL10n } from '@/core/l10n/app_localizations';
import { firstCheckQueue } from '@/features/first_check';
import { useDialogs } from '@/ui/dialog_host';
import { useRouter } from '@/ui/navigation';
import type { DiagnosisResult } from './diagnosis_result';
import { sendQueuedPhoto, type SenderDeps } from './first_check_sender';
import { useRecentDiagnosesStore, type RecentDiagnosesStore } from './recent_diagnoses_store';

/**
 * Leaves out the queue, which the caller has to add before calling `sendQueuedPhoto`.
 */
export function senderDeps(
  api: SenderDeps['api'],
  recent: RecentDiagnosesStore,
): Omit<SenderDeps, 'queue'> {
  return {
    api,
    replace: (result) => recent.add(result),
    previous: (id) => recent.getState().recent.find((d) => d.id === id) ?? null,
  };
}

/** "Run the full diagnosis" on a first check: sends its photo now, then opens the full result. */
export function useRunFullDiagnosis(record: DiagnosisResult) {
  const { api } = useServices();
  const l10n = useL10n();
  const dialogs = useDialogs();
  const router = useRouter();
  const recent = useRecentDiagnosesStore();
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (sending) return;
    setSending(true);
    // A rejection is turned into a 'failed' outcome, so the code below still runs and `sending` is
    // reset.
    const outcome = await sendQueuedPhoto(record.id, {
      ...senderDeps(api, recent),
      queue: firstCheckQueue(),
    }).catch(() => ({ kind: 'failed' as const }));
    setSending(false);
    if (outcome.kind === 'sent') {
      dialogs.showSnackBar(l10n.get('firstCheckReplaced'));
      void router.replace('result', { result: outcome.result });
    } else if (outcome.kind === 'offline') {
      dialogs.showSnackBar(l10n.get('firstCheckStillOffline'));
    } else if (outcome.kind === 'failed') {
      dialogs.showSnackBar(l10n.get('firstCheckSendFailed'));
    } else {
      // Sent elsewhere meanwhile (another tab, the queue on reconnect): open what is kept now.
      const kept = recent.getState().recent.find((d) => d.id === record.id);
      // Compared by identity: the same object means the list still holds this first check, so the
      // page stays where it is.
      if (kept !== undefined && kept !== record) void router.replace('result', { result: kept });
    }
  };
  return { send, sending };
}
