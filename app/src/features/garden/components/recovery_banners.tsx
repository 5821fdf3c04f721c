/*
 * Renders up to two banners above a plant's details, one describing a recovery and one offering to
 * start tracking, plus the percentage bar that the first of them uses. What to show is decided by
 * recoveryBanner and startRecoveryText; the code here turns their answers into boxes, and a null
 * answer leaves that banner out. Buttons in both banners call the same onOpenRecovery. ProgressBar
 * is exported because the recovery tab draws it too, at a greater height.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Healing from '@mui/icons-material/Healing';
import LocalHospital from '@mui/icons-material/LocalHospital';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { ThornquillColors } from '@/ui/theme/theme';
import type { GardenPlant } from '../garden_plant';
import {
  GVPrimaryButton,
  GVSecondaryButton,
  HealthStatusColors,
  textShade,
} from '@/ui/design_system/gv_components';
import { recoveryBanner, startRecoveryText } from '../plant_detail_rules';
import { useL10n } from '@/core/l10n/app_localizations';

/** A bar and its percentage, both in the colour of the health scale. */
export function ProgressBar({ value, height }: { value: number; height: number }) {
  // The colour follows the score, so the fill, the pale track and the number change together as
  // the value moves.
  const color = HealthStatusColors.ofScore(value);
  // Only the bar's fill is clamped to 0 to 100; the label and the printed number use the value as
  // given. A value of 120 would therefore fill the bar and still read 120%. The corner radius is
  // half the height, so a height of 6 gives a radius of 3 and fully rounded ends.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, value))}
        aria-label={`${value}%`}
        sx={{
          flex: 1,
          height,
          borderRadius: height / 2,
          bgcolor: alpha(color, 0.15),
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: height / 2 },
        }}
      />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: textShade(color) }}>
        {value}%
      </Typography>
    </Box>
  );
}

/** The banners of a plant in trouble: its recovery, then the offer to start tracking it. */
export function RecoveryBanners({
  plant,
  onOpenRecovery,
}: {
  plant: GardenPlant;
  onOpenRecovery: () => void;
}) {
  const l10n = useL10n();
  const banner = recoveryBanner(plant, l10n);
  // This is a text key or null, so it must be checked before it is looked up. It depends on the
  // status alone, while the recovery banner is worked out from the whole plant.
  const startKey = startRecoveryText(plant.status);
  const start = startKey === null ? null : l10n.get(startKey);
  // With neither banner to show, returning null avoids an empty box whose padding would still push
  // the page down. The return has to stay below the useL10n call, because hooks must run on every
  // render.
  if (banner === null && start === null) return null;
  const red = ThornquillColors.errorRed;
  // The two banners are tested separately, so both can appear, with the recovery one on top.
  // Inside it, the date and the progress are each optional, and progress is compared with null so
  // that a recovery at 0 still gets its bar. The border and gradient use the banner's colours at
  // low opacity, while text and button take the textShade version.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2 }}>
      {banner !== null ? (
        <Box
          data-testid="recovery-banner"
          sx={{
            p: 2,
            borderRadius: '16px',
            border: `1px solid ${alpha(banner.color, 0.3)}`,
            background: `linear-gradient(135deg, ${alpha(banner.color, 0.15)}, ${alpha(banner.towardColor, 0.1)})`,
          }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              color: textShade(banner.color),
            }}
          >
            {banner.critical ? <WarningAmber aria-hidden /> : <Healing aria-hidden />}
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: 'inherit' }}>
              {banner.title}
            </Typography>
          </Box>
          {banner.addedOn !== null ? (
            <Typography sx={{ fontSize: 13, mt: 0.5 }}>{banner.addedOn}</Typography>
          ) : null}
          {banner.progress !== null ? (
            <Box sx={{ mt: 1 }}>
              <ProgressBar value={banner.progress} height={6} />
            </Box>
          ) : null}
          <Box sx={{ mt: 1.5 }}>
            <GVSecondaryButton
              label={l10n.get('plantViewRecovery')}
              icon={TrendingUp}
              color={textShade(banner.color)}
              onClick={onOpenRecovery}
            />
          </Box>
        </Box>
      ) : null}
      {start !== null ? (
        <Box
          data-testid="start-recovery-banner"
          sx={{
            p: 2,
            borderRadius: '16px',
            bgcolor: alpha(red, 0.08),
            border: `1px solid ${alpha(red, 0.3)}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <LocalHospital aria-hidden sx={{ color: red }} />
            <Typography
              sx={{ fontSize: 15, fontWeight: 600, color: ThornquillColors.criticalText }}
            >
              {start}
            </Typography>
          </Box>
          <GVPrimaryButton
            label={l10n.get('plantStartRecovery')}
            icon={Healing}
            onClick={onOpenRecovery}
          />
        </Box>
      ) : null}
    </Box>
  );
}
