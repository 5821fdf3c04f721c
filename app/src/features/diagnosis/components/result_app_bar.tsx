/*
 * Draws a sticky bar with a back button, the page's main heading and a share button, and passes
 * both clicks to the parent.
 */
import { ArrowBack, Share } from '@mui/icons-material';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/app_localizations';

interface ResultAppBarProps {
  title: string;
  onBack: () => void;
  onShare: () => void;
}

/** Pinned at the top while the page scrolls: back, the plant's name, share. */
export function ResultAppBar({ title, onBack, onShare }: ResultAppBarProps) {
  const l10n = useL10n();
  // The title takes the free space and may shrink to an ellipsis, so a long name cannot push the
  // share button out. The icon buttons have no text, hence their `aria-label`.
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
        <IconButton color="inherit" aria-label={l10n.get('resultBack')} onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600, color: 'inherit' }}
        >
          {title}
        </Typography>
        <IconButton color="inherit" aria-label={l10n.get('resultShare')} onClick={onShare}>
          <Share />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
