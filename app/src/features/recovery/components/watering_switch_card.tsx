/*
 * Shows whether watering reminders are on, with an icon, a state line and a switch that all follow
 * from the props. The card keeps no state: flipping the switch only reports the wanted value, and
 * the display changes once the parent passes a new `on`. The warning line needs `on` true and
 * `reaches` false together, so a switch that is off shows no warning.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import { useId } from 'react';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';

/**
 * The tracker's switch for this plant's watering reminders. While it is on but nothing can
 * remind (reminders are off, or the device does not allow them), it says what would.
 */
export function WateringSwitchCard({
  on,
  reaches,
  onChange,
}: {
  on: boolean;
  /** Something will remind the person when the switch is on. */
  reaches: boolean;
  /**
   * Receives the value asked for, not the current one. The switch is controlled, so it stays where
   * it was unless the parent sets `on` to match.
   */
  onChange: (on: boolean) => void;
}) {
  const l10n = useL10n();
  // Links the switch to the title through aria-labelledby, which gives the input its accessible
  // name. It is generated so that two cards on one page do not share an id.
  const id = useId();
  // Capitalised because JSX takes a lower-case tag for a plain DOM element.
  const Icon = on ? NotificationsActive : NotificationsOff;
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          p: 1,
          borderRadius: '10px',
          display: 'flex',
          bgcolor: on ? alpha(ThornquillColors.brandGreen, 0.1) : ThornquillColors.lightSurface,
        }}
      >
        <Icon sx={{ color: on ? ThornquillColors.brandGreen : ThornquillColors.textSecondary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} component="h2" sx={{ fontSize: 15, fontWeight: 600 }}>
          {l10n.get('recoveryWateringToggle')}
        </Typography>
        <Typography
          sx={{ fontSize: 13, color: on ? ThornquillColors.brandGreen : 'text.secondary' }}
        >
          {l10n.get(on ? 'recoveryWateringEnabled' : 'recoveryWateringDisabled')}
        </Typography>
        {on && !reaches ? (
          <Typography sx={{ fontSize: 13, color: ThornquillColors.criticalText }}>
            {l10n.get('recoveryWateringNoReach')}
          </Typography>
        ) : null}
      </Box>
      <Switch
        checked={on}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-labelledby': id } }}
        color="success"
      />
    </Card>
  );
}
