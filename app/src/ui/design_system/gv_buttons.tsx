import { Button, CircularProgress, buttonClasses } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { ThornquillColors } from '../theme/theme';
import type { GVIcon } from './gv_icon';

export interface GVPrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onClick?: () => void;
  /** Shown before the label. */
  icon?: GVIcon;
  /** Busy: taps are ignored and a spinner replaces the icon; the label stays. */
  isLoading?: boolean;
}

/** The main action of a screen: full width, brand green, white label. */
export function GVPrimaryButton({
  label,
  onClick,
  icon: Icon,
  isLoading = false,
}: GVPrimaryButtonProps) {
  return (
    <Button
      variant="contained"
      color="primary"
      fullWidth
      // Busy disables the button and puts MUI's spinner where the icon was.
      loading={isLoading}
      loadingPosition="start"
      loadingIndicator={<CircularProgress size={18} thickness={5} color="inherit" />}
      disabled={!onClick}
      aria-busy={isLoading || undefined}
      startIcon={Icon && !isLoading ? <Icon /> : undefined}
      onClick={() => {
        // The disabled state already blocks taps; this also covers a click
        // that was dispatched before the busy state rendered.
        if (!isLoading) onClick?.();
      }}
      sx={{
        minHeight: 48,
        // Busy keeps the brand look so the white spinner stays readable.
        [`&.${buttonClasses.loading}`]: {
          backgroundColor: ThornquillColors.brandGreen,
          color: ThornquillColors.white,
          opacity: 0.8,
        },
      }}
    >
      {label}
    </Button>
  );
}

export interface GVSecondaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onClick?: () => void;
  /** Shown before the label. */
  icon?: GVIcon;
  /** Label and icon colour (border at half opacity): a hex or rgb() colour, default brand green. */
  color?: string;
}

/** A secondary action: full width, outlined in `color`. */
export function GVSecondaryButton({
  label,
  onClick,
  icon: Icon,
  color = ThornquillColors.brandGreen,
}: GVSecondaryButtonProps) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={!onClick}
      startIcon={Icon ? <Icon /> : null}
      onClick={() => onClick?.()}
      sx={{
        minHeight: 48,
        color,
        borderColor: alpha(color, 0.5),
        '&:hover': {
          borderColor: alpha(color, 0.5),
          backgroundColor: alpha(color, 0.06),
        },
      }}
    >
      {label}
    </Button>
  );
}
