import { ErrorOutlineOutlined } from '@mui/icons-material';
import { Box, Button, Dialog, ThemeProvider, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ThornquillColors, ThornquillTheme } from '../config/theme';
import { withOpacity } from './design_system/gv_color';

export interface ErrorDialogProps {
  /**
   * Set this to false to close and keep the element mounted until onExited; unmounting at once
   * would cut the animation off.
   */
  open: boolean;
  title: string;
  /**
   * Line breaks in the text are kept, while runs of spaces collapse to one.
   */
  message: string;
  /** Called for the OK button, a tap outside and the Escape key. */
  onClose: () => void;
  /** Called once the closing animation has finished. */
  onExited?: () => void;
}

/** A modal that tells the user something went wrong. */
export function ErrorDialog({ open, title, message, onClose, onExited }: ErrorDialogProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const messageId = `${id}-message`;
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
            backgroundColor: withOpacity(ThornquillColors.errorRed, 0.1),
          }}
        >
          <ErrorOutlineOutlined
            aria-hidden
            sx={{ fontSize: 36, color: ThornquillColors.errorRed }}
          />
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={{ mt: 2, fontSize: 19, fontWeight: 600, color: ThornquillColors.textMain }}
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
            color: ThornquillColors.textSecondary,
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
            OK
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

function ShownErrorDialog({
  title,
  message,
  onExited,
}: {
  title: string;
  message: string;
  onExited: () => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <ErrorDialog
      open={open}
      title={title}
      message={message}
      onClose={() => setOpen(false)}
      onExited={onExited}
    />
  );
}

/**
 * Opens an error dialog over whatever is on screen and settles once it has
 * closed (OK, a tap outside or Escape). It renders into its own root, so it
 * can be called from any event handler or async step without a host component.
 */
function show(title: string, message: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const finish = () => {
      // Unmount outside the transition callback that is still running.
      setTimeout(() => {
        root.unmount();
        container.remove();
        resolve();
      }, 0);
    };
    root.render(
      <ThemeProvider theme={ThornquillTheme.lightTheme}>
        <ShownErrorDialog title={title} message={message} onExited={finish} />
      </ThemeProvider>,
    );
  });
}

ErrorDialog.show = show;
