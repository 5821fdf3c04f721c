import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { ThornquillColors } from '../theme/theme';
import type { GVIcon } from './gv_icon';

export interface GVInfoChipProps {
  icon: GVIcon;
  label: string;
  /** Icon and text colour, a hex or rgb() colour; default brand green. */
  color?: string;
}

/** A pill with a small icon and a short text, as wide as its content. */
export function GVInfoChip({
  icon: Icon,
  label,
  color = ThornquillColors.brandGreen,
}: GVInfoChipProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: '100%',
        minWidth: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        backgroundColor: alpha(color, 0.08),
        color,
        verticalAlign: 'middle',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16, color: 'inherit', flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 500,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
