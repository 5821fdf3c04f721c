/*
 * Turns the pipeline trace of a diagnosis into a row of labelled dots for developer mode. The rule
 * functions supply the stage labels, whether each stage is done and the formatted total, so the
 * components here only lay them out and translate the state words.
 */
import { Code } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';

import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { DeveloperTag } from './developer_tag';
import {
  stageDone,
  stageLabels,
  totalDurationText,
  type StageLabel,
} from '@/features/diagnosis/pipeline_trace_rules';

export interface ModelTraceViewProps {
  result: DiagnosisResult;
}

const orange = ThornquillColors.deepOrange;

/** Developer mode: the five pipeline stages as dots, with the total time. */
export function ModelTraceView({ result }: ModelTraceViewProps) {
  const l10n = useL10n();
  // Without a trace nothing is drawn, not even the tag. This return has to stay below `useL10n`,
  // because hooks must run in the same order on each render.
  if (result.pipelineStages === null) return null;
  // Null means there is no total to show, and the text is left out; 12345.6 ms appears as
  // `12346ms`.
  const total = totalDurationText(result);
  // A connector precedes each dot except the first, so five stages get four. `Fragment` is written
  // out because the short `<>` form cannot take a key.
  return (
    <Box sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Code aria-hidden sx={{ color: orange, fontSize: 18 }} />
        <DeveloperTag label={l10n.get('debugModelTraceTag')} />
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}
      >
        {stageLabels.map((label, i) => (
          <Fragment key={label}>
            {i > 0 && <Connector />}
            <StageDot label={label} done={stageDone(result, label)} />
          </Fragment>
        ))}
        {total !== null && (
          <Typography
            component="span"
            sx={{ ml: 1.5, fontFamily: 'monospace', fontSize: 12, color: 'text.secondary' }}
          >
            {total}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Colour alone would not tell the state to a screen reader, so the dot is exposed as an image
 * named, for example, "L3 not completed". The data attributes carry the same label and state in
 * the markup.
 */
function StageDot({ label, done }: { label: StageLabel; done: boolean }) {
  const l10n = useL10n();
  return (
    <Box
      role="img"
      aria-label={`${label} ${l10n.get(done ? 'pipelineStageDone' : 'pipelineStagePending')}`}
      data-stage={label}
      data-done={done}
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 9,
        fontWeight: 700,
        backgroundColor: done ? ThornquillColors.brandGreen : ThornquillColors.divider,
        color: done ? ThornquillColors.white : ThornquillColors.textSecondary,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Purely decorative and therefore hidden from assistive technology; its colour does not depend on
 * the stages beside it.
 */
function Connector() {
  return <Box aria-hidden sx={{ width: 14, height: 2, backgroundColor: 'divider' }} />;
}
