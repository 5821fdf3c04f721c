/*
 * Draws one card with a tinted paw icon, two lines of text and a chevron, and reports a tap
 * anywhere on it through onClick.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Pets from '@mui/icons-material/Pets';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';

/** The entry to the pet-toxicity lookup, tappable as a whole. */
export function PetSafetyCard({ onClick }: { onClick: () => void }) {
  const l10n = useL10n();
  // The icon box must not shrink and the text box may, through minWidth 0, so long translations
  // wrap between the two icons instead of squeezing them. Both icons are hidden from screen
  // readers, which leaves the two texts as the button's name.
  return (
    <Card sx={{ mx: 2, mb: 3 }}>
      <CardActionArea
        onClick={onClick}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(ThornquillColors.watchAmber, 0.1),
          }}
        >
          <Pets aria-hidden sx={{ color: ThornquillColors.watchAmber }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
            {l10n.get('homePetSafetyCard')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {l10n.get('homePetSafetySub')}
          </Typography>
        </Box>
        <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
