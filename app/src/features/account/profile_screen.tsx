/*
 * Puts the profile page together from the account, garden and diagnosis stores. The header gets
 * the user and the counts, the menus get callbacks, and showsSignInForm decides between the
 * sign-in form and the sign-out button. Most actions open a dialog through the shared dialog host
 * and report success in a snack bar once its promise resolves. Signing out and clearing data are
 * left to useSignOut, which also supplies the busy state of the button.
 */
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
import { showDeleteAccountDialog } from './components/delete_account_dialog';
import { showEditProfileDialog } from './components/edit_profile_dialog';
import { showExportDialog } from './components/export_dialog';
import { useGardenJoinPrompt } from './use_garden_join_prompt';
import { useSignOut } from './use_sign_out';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRouter } from '@/ui/navigation';
import { useDialogs } from '@/ui/dialog_host';
import { showWeatherPlaceDialog } from '@/features/weather';
import { ProfileHeader } from './components/profile_header';
import { ProfileMenus } from './components/profile_menus';
import { showsSignInForm } from './profile_rules';
import { SignInForm } from './components/sign_in_form';

/**
 * Scroll distance in pixels after which the compact bar appears: at 150 it is still hidden, at 151
 * it shows.
 */
const HEADER_HEIGHT = 150;

/** Who is using the app, sign-in, language, settings and data. */
export function ProfileScreen() {
  const l10n = useL10n();
  const account = useAccountStore();
  const user = useAccount((state) => state.user);
  // Kept apart from user, since the form depends on both: a guest who holds tokens gets the
  // sign-out button.
  const signedIn = useAccount((state) => state.signedIn);
  const diagnosisCount = useRecentDiagnoses().length;
  const garden = useGardenStore();
  const plantCount = useGarden((state) => state.allPlants.length);
  // Taking the length inside the selector makes its result a number, which compares equal as long
  // as the count is unchanged.
  const healthyCount = useGarden(
    (state) => plantsWithStatus(state.allPlants, GardenStatus.healthy).length,
  );
  const router = useRouter();
  const dialogs = useDialogs();
  const [scrolled, setScrolled] = useState(false);
  // The form and the sign-out button both hang on this one value, so exactly one of them is on the
  // page.
  const signInShown = showsSignInForm(user, signedIn);
  const { signOut, clearData, checking } = useSignOut();
  const chooseGarden = useGardenJoinPrompt();

  // Without a signed-in account the dialog never opens; a message says that signing in comes
  // first.
  const editProfile = () => {
    if (!signedIn) {
      dialogs.showSnackBar(l10n.get('profileEditSignIn'));
      return;
    }
    // The dialog's result is falsy when nothing was saved, and then no message appears.
    void showEditProfileDialog(dialogs).then((saved) => {
      if (saved) dialogs.showSnackBar(l10n.get('profileNameSaved'));
    });
  };

  // The dialog receives the deletion as a callback and passes it the password. The order inside
  // matters: the garden is reloaded only after the account is gone, and if deleteAccount rejects,
  // the reload is skipped.
  const deleteAccount = () => {
    void showDeleteAccountDialog(dialogs, async (password) => {
      await account.deleteAccount(password);
      await garden.loadGarden();
    }).then((deleted) => {
      // Confirmed only on a truthy result, so a dialog closed without deleting stays silent.
      if (deleted) dialogs.showSnackBar(l10n.get('profileDeleted'));
    });
  };

  // The outer box must remain the element that scrolls, because its own scrollTop drives the
  // compact bar. Moving the overflow to a parent would leave the bar hidden for good. While
  // hidden, the bar takes no space and is kept from screen readers.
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
          <Typography component="p" sx={{ color: 'inherit', fontWeight: 600 }}>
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
          onClearData={() => void clearData()}
          onEditProfile={editProfile}
          onChooseGarden={chooseGarden}
          onExport={() => void showExportDialog(dialogs)}
          onDeleteAccount={deleteAccount}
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
            loading={checking}
            aria-busy={checking || undefined}
            onClick={() => void signOut()}
          >
            {l10n.get('profileSignOut')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
