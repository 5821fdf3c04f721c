import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRouter } from './navigation';

interface PageAppBarProps {
  title: string;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /** 'overlay': see-through and white, for a page drawn on black (the camera). */
  tone?: 'brand' | 'overlay';
  /** A close (×) instead of back, for a page that is left rather than stepped back from. */
  closeIcon?: boolean;
}

const OVERLAY = { bgcolor: 'transparent', color: 'common.white', backgroundImage: 'none' };

/** The top bar of a pushed page: back (or close), title, actions. */
export function PageAppBar({ title, actions, tone = 'brand', closeIcon = false }: PageAppBarProps) {
  const l10n = useL10n();
  const router = useRouter();
  const overlay = tone === 'overlay';
  return (
    <AppBar
      position={overlay ? 'static' : 'sticky'}
      elevation={0}
      sx={overlay ? OVERLAY : undefined}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={l10n.get(closeIcon ? 'close' : 'back')}
          onClick={() => router.pop()}
        >
          {closeIcon ? <Close /> : <ArrowBack />}
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: 1, minWidth: 0, color: 'inherit' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
