import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRouter } from '@/ui/navigation';
import { PageAppBar } from '@/ui/page_app_bar';
import { useAccount } from './account_store';
import { SignInForm } from './components/sign_in_form';

/** The sign-in form as a page of its own, opened from a screen that needs an account. */
export function SignInScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const signedIn = useAccount((state) => state.signedIn);
  // Back to where the person was, now signed in.
  useEffect(() => {
    if (signedIn) router.pop();
  }, [signedIn, router]);
  return (
    <Box data-testid="sign-in-screen" sx={{ height: '100%', overflowY: 'auto' }}>
      <PageAppBar title={l10n.get('profileSignIn')} />
      <Box sx={{ px: 2, pb: 4, maxWidth: 640, mx: 'auto' }}>
        <SignInForm />
      </Box>
    </Box>
  );
}
