/*
 * Draws a collapsible developer card that walks through the pipeline stages behind one diagnosis
 * and ends with the total duration when there is one. The rules module decides whether a stage is
 * done and which lines it has. The card turns those lines into localized strings, and PipelineNode
 * receives finished text and only lays it out and colours it. Nothing is fetched or changed here,
 * and the sole state is whether the card is open.
 */
import {
  BugReport,
  ChatBubbleOutlined,
  LocalFlorist,
  MenuBook,
  Psychology,
  Biotech,
} from '@mui/icons-material';
import { Box, ButtonBase, Card, Collapse, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type AppLocalizations, type L10nKey } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { GVExpandChevron, useDisclosure } from '@/ui/design_system/gv_disclosure';
import type { GVIcon } from '@/ui/design_system/gv_icon';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { DeveloperTag } from './developer_tag';
import {
  stageDone,
  stageLabels,
  stageLines,
  stageSourceLine,
  totalDurationText,
  type StageLabel,
  type TraceLine,
} from '@/features/diagnosis/pipeline_trace_rules';

export interface PipelineDebugCardProps {
  result: DiagnosisResult;
}

/**
 * Typed as a full Record, so adding a StageLabel fails to compile until it has a title and an icon
 * here. The order on screen comes from stageLabels, not from the order of these entries.
 */
const stageLook: Record<StageLabel, { title: L10nKey; icon: GVIcon }> = {
  L1: { title: 'pipelinePlantId', icon: LocalFlorist },
  L2: { title: 'pipelineInspection', icon: Biotech },
  L3: { title: 'pipelineUserAnswers', icon: ChatBubbleOutlined },
  L4: { title: 'pipelineKnowledgeBase', icon: MenuBook },
  L5: { title: 'pipelineWriter', icon: Psychology },
};

const orange = ThornquillColors.deepOrange;

/**
 * Turns one trace line into display text according to which fields it carries. The order of the
 * checks matters: a line with a value also has a key, so testing for the value after the fallback
 * would print the label and drop the value.
 */
function lineText(l10n: AppLocalizations, line: TraceLine): string {
  // Literal text is shown as it stands, without a lookup in the translations.
  if ('text' in line) return line.text;
  // The translated key is wrapped by the evidenceLabel pattern and the value is appended directly
  // behind it, so any colon or space between the two has to come from that pattern.
  if ('value' in line)
    return `${l10n.format('evidenceLabel', { label: l10n.get(line.key) })}${line.value}`;
  return l10n.get(line.key);
}

/** Developer mode: how each pipeline stage contributed to the diagnosis. */
export function PipelineDebugCard({ result }: PipelineDebugCardProps) {
  // Every string is resolved in this component and in lineText, so the trace rules can return
  // plain keys and need no language.
  const l10n = useL10n();
  // Starts open. headerProps belong on the button and regionProps on the body box; both come from
  // the same disclosure, so keep them in matching places when the layout changes.
  const { expanded, headerProps, regionProps } = useDisclosure(true);
  // Null means there is no total to show, and the box at the bottom is then left out. Otherwise
  // this is the finished text that replaces {time} in the translated pattern.
  const total = totalDurationText(result);

  // For each stage the source line comes first and its detail lines follow. Nulls have to be
  // filtered out before lineText runs, because the "in" operator throws on null. The connector is
  // drawn below each stage but the last: with five stages it appears for indexes 0 to 3 and not
  // for 4. Collapse has no unmountOnExit here, so the stage nodes stay mounted while the card is
  // closed.
  return (
    <Card
      sx={{
        backgroundColor: 'background.default',
        border: `1px solid ${ThornquillColors.divider}`,
      }}
    >
      <ButtonBase
        {...headerProps}
        sx={{ width: '100%', display: 'flex', gap: 1.25, px: 2, py: 1.5, textAlign: 'start' }}
      >
        <BugReport aria-hidden sx={{ color: orange, fontSize: 22, flexShrink: 0 }} />
        <DeveloperTag label={l10n.get('debugTag')} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
            {l10n.get('resultWhyThisRecommendation')}
          </Typography>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 11, color: 'text.secondary' }}
          >
            {l10n.get('pipelineTraceSubtitle')}
          </Typography>
        </Box>
        <GVExpandChevron expanded={expanded} />
      </ButtonBase>
      <Collapse in={expanded} timeout={250}>
        <Box {...regionProps} sx={{ px: 2, pb: 2 }}>
          {stageLabels.map((label, i) => (
            <PipelineNode
              key={label}
              label={label}
              title={l10n.get(stageLook[label].title)}
              icon={stageLook[label].icon}
              done={stageDone(result, label)}
              lines={[stageSourceLine(result, label), ...stageLines(result, label)]
                .filter((line): line is TraceLine => line !== null)
                .map((line) => lineText(l10n, line))}
              showConnector={i < stageLabels.length - 1}
            />
          ))}
          {total !== null && (
            <Box
              sx={{
                mt: 1,
                p: 1,
                borderRadius: '8px',
                backgroundColor: 'divider',
                fontFamily: 'monospace',
                fontSize: 12,
                color: 'text.secondary',
              }}
            >
              {l10n.get('pipelineTotal').replace('{time}', total)}
            </Box>
          )}
        </Box>
      </Collapse>
    </Card>
  );
}

/**
 * One stage as a row: the left column holds the round badge and the line leading to the next
 * stage, the right column holds the title, the status mark and the detail lines. The connector
 * stretches with the height of the right column, so more detail lines give a longer connector.
 */
function PipelineNode({
  showConnector,
  lines,
  icon: Icon,
  done,
  label,
  title,
}: {
  showConnector: boolean;
  /**
   * Already localized and free of nulls. An empty array simply leaves the title row on its own.
   * The rows are keyed by index, so repeated texts cause no clash.
   */
  lines: string[];
  icon: GVIcon;
  /**
   * Drives the colour, the visible mark, the spoken status and the data-done attribute together,
   * so they cannot disagree.
   */
  done: boolean;
  label: StageLabel;
  title: string;
}) {
  // Needed only for the spoken status; the title and the lines arrive translated.
  const l10n = useL10n();
  // A stage that is not done takes the warning colour. The same value is passed to alpha() for the
  // pale fills, so it must be a colour format that MUI can parse, such as hex or rgb.
  const color = HealthStatusColors.color(done ? 'healthy' : 'warning');
  // The group is named from label and title, which is why the badge repeating the label is hidden
  // from assistive technology. The mark is given an image role and a translated name, so the bare
  // ✓ or … is not what gets read out.
  return (
    <Box
      role="group"
      aria-label={`${label} ${title}`}
      data-stage={label}
      data-done={done}
      sx={{ display: 'flex', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 32,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            border: `2px solid ${color}`,
            backgroundColor: alpha(color, 0.15),
            color,
            fontSize: 10,
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {label}
        </Box>
        {showConnector && (
          <Box
            aria-hidden
            sx={{ flex: 1, width: 2, minHeight: 12, backgroundColor: alpha(color, 0.3) }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: 1.5, pt: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Icon aria-hidden sx={{ fontSize: 18, color, flexShrink: 0 }} />
          <Typography
            sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: 'text.primary' }}
          >
            {title}
          </Typography>
          <Box
            component="span"
            role="img"
            aria-label={l10n.get(done ? 'pipelineStageDone' : 'pipelineStagePending')}
            sx={{
              px: 0.75,
              borderRadius: '6px',
              fontSize: 12,
              fontWeight: 700,
              color,
              backgroundColor: alpha(color, 0.15),
              flexShrink: 0,
            }}
          >
            {done ? '✓' : '…'}
          </Box>
        </Box>
        {lines.map((line, i) => (
          <Typography
            key={i}
            sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
