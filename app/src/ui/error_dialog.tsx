/*
 * Renders a modal with an error icon, a title, a message and one full-width OK button. It keeps no
 * open state of its own: OK, a tap outside and Escape all call onClose, and the dialog stays up
 * until the caller passes open as false. The closing animation then runs and ends in onExited,
 * which is when the dialog host drops its entry.
 */
import { ErrorOutlineOutlined } from '@mui/icons-material';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId } from 'react';

import { ThornquillColors } from './theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';

export interface ErrorDialogProps {
  /**
   * Turning this false starts the closing animation, so the component has to stay mounted until
   * onExited for the animation to be seen.
   */
  open: boolean;
  title: string;
  /**
   * Line breaks in the text are kept, while runs of spaces collapse to one. A word too long for
   * the line is broken at any character.
   */
  message: string;
  /** Called for the OK button, a tap outside and the Escape key. */
  onClose: () => void;
  /** Called once the closing animation has finished. */
  onExited?: () => void;
}

/** A modal that tells the user something went wrong; opened through `useDialogs().showError`. */
export function ErrorDialog({ open, title, message, onClose, onExited }: ErrorDialogProps) {
  const l10n = useL10n();
  // Unique per mounted dialog, so two error dialogs open at once don't share the element ids that
  // their accessible names and descriptions point to.
  const id = useId();
  const titleId = `${id}-title`;
  const messageId = `${id}-message`;
  const content = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 3,
        pt: 3,
        pb: 2.5,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(ThornquillColors.errorRed, 0.1),
        }}
      >
        <ErrorOutlineOutlined aria-hidden sx={{ fontSize: 36, color: ThornquillColors.errorRed }} />
      </Box>
      <Typography
        id={titleId}
        data-error-title
        component="h2"
        sx={{ mt: 2, fontSize: 19, fontWeight: 600, color: 'text.primary' }}
      >
        {title}
      </Typography>
      <Typography
        id={messageId}
        component="p"
        sx={{
          mt: 1,
          fontSize: 14,
          lineHeight: 1.6,
          color: 'text.secondary',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </Typography>
      <Box sx={{ mt: 3, width: '100%' }}>
        <Button
          variant="contained"
          color="primary"
          fullWidth
          onClick={onClose}
          sx={{ minHeight: 44 }}
        >
          {l10n.get('ok')}
        </Button>
      </Box>
    </Box>
  );
  // The title names the dialog for assistive technology and the message describes it, through the
  // ids set on the two text elements above.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ transition: { onExited } }}
    >
      {content}
    </Dialog>
  );
}
