/*
 * Explains a failed live diagnosis and offers two ways on, retry and cancel. The failure message
 * is first mapped to a translated text where it is one of the known constants; `offline` then
 * overrides icon, title, text and retry label together. The view holds no state: `retrying` comes
 * from the parent and locks the retry button until it is cleared.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import CloudOff from '@mui/icons-material/CloudOff';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { MISSING_RESULT, STREAM_ERROR, UNEXPECTED_ERROR } from '../diagnosis_stream';
import { STREAM_CONNECTION_LOST, STREAM_FAILED } from '../api';
import { UPLOAD_UNREACHABLE } from '@/core/http/api_client';

/**
 * Typed as plain strings so that `includes` accepts any message. A failure constant not listed
 * here, nor handled as a lost connection below, reaches the reader in its own words.
 */
const ownFailureTexts: readonly string[] = [
  MISSING_RESULT,
  STREAM_ERROR,
  UNEXPECTED_ERROR,
  STREAM_FAILED,
];

interface StreamErrorViewProps {
  /**
   * Matched by exact equality against the known constants; other text is shown as it stands.
   */
  message: string;
  /** The photo could not be sent: say so and offer to try again once back online. */
  offline: boolean;
  /** Standard mode is running after a retry. */
  retrying: boolean;
  /**
   * Serves both button labels, so the parent has to tell an offline retry from a switch to
   * standard mode.
   */
  onRetry: () => void;
  /**
   * Stays available while a retry is running.
   */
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
  // The message is sorted in order: lost connection, then the general failures, then the text
  // itself. When `offline` is set the outcome is not shown.
  const l10n = useL10n();
  // Our own fixed failure texts are English: the reader gets the translated one.
  const shown =
    message === UPLOAD_UNREACHABLE || message === STREAM_CONNECTION_LOST
      ? l10n.get('streamConnectionLost')
      : ownFailureTexts.includes(message)
        ? l10n.get('streamFailedText')
        : message;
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
        {offline ? l10n.get('streamOfflineText') : shown}
      </Typography>
      <Button
        variant="contained"
        onClick={() => {
          // Repeats the lock that `disabled` gives, so `onRetry` is not called during a retry even
          // if a click gets through.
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
