import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { GVIcon } from '@/ui/design_system/gv_components';

interface StatCardProps {
  icon: GVIcon;
  label: string;
  value: string;
  color: string;
  /** A darker shade of `color` for the number, where `color` is too light for text. */
  textColor?: string;
}

/** The icon in the card's colour beside the value, over the label. */
export function StatCard({ icon: Icon, label, value, color, textColor = color }: StatCardProps) {
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ color }} />
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: textColor }}>{value}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
    </Card>
  );
}
