/*
 * Draws the gradient banner at the top of the home page: brand icon, title and tagline in one row,
 * then the pitch and a single button. It keeps no state and decides nothing; a tap on the button
 * goes straight to the caller through onIdentify.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import LocalHospital from '@mui/icons-material/LocalHospital';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { GVPrimaryButton } from '@/ui/design_system/gv_components';

/** The brand header with the main call to action: photograph a plant. */
export function HomeHero({ onIdentify }: { onIdentify: () => void }) {
  const l10n = useL10n();
  // The top padding adds the device's safe-area inset to 20 px, so the gradient runs up behind a
  // notch or status bar while the text stays below it. The texts set their colour to inherit to
  // take the header's white instead of a colour of their own.
  return (
    <Box
      component="header"
      sx={{
        background: `linear-gradient(135deg, ${ThornquillColors.brandGreen}, ${ThornquillColors.darkGreen})`,
        color: ThornquillColors.white,
        borderRadius: '0 0 28px 28px',
        px: 2.5,
        pt: 'calc(env(safe-area-inset-top) + 20px)',
        pb: 3,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LocalHospital aria-hidden sx={{ fontSize: 32 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{ color: 'inherit', fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}
          >
            {l10n.get('homeTitle')}
          </Typography>
          <Typography sx={{ color: 'inherit', fontSize: 13, opacity: 0.9 }}>
            {l10n.get('appTagline')}
          </Typography>
        </Box>
      </Box>
      <Typography
        component="p"
        sx={{ color: 'inherit', mt: 3, fontSize: 24, fontWeight: 700, lineHeight: 1.25 }}
      >
        {l10n.get('homeHeroTitle')}
      </Typography>
      <Typography
        component="p"
        sx={{ color: 'inherit', mt: 1, fontSize: 14, lineHeight: 1.5, opacity: 0.92 }}
      >
        {l10n.get('homeHeroSub')}
      </Typography>
      <Box sx={{ mt: 2.5, borderRadius: 1, boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)' }}>
        <GVPrimaryButton label={l10n.get('identifyPlant')} icon={CameraAlt} onClick={onIdentify} />
      </Box>
    </Box>
  );
}
