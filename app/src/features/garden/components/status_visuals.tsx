/*
 * Draws a plant's status in two ways: a small badge that shows it and a row of buttons that
 * changes it. Both take their icons from one table keyed by status, filled ones for the badge and
 * outlined ones for the selector, while labels and colours come from statusBadge and
 * STATUS_OPTIONS. Neither component stores the status; the selector reports a tap through onSelect
 * and shows the new choice when the parent passes it back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Healing from '@mui/icons-material/Healing';
import HealingOutlined from '@mui/icons-material/HealingOutlined';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { alpha } from '@mui/material/styles';
import { ThornquillColors } from '@/ui/theme/theme';
import { GardenStatus } from '../garden_plant';
import { textShade, type GVIcon } from '@/ui/design_system/gv_components';
import { STATUS_OPTIONS, statusBadge } from '../plant_detail_rules';
import { useL10n } from '@/core/l10n/app_localizations';

/**
 * Must have an entry for each status in STATUS_OPTIONS and each one statusBadge calls known, since
 * both components read it without checking. Because the keys are typed as plain strings, the
 * compiler will not point out a missing one; the lookup would throw while rendering.
 */
const ICONS: Record<string, { badge: GVIcon; option: GVIcon }> = {
  [GardenStatus.healthy]: { badge: CheckCircle, option: CheckCircleOutlined },
  [GardenStatus.needsWater]: { badge: WaterDrop, option: WaterDropOutlined },
  [GardenStatus.recovering]: { badge: Healing, option: HealingOutlined },
  [GardenStatus.critical]: { badge: ErrorIcon, option: ErrorOutlined },
};

export function StatusBadge({ status }: { status: string }) {
  const l10n = useL10n();
  const badge = statusBadge(status);
  const { color } = badge;
  // The known flag is tested before the table is read, so a status outside the table gets the
  // question mark icon instead of failing on undefined. Its label and colour still come from
  // statusBadge.
  const Icon = badge.known ? ICONS[status].badge : HelpOutlined;
  // The icon takes the colour as it is and the label its textShade version, over a background of
  // the same colour at 12%. flexShrink 0 keeps the badge whole when it shares a row with a long
  // name.
  return (
    <Box
      data-testid="plant-status-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: alpha(color, 0.12),
        color,
        flexShrink: 0,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: textShade(color) }}>
        {l10n.get(badge.label)}
      </Typography>
    </Box>
  );
}

/** "Plant Status" and its four choices; tapping one, the selected one too, sets it. */
export function StatusSelector({
  status,
  onSelect,
}: {
  status: string;
  onSelect: (status: string) => void;
}) {
  const l10n = useL10n();
  // The heading's id names both the section and the radio group for assistive technology. It is a
  // fixed id, so two selectors on one page would clash.
  return (
    <Box component="section" aria-labelledby="plant-status-heading" sx={{ px: 2, pt: 2 }}>
      <Typography
        id="plant-status-heading"
        component="h2"
        sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}
      >
        {l10n.get('plantStatusTitle')}
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby="plant-status-heading"
        sx={{ display: 'flex', gap: 1 }}
      >
        {STATUS_OPTIONS.map((option) => {
          // A status that matches no option leaves every button unselected, and the person can
          // still pick one.
          const selected = option.status === status;
          const { color } = option;
          const Icon = ICONS[option.status].option;
          // Icon and label are coloured separately: when selected, the icon gets the option's own
          // colour and the label its textShade version. Unselected, both are the same grey.
          const tint = selected ? color : ThornquillColors.greyText;
          const labelColor = selected ? textShade(color) : ThornquillColors.greyText;
          // onSelect is called with the option's own status whether or not it is already selected,
          // so the parent must cope with receiving the current status again. Selection is also
          // marked by a thicker border, 2px against 1px, and by aria-checked, so it does not rest
          // on colour alone. Equal flex with minWidth 0 keeps the buttons the same width even when
          // one label is longer.
          return (
            <ButtonBase
              key={option.status}
              role="radio"
              aria-checked={selected}
              onClick={() => onSelect(option.status)}
              sx={{
                flex: 1,
                minWidth: 0,
                flexDirection: 'column',
                gap: 0.5,
                py: 1.25,
                px: 0.5,
                borderRadius: '12px',
                border: selected
                  ? `2px solid ${color}`
                  : `1px solid ${ThornquillColors.outlineGrey}`,
                bgcolor: selected ? alpha(color, 0.1) : '#FCFCFC',
              }}
            >
              <Icon aria-hidden sx={{ fontSize: 22, color: tint }} />
              <Typography
                component="span"
                sx={{
                  fontSize: 11.5,
                  fontWeight: 600,
                  color: labelColor,
                  lineHeight: 1.2,
                  textAlign: 'center',
                }}
              >
                {l10n.get(option.label)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
