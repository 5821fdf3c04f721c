import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { ThornquillColors } from '@/ui/theme/theme';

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
        backgroundColor: alpha(orange, 0.1),
        flexShrink: 0,
      }}
    >
      {label}
    </Box>
  );
}
