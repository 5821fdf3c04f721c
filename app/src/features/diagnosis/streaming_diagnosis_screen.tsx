/*
 * Shows a diagnosis as it is written and gives way to the result page when it is finished. A
 * stream hook supplies the state and the retry action, and streamBody turns that state into the
 * body to draw: an error, a spinner or the text. A finished result goes into the recent diagnoses
 * at once and to the result page after HAND_OVER_MS. If the request failed offline, the
 * first-check hook comes in while the body is an error.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRecentDiagnosesStore } from './recent_diagnoses_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useDiagnosisStream } from './use_diagnosis_stream';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRouter } from '@/ui/navigation';
import type { StreamingDiagnosisScreenProps } from './route_params';
import { PageAppBar } from '@/ui/page_app_bar';
import { usePhotoUrl } from '@/ui/photo_url';
import { StatusRow } from './components/status_row';
import { StreamErrorView } from './components/stream_error_view';
import { StreamTextView } from './components/stream_text_view';
import { HAND_OVER_MS, streamBody } from './streaming_rules';
import { useFirstCheckHandOver } from './use_first_check_hand_over';

export type { StreamingDiagnosisScreenProps };

/** The diagnosis while the backend writes it; replaced by the result page once it is ready. */
export function StreamingDiagnosisScreen({ imageBytes, language }: StreamingDiagnosisScreenProps) {
  const l10n = useL10n();
  const router = useRouter();
  const recentDiagnoses = useRecentDiagnosesStore();
  const { state, retry } = useDiagnosisStream(imageBytes, language);
  const photoUrl = usePhotoUrl(imageBytes);
  // A ref lasts across renders without causing one, so the same result is not added to the recent
  // diagnoses twice.
  const handedOver = useRef(false);

  // Taken out of the state so that the effect depends on the result, not on other changes to the
  // state.
  const { result } = state;
  useEffect(() => {
    if (result === null || handedOver.current) return;
    handedOver.current = true;
    // Stored before the pause starts, so a user who leaves during it still finds the diagnosis
    // among the recent ones.
    recentDiagnoses.add(result);
    // Leaving within the pause clears the timer: a result nobody waits for opens nothing.
    const timer = setTimeout(() => router.replace('result', { result, imageBytes }), HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [result, recentDiagnoses, router, imageBytes]);

  const leave = () => router.pop();
  const body = streamBody(state);
  // Nothing reached the server: the phone reads the photo itself and the first check opens.
  const firstCheck = useFirstCheckHandOver(imageBytes, language, body === 'error' && state.offline);

  // The checking state is tested before the error body because the first check is asked for only
  // while the body is 'error'; the other way round its spinner would stay hidden. The photo strip
  // keeps its height of 170 without a photo address, so the rows below do not move when the
  // picture appears.
  return (
    <Box
      data-testid="streaming-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: ThornquillColors.white,
        overflow: 'hidden',
      }}
    >
      <PageAppBar closeIcon title={l10n.get('streamTitle')} />
      <Box sx={{ height: 170, flexShrink: 0, bgcolor: 'common.black' }}>
        {photoUrl !== null ? (
          <Box
            component="img"
            src={photoUrl}
            alt={l10n.get('streamPhotoAlt')}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </Box>
      <StatusRow state={state} />
      {firstCheck === 'checking' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={l10n.get('firstCheckChecking')} />
        </Box>
      ) : body === 'error' ? (
        <StreamErrorView
          message={state.errorMessage}
          offline={state.offline}
          retrying={state.fallbackRunning}
          onRetry={retry}
          onCancel={leave}
        />
      ) : body === 'waiting' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={l10n.get('streamReady')} />
        </Box>
      ) : (
        <StreamTextView state={state} />
      )}
    </Box>
  );
}
