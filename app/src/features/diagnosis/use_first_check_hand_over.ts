import { useEffect, useRef, useState } from 'react';
import { useL10n } from '@/core/l10n/app_localizations';
import type { FirstCheckResult } from '@/features/first_check';
import { useRouter } from '@/ui/navigation';
import { useRecentDiagnosesStore } from './recent_diagnoses_store';
import { keepFirstCheck, readOnPhone, withThumbnail } from './use_first_check';

/**
 * The first check of a photo the pipeline could not be sent. With the device offline the
 * reading starts at once, beside the request, so it is ready when the request fails; else
 * when `failed` turns true. Once failed, the check is kept with the recent diagnoses, its
 * photo queued, and it opens in place of the streaming screen. 'failed' (the photo could not
 * be read) leaves the screen's own "not sent" view.
 */
export function useFirstCheckHandOver(
  imageBytes: Uint8Array,
  language: string,
  failed: boolean,
): 'idle' | 'checking' | 'failed' {
  const l10n = useL10n();
  const router = useRouter();
  const recentDiagnoses = useRecentDiagnosesStore();
  const reading = useRef<{ bytes: Uint8Array; check: Promise<FirstCheckResult> } | null>(null);
  const [outcome, setOutcome] = useState<'idle' | 'checking' | 'failed'>('idle');

  const read = () => {
    if (reading.current?.bytes !== imageBytes) {
      const check = readOnPhone(imageBytes, language);
      // Not looked at unless the request fails.
      check.catch(() => undefined);
      reading.current = { bytes: imageBytes, check };
    }
    return reading.current.check;
  };

  useEffect(() => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      void read();
      router.preload('result');
    }
    // Once per photo: `read` keeps its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageBytes]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per photo, even when the effect runs twice: each hand-over queues the photo.
  const handedOver = useRef<Uint8Array | null>(null);
  useEffect(() => {
    if (!failed || handedOver.current === imageBytes) return;
    handedOver.current = imageBytes;
    setOutcome('checking');
    router.preload('result');
    void (async () => {
      try {
        const record = await keepFirstCheck(await read(), imageBytes, language, l10n);
        recentDiagnoses.add(record);
        if (mounted.current) void router.replace('result', { result: record, imageBytes });
        const drawn = await withThumbnail(record);
        // Only while the list still holds the first check: the full result may already be in.
        const still = recentDiagnoses.getState().recent.find((d) => d.id === record.id);
        if (drawn !== record && still === record) recentDiagnoses.add(drawn);
      } catch {
        if (mounted.current) setOutcome('failed');
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, imageBytes]);

  // Drawn as checking from the failure's first frame: the "not sent" view never flashes.
  return failed && outcome === 'idle' ? 'checking' : outcome;
}
