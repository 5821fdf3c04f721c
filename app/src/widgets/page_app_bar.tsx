/*
 * Draws the sticky bar of a pushed page, with the back button going straight to router.pop(). The
 * title takes the free width, which pushes the actions to the end.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useL10n } from '../l10n/app_localizations';
import { useRouter } from '../navigation';

interface PageAppBarProps {
  title: string;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
}

/** The top bar of a pushed page: back, title, actions. */
export function PageAppBar({ title, actions }: PageAppBarProps) {
  const l10n = useL10n();
  const router = useRouter();
  // The title needs minWidth 0 to shrink and end in an ellipsis, and 'inherit' because the theme
  // gives h6 its own dark colour.
  return (
    <AppBar position="sticky" elevation={0}>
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
        {actions}
      </Toolbar>
    </AppBar>
  );
}
