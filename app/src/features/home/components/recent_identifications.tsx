/*
 * Shows the latest diagnoses as a row of small cards that scrolls sideways, or a panel with a hint
 * when the list is empty. The rules module turns the records into card models, which settles the
 * cap, the name and the badge, so the components here only choose what to draw. A tap hands the
 * whole diagnosis record back to the caller.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import Eco from '@mui/icons-material/Spa';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '@/features/diagnosis';
import { GVStatusBadge } from '@/ui/design_system/gv_components';
import { recentCards, type RecentCardModel } from '../home_rules';

// The badge's state colours are too light for 12-pixel text on their tint: darker shades.
const readableBadge = {
  '& [data-status="healthy"]': { color: ThornquillColors.darkGreen },
  '& [data-status="warning"]': { color: ThornquillColors.warningText },
  '& [data-status="critical"]': { color: ThornquillColors.criticalText },
} as const;

/**
 * The badge has three outcomes. A first check wins over any score and is drawn with the fixed
 * warning status; otherwise the score label is shown in its own band, so a score of 39 gives "39%"
 * as critical; a null label draws no badge. A null name is replaced here by the translated
 * unknown-plant text.
 */
function RecentDiagnosisCard({ card, onClick }: { card: RecentCardModel; onClick: () => void }) {
  const l10n = useL10n();
  // The fixed width and the ban on shrinking make the row overflow and scroll; without them
  // flexbox would squeeze ten cards into the screen's width.
  return (
    <Card component="li" sx={{ width: 148, flexShrink: 0, bgcolor: ThornquillColors.white }}>
      <CardActionArea onClick={onClick} sx={{ height: '100%' }}>
        <Box
          sx={{
            height: 72,
            display: 'grid',
            placeItems: 'center',
            bgcolor: ThornquillColors.paleGreen,
          }}
        >
          <Eco aria-hidden sx={{ fontSize: 36, color: ThornquillColors.brandGreen }} />
        </Box>
        <Box sx={{ p: 1.25 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, mb: 0.75 }}>
            {card.name ?? l10n.get('resultUnknownPlant')}
          </Typography>
          {card.firstCheck ? (
            <Box component="span" sx={readableBadge}>
              <GVStatusBadge label={l10n.get('firstCheckBadge')} status="warning" />
            </Box>
          ) : (
            card.badgeLabel !== null && (
              <Box component="span" sx={readableBadge}>
                <GVStatusBadge label={card.badgeLabel} status={card.status} />
              </Box>
            )
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The recent diagnoses in a sideways row, or a muted panel when there are none. */
export function RecentIdentifications({
  recent,
  onOpen,
}: {
  /**
   * Expected in display order: the cards keep it, and those past the tenth are dropped.
   */
  recent: readonly DiagnosisResult[];
  onOpen: (result: DiagnosisResult) => void;
}) {
  const l10n = useL10n();
  if (recent.length === 0) {
    return (
      <Box
        data-testid="home-recent-empty"
        sx={{
          mx: 2,
          p: 3,
          borderRadius: 3,
          textAlign: 'center',
          bgcolor: ThornquillColors.lightSurface,
        }}
      >
        <Eco aria-hidden sx={{ fontSize: 40, color: ThornquillColors.mutedIcon }} />
        <Typography sx={{ mt: 1, fontWeight: 600, color: 'text.secondary' }}>
          {l10n.get('homeNoIdentifications')}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}>
          {l10n.get('homeNoIdentificationsSub')}
        </Typography>
      </Box>
    );
  }
  // The record id is the React key, so ids must be unique within the list. The hidden scrollbar
  // leaves the row scrollable by touch or wheel, and the label names the list for screen readers.
  return (
    <Box
      component="ul"
      aria-label={l10n.get('homeRecentIdentifications')}
      sx={{
        display: 'flex',
        gap: 1.5,
        overflowX: 'auto',
        listStyle: 'none',
        m: 0,
        px: 2,
        py: 0.5,
        scrollbarWidth: 'none',
      }}
    >
      {recentCards(recent).map((card) => (
        <RecentDiagnosisCard key={card.result.id} card={card} onClick={() => onOpen(card.result)} />
      ))}
    </Box>
  );
}
