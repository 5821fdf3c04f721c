/*
 * Shows the growing diagnosis text in a scrollable box under a small progress line. Each new piece
 * of text arrives through `state`, is rendered, and then the box is moved to its end. The spinner,
 * the block cursor and `aria-busy` follow `isWriting`, while the wording of the progress line
 * follows `state.done`.
 */
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { StreamingState } from '../diagnosis_stream';
import { isWriting } from '../streaming_rules';

/** The diagnosis text as it is written, kept scrolled to its end. */
export function StreamTextView({ state }: { state: StreamingState }) {
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const writing = isWriting(state);

  // A layout effect runs after the new text is in the DOM but before the browser paints, so the
  // box is not seen at its old position first. The browser limits `scrollTop` to the largest
  // possible offset, which makes the full height a simple way to reach the end. With the text as
  // its only dependency, other updates leave the scroll position alone, while new text moves it
  // even if the reader had scrolled up.
  useLayoutEffect(() => {
    const element = box.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [state.text]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {writing ? (
          <CircularProgress size={14} thickness={4} aria-hidden sx={{ flexShrink: 0 }} />
        ) : null}
        <Typography component="p" sx={{ fontSize: 13, fontWeight: 500, color: 'text.secondary' }}>
          {l10n.get(state.done ? 'streamReady' : 'streamWriting')}
        </Typography>
      </Box>
      <Box
        ref={box}
        data-testid="stream-text"
        // Focusable so the text can be scrolled with the keyboard.
        tabIndex={0}
        role="region"
        aria-label={l10n.get('streamDiagnosisText')}
        aria-busy={writing}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 1.5,
          borderRadius: '12px',
          border: `1px solid ${ThornquillColors.divider}`,
          backgroundColor: ThornquillColors.paleGreen,
          color: 'text.primary',
          fontSize: 14,
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {state.text}
        {writing ? <span aria-hidden>▌</span> : null}
      </Box>
    </Box>
  );
}
