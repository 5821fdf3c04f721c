/*
 * Draws a garden plant as a card with picture, name, status chip, time since the last diagnosis
 * and, where cardRecoveryBar gives one, a recovery bar. The card keeps no state of its own;
 * cardStatus and cardRecoveryBar turn the plant into labels and colours at each render. With
 * onClick it acts as a button for pointer and keyboard. Other HTML attributes and the ref go to
 * the outer box, so a wrapper can attach its own handlers there.
 */
import type { HTMLAttributes, KeyboardEvent, Ref } from 'react';
import Box from '@mui/material/Box';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import LeafIcon from '@mui/icons-material/EnergySavingsLeafOutlined';
import Healing from '@mui/icons-material/Healing';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { GardenStatus, type GardenPlant } from '../garden_plant';
import { cardRecoveryBar, cardStatus, formatDaysAgo } from '../garden_board_rules';
import { GardenPhoto } from './garden_photo';

/**
 * The native onClick is left out because the card's own one receives the plant and not a mouse
 * event.
 */
export interface PlantCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  plant: GardenPlant;
  /** Called with the plant on a tap or Enter; absent, the card is not a button. */
  onClick?: (plant: GardenPlant) => void;
  /** The board's small form; false fills the width it is given. */
  compact?: boolean;
  /** Compact width; the card being dragged is drawn wider. */
  width?: number;
  ref?: Ref<HTMLDivElement>;
}

/** One garden plant: picture, name, status and, for a plant in trouble, its recovery bar. */
export function PlantCard({
  plant,
  onClick,
  compact = true,
  width = 140,
  ref,
  onKeyDown,
  ...rest
}: PlantCardProps) {
  const l10n = useL10n();
  const chip = cardStatus(plant.status);
  const status = { label: l10n.get(chip.label), color: chip.color };
  // Null means no bar at all; a bar whose value is null is still drawn, as the moving one.
  const bar = cardRecoveryBar(plant);
  // Decides role, tab stop, pointer cursor and click together, so they cannot disagree within the
  // card.
  const tappable = onClick !== undefined;
  // The caller's handler runs first and can claim the key with preventDefault, in which case Enter
  // does not open the card. onKeyDown is taken out of the rest props and called here because
  // handleKey, set after the spread, would otherwise replace it.
  const handleKey = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (!event.defaultPrevented && event.key === 'Enter' && tappable) {
      event.preventDefault();
      onClick(plant);
    }
  };
  // The order of the props matters: the spread comes after role, tabIndex and data-testid, so a
  // caller can override those, but before onClick, onKeyDown and sx, which stay the card's own.
  // The picture's alt is empty because the name stands as text below it.
  return (
    <Box
      ref={ref}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-testid="plant-card"
      {...rest}
      onClick={tappable ? () => onClick(plant) : undefined}
      onKeyDown={handleKey}
      sx={{
        width: compact ? width : '100%',
        bgcolor: ThornquillColors.white,
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        p: 1.25,
        cursor: tappable ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 3px ${ThornquillColors.brandGreen}` },
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <GardenPhoto
          url={plant.imageUrl}
          alt=""
          fallback={
            <LeafIcon
              aria-hidden
              sx={{ fontSize: 40, color: alpha(ThornquillColors.brandGreen, 0.3) }}
            />
          }
          sx={{
            width: 100,
            height: 100,
            mx: 'auto',
            borderRadius: 2,
            bgcolor: ThornquillColors.paleGreen,
          }}
        />
        {plant.isSample ? (
          <Typography
            component="span"
            sx={{
              position: 'absolute',
              top: 6,
              left: 6,
              px: 0.75,
              borderRadius: 1,
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: 0.4,
              textTransform: 'uppercase',
              color: ThornquillColors.planBlue,
              bgcolor: ThornquillColors.white,
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)',
            }}
          >
            {l10n.get('gardenSampleBadge')}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, minWidth: 0, flex: '0 1 auto' }}>
          {plant.displayName}
        </Typography>
        {plant.status === GardenStatus.recovering ? (
          <Healing aria-hidden sx={{ fontSize: 14, color: 'warning.main' }} />
        ) : null}
        {plant.status === GardenStatus.critical ? (
          <WarningAmber aria-hidden sx={{ fontSize: 14, color: ThornquillColors.critical }} />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
        <Typography
          component="span"
          sx={{
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 600,
            color: status.color,
            bgcolor: alpha(status.color, 0.12),
            whiteSpace: 'nowrap',
          }}
        >
          {status.label}
        </Typography>
        <Box
          aria-hidden
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: status.color, flexShrink: 0 }}
        />
      </Box>
      {plant.lastDiagnosisDate !== null ? (
        <Typography noWrap sx={{ mt: 0.5, fontSize: 11, color: 'text.secondary' }}>
          {l10n.format('gardenLastDiagnosisAgo', {
            ago: formatDaysAgo(plant.daysSinceLastDiagnosis(), l10n),
          })}
        </Typography>
      ) : null}
      {bar !== null ? (
        <RecoveryBar label={status.label} value={bar.value} color={bar.color} />
      ) : null}
    </Box>
  );
}

/**
 * Percentages in translateX refer to the moving piece itself, which is 40% of the track wide. At
 * -100% it lies just outside the left edge; at 250% it has moved 2.5 × 40% = 100% of the track and
 * lies just outside the right one, so the loop restarts out of sight.
 */
const slide = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/**
 * The thin recovery bar. Without a value it moves; the movement is a transform only, so a
 * board of many such cards costs no layout per frame.
 */
function RecoveryBar({
  label,
  value,
  color,
}: {
  label: string;
  /**
   * A share from 0 to 1, or null when there is no figure. 0.25 gives an aria-valuenow of 25 and a
   * width of 25%. The value is not clamped here, so the caller must keep it in range.
   */
  value: number | null;
  color: string;
}) {
  // Without a value aria-valuenow is left out, which is how ARIA marks progress of unknown extent.
  // The track hides its overflow, as the moving piece would otherwise show beyond both ends. Under
  // reduced motion the fill stands still across the whole track at 40% opacity, which sets it
  // apart from a bar that is really full.
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        mt: 0.75,
        height: 3,
        borderRadius: 2,
        bgcolor: 'divider',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          borderRadius: 2,
          bgcolor: color,
          ...(value === null
            ? {
                width: '40%',
                animation: `${slide} 1.6s ease-in-out infinite`,
                '@media (prefers-reduced-motion: reduce)': {
                  animation: 'none',
                  width: '100%',
                  opacity: 0.4,
                },
              }
            : { width: `${value * 100}%` }),
        }}
      />
    </Box>
  );
}
