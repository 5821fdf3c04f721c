import { Box } from '@mui/material';

import { ThornquillColors } from '@/ui/theme/theme';
import { withOpacity } from '@/ui/design_system/gv_color';

const orange = ThornquillColors.deepOrange;

/** The small orange label that marks what only developer mode shows. */
export function DeveloperTag({ label }: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        borderRadius: '4px',
        fontSize: 10,
        fontWeight: 800,
        color: orange,
        backgroundColor: withOpacity(orange, 0.1),
        flexShrink: 0,
      }}
    >
      {label}
    </Box>
  );
}
