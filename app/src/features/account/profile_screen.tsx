import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRecentDiagnoses } from '@/features/diagnosis';
import { plantsWithStatus } from '@/features/garden';
import { GardenStatus } from '@/features/garden';
import { useGarden, useGardenStore } from '@/features/garden';
import { useAccount, useAccountStore } from './account_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRouter } from '@/ui/navigation';
import { useDialogs } from '@/ui/dialog_host';
import { showWeatherPlaceDialog } from '@/features/weather';
import { confirmClearData, confirmSignOut } from './components/profile_dialogs';
import { ProfileHeader } from './components/profile_header';
import { ProfileMenus } from './components/profile_menus';
import { showsSignInForm } from './profile_rules';
import { SignInForm } from './components/sign_in_form';

const HEADER_HEIGHT = 150;

/** Who is using the app, sign-in, language, settings and data. */
export function ProfileScreen() {
  const l10n = useL10n();
  const account = useAccountStore();
  const user = useAccount((state) => state.user);
  const signedIn = useAccount((state) => state.signedIn);
  const diagnosisCount = useRecentDiagnoses().length;
  const garden = useGardenStore();
  const plantCount = useGarden((state) => state.allPlants.length);
  const healthyCount = useGarden(
    (state) => plantsWithStatus(state.allPlants, GardenStatus.healthy).length,
  );
  const router = useRouter();
  const dialogs = useDialogs();
  const [scrolled, setScrolled] = useState(false);
  const signInShown = showsSignInForm(user, signedIn);

  const signOut = async () => {
    await account.signOut();
    // The store is empty now; the garden in memory follows it.
    await garden.loadGarden();
  };

  return (
    <Box
      data-testid="profile-screen"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
      onScroll={(e) => setScrolled(e.currentTarget.scrollTop > HEADER_HEIGHT)}
    >
      <AppBar
        position="sticky"
        elevation={scrolled ? 2 : 0}
        aria-hidden={!scrolled}
        sx={{ display: scrolled ? undefined : 'none' }}
      >
        <Toolbar variant="dense">
          <Typography component="p" sx={{ fontWeight: 600 }}>
            {l10n.get('profileAccount')}
          </Typography>
        </Toolbar>
      </AppBar>
      <ProfileHeader
        user={user}
        plantCount={plantCount}
        diagnosisCount={diagnosisCount}
        healthyCount={healthyCount}
      />
      <Box sx={{ px: 2, pb: 4, maxWidth: 640, mx: 'auto' }}>
        {signInShown && <SignInForm />}
        <ProfileMenus
          onDeveloperSettings={() => void router.push('settings', {})}
          onWeatherPlace={() => void showWeatherPlaceDialog(dialogs)}
          onClearData={() => {
            void confirmClearData(dialogs, l10n).then((yes) => {
              if (yes) void signOut();
            });
          }}
        />
        {!signInShown && (
          <Button
            variant="outlined"
            fullWidth
            sx={{
              mt: 3,
              minHeight: 48,
              color: ThornquillColors.errorRed,
              borderColor: ThornquillColors.errorRed,
            }}
            onClick={() => {
              void confirmSignOut(dialogs, l10n, plantCount).then((yes) => {
                if (yes) void signOut();
              });
            }}
          >
            {l10n.get('profileSignOut')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
