/*
 * Renders the coloured band at the top of the profile: picture, name, e-mail address and three
 * counts, all taken from props, with the fixed texts coming from the localization hook. Missing
 * account details fall back one by one: the picture to a person icon, the name to a general one,
 * the address to the guest label.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { User } from '../user';

export const BRAND_GRADIENT = `linear-gradient(135deg, ${ThornquillColors.brandGreen}, ${ThornquillColors.darkGreen})`;

interface ProfileHeaderProps {
  user: User;
  plantCount: number;
  diagnosisCount: number;
  healthyCount: number;
}

/**
 * `flex: 1` gives the columns equal shares of the row. `minWidth: 0` lets a column become narrower
 * than its label, so `noWrap` can cut a long label short instead of pushing the neighbours aside.
 */
function ProfileStat({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: 22 }}>{value}</Typography>
      <Typography sx={{ color: 'inherit', fontSize: 12, opacity: 0.85 }} noWrap>
        {label}
      </Typography>
    </Box>
  );
}

/** An e-mail address that wraps before its "@" rather than inside a word. */
export function BreakableEmail({ email }: { email: string }) {
  const at = email.lastIndexOf('@');
  // -1 means there is no "@", and 0 that nothing stands before it. Neither leaves a useful place
  // to break, so the text is returned as it is.
  if (at <= 0) return email;
  return (
    <>
      {email.slice(0, at)}
      <wbr />
      {email.slice(at)}
    </>
  );
}

/** Who is using the app, with the garden and diagnosis counts. */
export function ProfileHeader({
  user,
  plantCount,
  diagnosisCount,
  healthyCount,
}: ProfileHeaderProps) {
  const l10n = useL10n();
  // `||` also replaces an empty name, which `??` would let through. The result is the heading and
  // the picture's alternative text.
  const name = user.displayName || l10n.get('profilePlantLover');
  return (
    <Box
      component="header"
      sx={{ background: BRAND_GRADIENT, color: 'common.white', px: 2.5, pt: 4, pb: 3 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar
          src={user.photoUrl ?? undefined}
          alt={name}
          sx={{ width: 64, height: 64, bgcolor: 'rgba(255,255,255,0.2)' }}
        >
          <Person sx={{ fontSize: 36 }} />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{ color: 'inherit', fontSize: 20, fontWeight: 700 }}
            noWrap
          >
            {name}
          </Typography>
          <Typography
            sx={{ color: 'inherit', fontSize: 14, opacity: 0.85, overflowWrap: 'anywhere' }}
          >
            {user.email ? <BreakableEmail email={user.email} /> : l10n.get('profileGuestMode')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: 3 }}>
        <ProfileStat label={l10n.get('profilePlants')} value={String(plantCount)} />
        <ProfileStat label={l10n.get('profileDiagnoses')} value={String(diagnosisCount)} />
        <ProfileStat label={l10n.get('profileHealthy')} value={String(healthyCount)} />
      </Box>
    </Box>
  );
}
