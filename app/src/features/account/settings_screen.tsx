/*
 * Draws the settings page: a developer mode switch with a warning that depends on it, and a card
 * with the app's name, version and tagline. The stored developerMode flag is the single source for
 * what is drawn. Flipping the switch writes the new value to the settings store and raises a snack
 * bar, and the value comes back through the selector to update the switch, the icon and the
 * warning panel. No copy of the flag is kept in component state.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Code from '@mui/icons-material/Code';
import CodeOff from '@mui/icons-material/CodeOff';
import Eco from '@mui/icons-material/EnergySavingsLeaf';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useSettings, useSettingsStore } from '@/core/settings_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { APP_VERSION } from '@/features/updates';
import { useDialogs } from '@/ui/dialog_host';
import { HealthStatusColors } from '@/ui/design_system/gv_components';
import { PageAppBar } from '@/ui/page_app_bar';
import { SectionTitle } from './components/menu_card';

const orange = ThornquillColors.deepOrange;

/** Developer mode and the about card. */
export function SettingsScreen() {
  const l10n = useL10n();
  const settings = useSettingsStore();
  const dialogs = useDialogs();
  // The selector picks out this one flag for drawing, while the store object above is used for the
  // write.
  const on = useSettings((state) => state.developerMode);

  // Works from the value the switch hands over, not from `on`, which inside this closure still
  // holds the value of the last render. Reading `on` here would pair the message with the old
  // state.
  const change = (next: boolean) => {
    settings.setDeveloperMode(next);
    // Turning the mode on shows settingsDevModeEnabled on orange, and turning it off shows
    // settingsDevModeDisabled on the healthy colour, both for two seconds.
    dialogs.showSnackBar(l10n.get(next ? 'settingsDevModeEnabled' : 'settingsDevModeDisabled'), {
      durationMs: 2000,
      background: next ? orange : HealthStatusColors.color('healthy'),
    });
  };

  // The switch is controlled, so its thumb follows the store and not the click itself. Its input
  // needs the aria-label because the list text beside it is not tied to it as a label. The wide
  // right padding on the item keeps that text clear of the switch, which Material UI positions on
  // top of the row. The icons are hidden from screen readers since the neighbouring text already
  // says what they show. The warning panel is mounted just while the mode is on.
  return (
    <Box
      data-testid="settings-screen"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <PageAppBar title={l10n.get('settingsTitle')} />
      <Box sx={{ px: 2, pb: 4, maxWidth: 640, mx: 'auto' }}>
        <SectionTitle>{l10n.get('settingsDevSection')}</SectionTitle>
        <Card variant="outlined" sx={{ borderRadius: 3 }}>
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                checked={on}
                onChange={(_e, checked) => change(checked)}
                slotProps={{ input: { 'aria-label': l10n.get('settingsDevMode') } }}
                sx={{
                  '& .MuiSwitch-switchBase.Mui-checked': { color: orange },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: orange },
                }}
              />
            }
            sx={{ pr: 9 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              {on ? (
                <Code aria-hidden sx={{ color: orange }} />
              ) : (
                <CodeOff aria-hidden sx={{ color: 'text.secondary' }} />
              )}
            </ListItemIcon>
            <ListItemText
              primary={l10n.get('settingsDevMode')}
              secondary={l10n.get('settingsDevModeDesc')}
            />
          </ListItem>
          {on && (
            <>
              <Divider />
              <Box role="status" sx={{ m: 2, p: 2, borderRadius: 2, bgcolor: alpha(orange, 0.08) }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: orange }}>
                  <WarningAmber aria-hidden />
                  <Typography sx={{ fontWeight: 600 }}>
                    {l10n.get('settingsDevModeWarning')}
                  </Typography>
                </Box>
                <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
                  {l10n.get('settingsDevModeWarningDesc')}
                </Typography>
              </Box>
            </>
          )}
        </Card>
        <SectionTitle>{l10n.get('settingsAboutSection')}</SectionTitle>
        <Card variant="outlined" sx={{ borderRadius: 3 }}>
          <List disablePadding>
            <ListItem divider>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <InfoOutlined aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
              </ListItemIcon>
              <ListItemText
                primary={l10n.get('aboutAppName')}
                secondary={l10n.format('aboutVersion', { version: APP_VERSION })}
              />
            </ListItem>
            <ListItem>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Eco aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
              </ListItemIcon>
              <ListItemText primary={l10n.get('aboutTagline')} />
            </ListItem>
          </List>
        </Card>
      </Box>
    </Box>
  );
}
