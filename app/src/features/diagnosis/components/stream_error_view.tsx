import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import CloudOff from '@mui/icons-material/CloudOff';
import { useSyncExternalStore } from 'react';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { MISSING_RESULT, STREAM_ERROR, UNEXPECTED_ERROR } from '../diagnosis_stream';
import { STREAM_FAILED } from '../api';

const ownFailureTexts: readonly string[] = [
  MISSING_RESULT,
  STREAM_ERROR,
  UNEXPECTED_ERROR,
  STREAM_FAILED,
];

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** The browser's own word on the connection, so the page can say when it is back. */
function useBackOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, () => navigator.onLine);
}

interface StreamErrorViewProps {
  message: string;
  /** The photo could not be sent: say so and offer to try again once back online. */
  offline: boolean;
  /** Standard mode is running after a retry. */
  retrying: boolean;
  onRetry: () => void;
  onCancel: () => void;
}

/** Why the live diagnosis failed, with standard mode as the way on. */
export function StreamErrorView({
  message,
  offline,
  retrying,
  onRetry,
  onCancel,
}: StreamErrorViewProps) {
  const l10n = useL10n();
  const online = useBackOnline();
  // Our own fixed failure texts are English: the reader gets the translated one.
  const shown = ownFailureTexts.includes(message) ? l10n.get('streamFailedText') : message;
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
        py: 3,
      }}
    >
      {offline ? (
        <CloudOff aria-hidden sx={{ fontSize: 48, color: ThornquillColors.textHint }} />
      ) : (
        <ErrorOutline aria-hidden sx={{ fontSize: 48, color: ThornquillColors.errorRed }} />
      )}
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {l10n.get(offline ? 'streamNotSent' : 'streamFailedTitle')}
      </Typography>
      <Typography component="p" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {offline ? l10n.get(online ? 'streamOfflineBack' : 'streamOfflineText') : shown}
      </Typography>
      <Button
        variant="contained"
        onClick={() => {
          if (!retrying) onRetry();
        }}
        disabled={retrying}
        aria-busy={retrying || undefined}
        startIcon={
          retrying ? (
            <CircularProgress size={18} thickness={5} sx={{ color: ThornquillColors.white }} />
          ) : (
            <Refresh />
          )
        }
        sx={{
          mt: 1,
          minHeight: 48,
          '&.Mui-disabled': {
            backgroundColor: ThornquillColors.brandGreen,
            color: ThornquillColors.white,
            opacity: 0.8,
          },
        }}
      >
        {l10n.get(offline ? 'streamTryAgain' : 'streamRetryStandard')}
      </Button>
      <Button onClick={onCancel} sx={{ minHeight: 44 }}>
        {l10n.get('streamCancel')}
      </Button>
    </Box>
  );
}
