/*
 * Shows how far a recovery has come: the current day out of the total, a row of milestone dots, a
 * progress bar and a line of text below. The day passes once through dayCounter, and everything on
 * the card is read from that result, so the number, the dots and the bar share one source. Each
 * dot is drawn by a helper that turns its state into size, colour and symbol. There is no state
 * and no callback.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { dayCounter, RECOVERY_DAYS, type DotState } from '../recovery_rules';

const GREEN = ThornquillColors.healthy;

/**
 * Draws one dot with its day label. The column is 44 px wide whatever the state, so the larger
 * current dot does not push its neighbours aside.
 */
function Dot({ state, day }: { state: DotState; day: number }) {
  const l10n = useL10n();
  const current = state === 'current';
  // The current dot is 6 px taller than the others. The row aligns its items to the bottom, which
  // keeps the labels on one line in spite of that.
  const size = current ? 28 : 22;
  // Reached and current dots both carry a check mark, so colour, size and ring tell them apart; an
  // unreached dot has a small grey point instead.
  const fill = current
    ? GREEN
    : state === 'reached'
      ? ThornquillColors.brandGreen
      : ThornquillColors.outlineGrey;
  // The current dot's ring is a translucent border, and padding-box clipping is what makes it
  // visible: by default the green fill would run under the border and hide it.
  return (
    <Box
      data-testid={`recovery-dot-${day}`}
      data-state={state}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 44 }}
    >
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(current && {
            border: `3px solid ${alpha(GREEN, 0.35)}`,
            boxShadow: `0 0 8px ${alpha(GREEN, 0.5)}`,
            backgroundClip: 'padding-box',
          }),
        }}
      >
        {state === 'unreached' ? (
          <Box
            sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: ThornquillColors.textHint }}
          />
        ) : (
          <Check sx={{ fontSize: current ? 16 : 13, color: ThornquillColors.white }} />
        )}
      </Box>
      <Typography
        sx={{
          fontSize: 11,
          fontWeight: current ? 700 : 500,
          color: current
            ? ThornquillColors.brandGreen
            : state === 'reached'
              ? ThornquillColors.textMain
              : ThornquillColors.textSecondary,
        }}
      >
        {l10n.get('recoveryDayN').replace('{day}', String(day))}
      </Typography>
    </Box>
  );
}

/**
 * Takes the raw day and leaves its interpretation to dayCounter.
 */
export function DayCounterCard({ day }: { day: number }) {
  const l10n = useL10n();
  // Use counter.day for display, not the prop, so the printed number matches the dots and the bar.
  // counter.progress is a fraction, while the bar expects 0–100: 0.5 becomes 50.
  const counter = dayCounter(day);
  // Each dot's day doubles as its React key, so the days in counter.dots have to be distinct. The
  // footer's text key and day count come as a pair from dayCounter; a text without the {days}
  // placeholder passes through replace unchanged. The bar has no visible caption and borrows the
  // card title as its accessible name.
  return (
    <Card data-testid="recovery-day-counter" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccessTime aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 14, color: 'text.secondary' }}>
            {l10n.get('recoveryDayCounterTitle')}
          </Typography>
          <Typography sx={{ fontSize: 15 }}>
            <Box
              component="span"
              sx={{ fontSize: 28, fontWeight: 700, color: ThornquillColors.brandGreen }}
            >
              {counter.day}
            </Box>{' '}
            {l10n.format('recoveryOfDays', { total: RECOVERY_DAYS })}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', my: 2 }}>
        {counter.dots.map((dot) => (
          <Dot key={dot.day} state={dot.state} day={dot.day} />
        ))}
      </Box>
      <LinearProgress
        variant="determinate"
        value={counter.progress * 100}
        aria-label={l10n.get('recoveryDayCounterTitle')}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: ThornquillColors.paleGreen,
          '& .MuiLinearProgress-bar': { bgcolor: ThornquillColors.brandGreen, borderRadius: 3 },
        }}
      />
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}>
        {l10n.get(counter.footer.key).replace('{days}', String(counter.footer.days))}
      </Typography>
    </Card>
  );
}
