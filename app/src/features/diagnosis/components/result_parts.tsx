// Small pieces several result cards share.
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { GVIcon } from '@/ui/design_system/gv_icon';

interface CardHeaderProps {
  icon: GVIcon;
  /** The icon's colour; its tile is tinted with it. */
  color: string;
  title: string;
  /** Shown at the far end. */
  end?: ReactNode;
}

/** An icon on a tinted tile, the card's title (a heading) and an optional end part. */
export function CardHeader({ icon: Icon, color, title, end }: CardHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: alpha(color, 0.12),
        }}
      >
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, color: 'text.primary' }}
      >
        {title}
      </Typography>
      {end}
    </Box>
  );
}

interface IconRowProps {
  icon: GVIcon;
  color: string;
  children: ReactNode;
}

/** An icon at the top left and wrapping text beside it. */
export function IconRow({ icon: Icon, color, children }: IconRowProps) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.75 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color, mt: '1px', flexShrink: 0 }} />
      <Typography
        component="span"
        sx={{ fontSize: 14, color: 'text.primary', minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/** A list without bullets, for rows that carry their own icons or numbers. */
export function PlainList({ children }: { children: ReactNode }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

/** A see-through colour laid over the card's white, so the grey page does not show through. */
export const tint = (color: string, opacity: number) =>
  `linear-gradient(${alpha(color, opacity)}, ${alpha(color, opacity)})`;
