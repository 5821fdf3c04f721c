import { useEffect } from 'react';
import { useServices } from '@/core/services';
import { useL10n } from '@/core/l10n/app_localizations';
import { addResumeListener } from '@/platform/app_lifecycle';
import { firstCheckQueue } from '@/features/first_check';
import { useDialogs } from '@/ui/dialog_host';
import { useRouter } from '@/ui/navigation';
import { sendWaitingPhotos } from '../first_check_sender';
import { useRecentDiagnosesStore } from '../recent_diagnoses_store';
import { senderDeps } from '../use_run_full_diagnosis';

/**
 * Sends the first checks' waiting photos when the service may be reachable again: at the
 * start, when the device is back online and when the app comes back to the foreground.
 */
export function FirstCheckQueueHost() {
  const { api } = useServices();
  const l10n = useL10n();
  const dialogs = useDialogs();
  const router = useRouter();
  const recent = useRecentDiagnosesStore();

  useEffect(() => {
    let running = false;
    const sendWaiting = async () => {
      if (running) return;
      running = true;
      try {
        const sent = await sendWaitingPhotos({
          ...senderDeps(api, recent),
          queue: firstCheckQueue(),
        });
        const last = sent.at(-1);
        if (last !== undefined) {
          dialogs.showSnackBar(l10n.get('firstCheckReplaced'), {
            actionLabel: l10n.get('firstCheckOpenResult'),
            onAction: () => void router.push('result', { result: last }),
          });
        }
      } catch {
        // No IndexedDB, or it failed: nothing can wait, so nothing is sent.
      } finally {
        running = false;
      }
    };
    void sendWaiting();
    const online = () => void sendWaiting();
    window.addEventListener('online', online);
    const removeResume = addResumeListener(online);
    return () => {
      window.removeEventListener('online', online);
      removeResume();
    };
  }, [api, recent, dialogs, l10n, router]);
  return null;
}
