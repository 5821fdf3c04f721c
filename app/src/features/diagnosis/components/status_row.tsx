/*
 * Shows the progress of identification as one line made of an icon, a text and, while
 * `lowConfidence` is set, a badge. The `status` role makes the row a polite live region, so a
 * changed text is read out without moving the focus. Nothing is stored here; each new streaming
 * state redraws the row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Search from '@mui/icons-material/Search';
import Spa from '@mui/icons-material/Spa';
import { ThornquillColors } from '@/ui/theme/theme';
import type { StreamingState } from '../diagnosis_stream';
import { statusText } from '../streaming_rules';
import { useL10n } from '@/core/l10n/app_localizations';

/** The species line: what the pipeline has identified so far. */
export function StatusRow({ state }: { state: StreamingState }) {
  const l10n = useL10n();
  // Either a translation key or finished text. The `'key' in status` test below tells them apart,
  // and finished text is shown untranslated.
  const status = statusText(state);
  // Capitalised because JSX takes a lower-case tag for an HTML element. A null species gives the
  // search icon, anything else the plant.
  const Icon = state.species === null ? Search : Spa;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, minWidth: 0 }}
    >
      <Icon aria-hidden sx={{ color: ThornquillColors.brandGreen, flexShrink: 0 }} />
      <Typography
        component="p"
        // Keeps the two spaces around the bullet.
        sx={{
          fontWeight: 600,
          fontSize: 16,
          minWidth: 0,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {'key' in status ? l10n.get(status.key) : status.text}
      </Typography>
      {state.lowConfidence ? (
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            // Amber itself is too light to read at this size; the darker shade keeps its hue.
            color: ThornquillColors.warningText,
            backgroundColor: alpha(ThornquillColors.watchAmber, 0.15),
          }}
        >
          {l10n.get('streamLowConfidence')}
        </Box>
      ) : null}
    </Box>
  );
}
