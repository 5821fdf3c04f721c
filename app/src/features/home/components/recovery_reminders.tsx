/*
 * Lists the plants that need rescue or are recovering, each as a card coloured by its state. The
 * caller supplies the plants already sorted and the current time; the rules module turns each
 * drawn plant into a card model with its text and right-hand ornament. The card then shows an
 * arrow, a progress ring or nothing, and a tap passes the plant back with the name on display. A
 * growing limit keeps the number of drawn cards small in a long list.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Emergency from '@mui/icons-material/Emergency';
import Healing from '@mui/icons-material/Healing';
import { ThornquillColors } from '@/ui/theme/theme';
import { useGrowingLimit } from '@/ui/use_growing_limit';
import type { GardenPlant } from '@/features/garden';
import { HealthStatusColors } from '@/ui/design_system/gv_components';
import { reminderCard, type ReminderCardModel } from '../home_rules';
import { SectionHeader } from './section_header';
import { useL10n } from '@/core/l10n/app_localizations';
import { useFormats } from '@/core/l10n/formats';

const REMINDERS_PER_STEP = 8;

/**
 * Two rings lie on top of each other: a full one at 20% opacity as the track, and the real arc
 * above it. The arc's value is held to 0–100, so 120 draws a full circle and -5 an empty one.
 */
function ProgressRing({ value, color }: { value: number; color: string }) {
  // One text serves as the arc's accessible name and as the number in the middle. The number and
  // the track are hidden from screen readers, so the progress is announced once.
  const percent = useFormats().formatPercent(value);
  return (
    <Box sx={{ position: 'relative', width: 44, height: 44, flexShrink: 0 }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={44}
        thickness={4}
        aria-hidden
        sx={{ position: 'absolute', color: alpha(color, 0.2) }}
      />
      <CircularProgress
        variant="determinate"
        value={Math.max(0, Math.min(100, value))}
        size={44}
        thickness={4}
        aria-label={percent}
        sx={{ position: 'absolute', color }}
      />
      <Typography
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: 11,
          fontWeight: 700,
          color: ThornquillColors.warningText,
        }}
      >
        {percent}
      </Typography>
    </Box>
  );
}

function ReminderCard({ card, onClick }: { card: ReminderCardModel; onClick: () => void }) {
  // The same colour goes to the border, the 8% background tint, the icon and the arrow or ring, so
  // the card reads as one state.
  const color = HealthStatusColors.color(card.status);
  const Icon = card.critical ? Emergency : Healing;
  return (
    <Card
      component="li"
      variant="outlined"
      data-status={card.status}
      sx={{ mx: 2, mb: 1.5, borderColor: color, bgcolor: alpha(color, 0.08) }}
    >
      <CardActionArea
        onClick={onClick}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Icon aria-hidden sx={{ color, fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
            {card.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{card.line}</Typography>
        </Box>
        {card.trailing === 'arrow' ? <ChevronRight aria-hidden sx={{ color }} /> : null}
        {card.trailing === 'ring' && card.progress !== null ? (
          <ProgressRing value={card.progress} color={color} />
        ) : null}
      </CardActionArea>
    </Card>
  );
}

/** Plants under recovery, critical first; nothing at all when there are none. */
export function RecoveryReminders({
  plants,
  nowMs,
  onOpen,
}: {
  /**
   * Drawn in the order given; nothing here sorts critical plants to the front.
   */
  plants: readonly GardenPlant[];
  nowMs: number;
  /**
   * The name goes along because it may be the translated fallback, which the plant itself does not
   * hold.
   */
  onOpen: (plant: GardenPlant, name: string) => void;
}) {
  const l10n = useL10n();
  // A big garden has hundreds: the rest are drawn as the list's end nears the screen, so
  // the home tab stays small and a tab switch does not restyle them all.
  const { limit, hasMore, sentinel } = useGrowingLimit<HTMLLIElement>(
    plants.length,
    REMINDERS_PER_STEP,
  );
  // Must come after the hooks above, since React needs the same hook calls on each render even
  // when the list is empty.
  if (plants.length === 0) return null;
  return (
    <Box component="section" data-testid="home-reminders">
      <SectionHeader title={l10n.get('homeRecoveryTrackerTitle')} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {plants.slice(0, limit).map((plant) => {
          // Built inside the slice, so plants beyond the limit cost no formatting. They share one
          // nowMs, so all day counts refer to the same moment.
          const card = reminderCard(plant, nowMs, l10n);
          return (
            <ReminderCard key={plant.id} card={card} onClick={() => onOpen(plant, card.name)} />
          );
        })}
        {hasMore ? <Box component="li" ref={sentinel} aria-hidden sx={{ height: 1 }} /> : null}
      </Box>
    </Box>
  );
}
