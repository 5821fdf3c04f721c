/*
 * Draws a static, transparent toolbar with a localized back button that pops the router, a
 * one-line title as the page's h1, and an optional element at the end.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useL10n } from '../../l10n/app_localizations';
import { useRouter } from '../../navigation';

/** The see-through top bar over the black camera page. */
export function CameraAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const l10n = useL10n();
  const router = useRouter();
  // The title takes the free width, and `minWidth: 0` lets it shrink below its text length, so a
  // long title ends in an ellipsis instead of pushing `action` out of the bar.
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: 'transparent', color: 'common.white', backgroundImage: 'none' }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={l10n.get('back')}
          onClick={() => router.pop()}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: 1, minWidth: 0, color: 'inherit' }}
        >
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}
