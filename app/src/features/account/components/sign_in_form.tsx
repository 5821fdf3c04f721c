/*
 * Shows a card that signs a guest in or registers a new account, with two tabs switching the mode
 * over shared e-mail and password fields. On submit the input passes a check first and then goes
 * to the account store, whose loading and error state the form reads back. A message from the
 * form's own check takes precedence over the store's error, so one text at most is shown. The
 * fields are local state and are emptied after a success if the form is still mounted.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useAccount, useAccountStore } from '../account_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useMounted } from '@/ui/use_mounted';
import { useL10n } from '@/core/l10n/app_localizations';
import { checkAuthInput } from '../profile_rules';

/**
 * Builds the `slotProps` that put an icon at the start of a field. The password field also needs a
 * button at its end, so it spreads this result's `.input` into its own object; two separate
 * `input` objects would replace each other rather than merge.
 */
const icon = (Icon: typeof EmailOutlined) => ({
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <Icon aria-hidden />
      </InputAdornment>
    ),
  },
});

/** E-mail sign-in and registration for a guest. */
export function SignInForm() {
  const l10n = useL10n();
  const account = useAccountStore();
  const isLoading = useAccount((state) => state.isLoading);
  const error = useAccount((state) => state.error);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  // Changing the mode keeps what was typed. A display name entered for registration is hidden in
  // sign-in mode but still held, and it is passed to the check in both modes.
  const [isLoginMode, setLoginMode] = useState(true);
  const [obscurePassword, setObscurePassword] = useState(true);
  // What the form itself found missing; it goes once the person types again.
  const [missing, setMissing] = useState<string | null>(null);
  // `edit(setEmail)` gives a handler that stores the new text and drops the form's own message.
  // Typing leaves the store's error as it is.
  const edit = (set: (value: string) => void) => (value: string) => {
    setMissing(null);
    set(value);
  };

  // Checks, sends, then clears. The request uses the values the check returned, not the raw
  // fields, so both steps agree on what was entered.
  const submit = async () => {
    const checked = checkAuthInput({ email, password, displayName, isLoginMode });
    if (!checked.ok) {
      // An earlier attempt's error would come back once this one goes.
      account.setError(null);
      setMissing(l10n.get(checked.errorKey));
      return;
    }
    // Needed even though typing clears the message: after a failed check the person may change
    // tabs and submit again without typing. A message left over from then would hide the store's
    // error, because `missing` is shown first.
    setMissing(null);
    try {
      if (isLoginMode) await account.loginWithEmail(checked.email, checked.password);
      else await account.registerWithEmail(checked.email, checked.password, checked.displayName);
    } catch {
      // Returning here also skips the clearing below, so after a failure the fields keep their
      // text for another try.
      return; // The account store holds the error text the form shows.
    }
    // The form may be gone by the time the request ends, for instance when signing in takes the
    // guest view off the screen.
    if (!mounted.current) return;
    setEmail('');
    setPassword('');
    setDisplayName('');
  };

  // Names the form, its button and the spinner that replaces the button's text while loading, so
  // the button keeps a name throughout. The name on the form is also what exposes it under the
  // `form` role.
  const label = l10n.get(isLoginMode ? 'profileSignIn' : 'profileRegister');
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 2, mt: 2 }}>
      <Tabs
        value={isLoginMode ? 0 : 1}
        onChange={(_e, index: number) => setLoginMode(index === 0)}
        variant="fullWidth"
        sx={{ mb: 2 }}
      >
        <Tab label={l10n.get('profileSignIn')} />
        <Tab label={l10n.get('profileRegister')} />
      </Tabs>
      <Stack
        component="form"
        aria-label={label}
        spacing={2}
        noValidate
        onSubmit={(event) => {
          // The browser's own submit would load a new page and lose the form's state. Its built-in
          // validation is off through `noValidate`, so messages come from `checkAuthInput` in the
          // app's language.
          event.preventDefault();
          // Keeps a second submit from starting another request while one runs, without relying on
          // the disabled button alone.
          if (!isLoading) void submit();
        }}
      >
        <TextField
          label={l10n.get('profileEmail')}
          type="email"
          autoComplete="email"
          inputMode="email"
          value={email}
          onChange={(e) => edit(setEmail)(e.target.value)}
          slotProps={icon(EmailOutlined)}
        />
        {!isLoginMode && (
          <TextField
            label={l10n.get('profileDisplayName')}
            autoComplete="nickname"
            value={displayName}
            onChange={(e) => edit(setDisplayName)(e.target.value)}
            slotProps={icon(PersonOutlined)}
          />
        )}
        <TextField
          label={l10n.get('profilePassword')}
          type={obscurePassword ? 'password' : 'text'}
          autoComplete={isLoginMode ? 'current-password' : 'new-password'}
          value={password}
          onChange={(e) => edit(setPassword)(e.target.value)}
          slotProps={{
            input: {
              ...icon(LockOutlined).input,
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={l10n.get(
                      obscurePassword ? 'profileShowPassword' : 'profileHidePassword',
                    )}
                    onClick={() => setObscurePassword((o) => !o)}
                  >
                    {obscurePassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {(missing ?? error) && (
          <Typography role="alert" sx={{ color: ThornquillColors.errorRed, fontSize: 14 }}>
            {missing ?? error}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={isLoading}
          aria-busy={isLoading || undefined}
          sx={{ minHeight: 48 }}
        >
          {isLoading ? (
            <CircularProgress size={20} sx={{ color: 'common.white' }} aria-label={label} />
          ) : (
            label
          )}
        </Button>
      </Stack>
    </Card>
  );
}
