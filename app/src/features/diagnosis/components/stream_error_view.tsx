import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { ThornquillColors } from '@/ui/theme/theme';

interface StreamErrorViewProps {
  message: string;
  /** Standard mode is running after a retry. */
  retrying: boolean;
  onRetry: () => void;
  onCancel: () => void;
}

/** Why the live diagnosis failed, with standard mode as the way on. */
export function StreamErrorView({ message, retrying, onRetry, onCancel }: StreamErrorViewProps) {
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
      <ErrorOutline aria-hidden sx={{ fontSize: 48, color: ThornquillColors.errorRed }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        Something went wrong
      </Typography>
      <Typography component="p" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {message}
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
        Retry (standard mode)
      </Button>
      <Button onClick={onCancel} sx={{ minHeight: 44 }}>
        Cancel
      </Button>
    </Box>
  );
}
