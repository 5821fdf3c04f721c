/*
 * Draws a dark panel with a title and a fixed list of photo tips, each beside a check mark. It
 * takes no props and keeps no state; the texts come from the l10n keys in `TIPS`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';

/**
 * Shown in this order. Each key also serves as its row's React key, so it may appear once only.
 */
const TIPS: readonly L10nKey[] = [
  'cameraTipsWholePlant',
  'cameraTipsDaylight',
  'cameraTipsFocus',
  'cameraTipsBlurry',
  'cameraTipsFillFrame',
];

/** How to take a photo the pipeline can read, for the first visits. */
export function PhotoTips() {
  const l10n = useL10n();
  // Absolutely placed at the bottom, so it needs a positioned ancestor to hold it. The title's id
  // is a constant that `aria-labelledby` points to, so two panels on one page would clash.
  return (
    <Box
      component="section"
      aria-labelledby="camera-tips-title"
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 0,
        p: 2,
        pb: 1.5,
        bgcolor: 'rgba(0, 0, 0, 0.75)',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        color: 'common.white',
      }}
    >
      <Typography
        id="camera-tips-title"
        component="h2"
        sx={{ fontWeight: 600, mb: 1, color: 'inherit' }}
      >
        {l10n.get('cameraTipsTitle')}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {TIPS.map((key) => (
          <Box
            component="li"
            key={key}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}
          >
            <Check aria-hidden sx={{ fontSize: 18, color: '#4CAF50', mt: '2px' }} />
            <Typography component="span" sx={{ fontSize: 13, lineHeight: 1.45, color: 'inherit' }}>
              {l10n.get(key)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
