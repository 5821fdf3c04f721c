/*
 * Draws a centred column with a large muted icon, a title and, when given, a subtitle and an
 * action. It keeps no state; any behaviour comes from the action node the caller passes in.
 */
import { Box, Typography } from '@mui/material';

import { ThornquillColors } from '../theme/theme';
import type { GVIcon } from './gv_icon';

export interface GVEmptyStateProps {
  icon: GVIcon;
  title: string;
  /**
   * An empty string counts as absent: no paragraph is drawn.
   */
  subtitle?: string;
  /** Usually a `GVPrimaryButton`. */
  action?: React.ReactNode;
}

/** Placeholder for a list or screen with nothing to show yet. */
export function GVEmptyState({ icon: Icon, title, subtitle, action }: GVEmptyStateProps) {
  // The action's box is capped at 320 px, so a full-width button does not stretch across wide
  // screens.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 4,
        py: 6,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 72, color: ThornquillColors.mutedIcon }} />
      <Typography
        component="p"
        sx={{ mt: 2, fontSize: 17, fontWeight: 500, color: 'text.secondary' }}
      >
        {title}
      </Typography>
      {subtitle ? (
        <Typography
          component="p"
          sx={{ mt: 1, fontSize: 14, lineHeight: 1.5, color: ThornquillColors.textHint }}
        >
          {subtitle}
        </Typography>
      ) : null}
      {action ? <Box sx={{ mt: 3, width: '100%', maxWidth: 320 }}>{action}</Box> : null}
    </Box>
  );
}
