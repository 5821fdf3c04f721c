/*
 * Draws a tinted note telling whether a plant endangers pets, from one boolean and an optional
 * text. The boolean picks the colour, the icon and the localized title together, so the three
 * cannot disagree. That one colour then tints the border, both fills, the icon and the title at
 * different strengths, while the details keep the neutral secondary text colour.
 */
import { CheckCircleOutlined, Pets } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { ThornquillColors } from './theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';

export interface PetWarningBadgeProps {
  /** True shows the warning, false the pet-safe state. */
  isToxic: boolean;
  /** A line under the title; at most two lines are shown. */
  details?: string | null;
}

/** A tinted box saying whether a plant is a danger to pets. */
export function PetWarningBadge({ isToxic, details }: PetWarningBadgeProps) {
  const l10n = useL10n();
  // Has to be in a form `alpha()` can parse, such as hex: a CSS variable would make it throw when
  // the border and fills are derived below.
  const color = isToxic ? ThornquillColors.critical : ThornquillColors.healthy;
  const Icon = isToxic ? Pets : CheckCircleOutlined;
  const title = l10n.get(isToxic ? 'petSafety' : 'toxicityPetSafe');

  // An empty `details` string counts as absent, like null, so no blank line is drawn.
  // `overflowWrap: 'anywhere'` with `minWidth: 0` lets a long unbroken word wrap instead of
  // widening the row.
  return (
    <Box
      role="note"
      aria-label={title}
      data-toxic={isToxic}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${alpha(color, 0.3)}`,
        backgroundColor: alpha(color, 0.08),
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          p: 1,
          borderRadius: '10px',
          backgroundColor: alpha(color, 0.15),
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 22, color }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color }}>{title}</Typography>
        {details ? (
          <Typography
            data-testid="pet-warning-details"
            sx={{
              fontSize: 12,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {details}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
