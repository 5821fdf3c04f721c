/*
 * Lays out two equal shortcut cards side by side, one for identifying a plant and one for pet
 * safety. The private card only knows an icon, a label, a colour and a callback; the exported row
 * supplies the translated labels and passes each of its two callbacks to one card.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Pets from '@mui/icons-material/Pets';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { type GVIcon } from '@/ui/design_system/gv_components';

interface QuickActionCardProps {
  /**
   * The component itself, not an element: the card renders it so that it can set the colour.
   */
  icon: GVIcon;
  label: string;
  /**
   * Used in full for the icon and at 10% opacity for its circle, so it must be a format MUI's
   * alpha can parse, such as hex or rgb().
   */
  color: string;
  onClick: () => void;
}

/** A card tappable as a whole: the icon in a tinted circle above the label. */
function QuickActionCard({ icon: Icon, label, color, onClick }: QuickActionCardProps) {
  // A flex of 1 with minWidth 0 splits the row evenly, however long one label is.
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>
      <CardActionArea
        onClick={onClick}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 2, px: 1 }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(color, 0.1),
          }}
        >
          <Icon aria-hidden sx={{ color }} />
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'center' }}>{label}</Typography>
      </CardActionArea>
    </Card>
  );
}

export function QuickActions({
  onIdentify,
  onPetSafety,
}: {
  onIdentify: () => void;
  onPetSafety: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 2 }}>
      <QuickActionCard
        icon={CameraAlt}
        label={l10n.get('identify')}
        color={ThornquillColors.brandGreen}
        onClick={onIdentify}
      />
      <QuickActionCard
        icon={Pets}
        label={l10n.get('petSafety')}
        color={ThornquillColors.watchAmber}
        onClick={onPetSafety}
      />
    </Box>
  );
}
