import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ThornquillColors } from '@/ui/theme/theme';
import { formatGardenDate } from '../garden_date_rules';
import { useL10n } from '@/core/l10n/app_localizations';

const LINE = ThornquillColors.outlineGrey;

interface TimelineRailProps {
  /** The rail's width; the marker sits in its middle. */
  width: number;
  /** The length of the line down to the marker; the first entry draws none. */
  lineAbove: number;
  first: boolean;
  /** A line on from the marker to the next entry. */
  lineBelow: boolean;
  /** The marker. */
  children: ReactNode;
}

/** The start of a timeline entry: the line from the entry above, the marker, the line on. */
export function TimelineRail({ width, lineAbove, first, lineBelow, children }: TimelineRailProps) {
  return (
    <Box
      aria-hidden
      sx={{ width, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ width: 2, height: lineAbove, bgcolor: first ? 'transparent' : LINE }} />
      {children}
      {lineBelow ? <Box sx={{ width: 2, flex: 1, bgcolor: LINE }} /> : null}
    </Box>
  );
}

interface TimelineCardProps {
  title: ReactNode;
  /** Shown at the card's end; nothing when the entry has no date. */
  date: number | null;
  children?: ReactNode;
}

/** The card beside a timeline's marker: title and date, then the entry's own content. */
export function TimelineCard({ title, date, children }: TimelineCardProps) {
  const { languageCode } = useL10n();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        my: 0.75,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: ThornquillColors.lightSurface,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>
          {date === null ? '' : formatGardenDate(date, Date.now(), languageCode)}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
