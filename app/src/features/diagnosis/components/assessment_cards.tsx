/*
 * Draws three cards for a diagnosis result: the overall verdict, the health score and the visual
 * inspection findings. None keeps state of its own; what they show is worked out again from the
 * props at each render. The verdict and inspection cards leave the decisions to rule functions,
 * which return a mode, a tone or a prepared view. That mode or tone is then the key into a look
 * table, which supplies a base colour for tints and borders and a separate ink for text.
 */
import {
  Biotech,
  CheckCircle,
  Emergency,
  Handyman,
  Warning as WarningIcon,
} from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { deepOrange, grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import type { JsonMap } from '@/core/json/format_error';
import type { GVIcon } from '@/ui/design_system/gv_icon';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { HealthScoreWidget } from './health_score_widget';
import { visualInspectionView } from '../visual_inspection_rules';
import { CardHeader, IconRow, PlainList, tint } from './result_parts';
import {
  assessmentModeKeys,
  severityTone,
  severityWordKey,
  type AssessmentMode,
  type SeverityTone,
} from '../result_rules';
import { resultAssessment } from '../result_assessment';
import { displayedCondition } from '../condition_name_rules';
import { CameraAlt } from '@mui/icons-material';

/**
 * Resolved once when the module loads. The look tables and the inspection rows share these
 * strings, so a finding and a chip of the same status match in colour.
 */
const green = HealthStatusColors.color('healthy');
const amberColor = HealthStatusColors.color('warning');
const red = HealthStatusColors.color('critical');

/** Mode colour for icons, tints and borders; a darker one for text on them. */
const modeLook: Record<AssessmentMode, { color: string; ink: string; icon: GVIcon }> = {
  allGood: { color: green, ink: ThornquillColors.brandGreen, icon: CheckCircle },
  maintenance: { color: amberColor, ink: ThornquillColors.warningText, icon: Handyman },
  rescue: { color: red, ink: ThornquillColors.criticalText, icon: Emergency },
  retake: { color: ThornquillColors.textHint, ink: grey[800], icon: CameraAlt },
};

/** The page's verdict; when answers changed it, what the photo showed and what they added. */
export function OverallAssessmentCard({ result }: { result: DiagnosisResult }) {
  const l10n = useL10n();
  const assessment = resultAssessment(result);
  // The table is a `Record` over the mode type, so a newly added mode fails to compile until it
  // has a look, and no fallback is needed here. `icon` is renamed because JSX reads a lower-case
  // tag as an HTML element.
  const { color, ink, icon: Icon } = modeLook[assessment.mode];
  // A missing text becomes an empty string, so the branches below need one test for "nothing from
  // the photo".
  const photo = result.overallAssessment ?? '';
  const condition = displayedCondition(result.diagnosis, l10n.languageCode);
  const lines: string[] = [];
  // Retake is tested first, so its fixed text wins even when the result also has photo text or was
  // refined by answers.
  if (assessment.mode === 'retake') {
    lines.push(l10n.get('assessRetakeText'));
  } else if (assessment.refinedByAnswers) {
    // The photo's finding comes before what the answers added, giving two paragraphs; without
    // photo text the answers line stands alone. `replace` with a string pattern fills the first
    // match only, so each translation should hold its placeholder once.
    if (photo !== '') lines.push(l10n.get('assessPhotoShowed').replace('{text}', photo));
    lines.push(l10n.get('assessAnswersAdded').replace('{diagnosis}', condition));
  } else if (photo !== '') {
    lines.push(photo);
  }
  // With neither photo text nor answers `lines` is empty and the card shows just its icon and
  // heading.
  return (
    <Box
      data-testid="overall-assessment"
      data-mode={assessment.mode}
      sx={{
        p: 2,
        borderRadius: 4,
        backgroundColor: 'background.paper',
        backgroundImage: tint(color, 0.08),
        border: `1px solid ${alpha(color, 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ color }} />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: ink }}>
          {l10n.get(assessmentModeKeys[assessment.mode])}
        </Typography>
      </Box>
      {lines.map((line, i) => (
        <Typography key={i} sx={{ mt: 1, fontSize: 14, color: 'text.primary' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Hands the score on unchanged, without clamping or rounding, so its range is a matter between the
 * caller and the widget.
 */
export function HealthScoreSection({ score }: { score: number }) {
  return (
    <Card data-testid="health-score" sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
      <HealthScoreWidget score={score} size={140} showLabel />
    </Card>
  );
}

/**
 * `unknown` gets neutral greys instead of the green of `none`, so a severity that could not be
 * placed does not look like good news.
 */
const severityLook: Record<SeverityTone, { color: string; ink: string }> = {
  critical: { color: red, ink: ThornquillColors.criticalText },
  severe: { color: deepOrange[500], ink: deepOrange[900] },
  moderate: { color: amberColor, ink: ThornquillColors.warningText },
  none: { color: green, ink: ThornquillColors.brandGreen },
  unknown: { color: ThornquillColors.textHint, ink: grey[700] },
};

/**
 * Colour and wording are looked up separately: the tone picks the colours, the word key picks the
 * label. Since an unrecognised word is shown as it came, its length is open, so the chip stays on
 * one line, takes at most 40% of the row and ends in an ellipsis.
 */
function SeverityChip({ severity }: { severity: string }) {
  const l10n = useL10n();
  const { color, ink } = severityLook[severityTone(severity)];
  // A word the table knows is said in the reader's language; any other is shown as sent.
  const key = severityWordKey(severity);
  const label = key === null ? severity : l10n.get(key);
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        flexShrink: 0,
        maxWidth: '40%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 600,
        color: ink,
        backgroundColor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {label}
    </Box>
  );
}

export function VisualInspectionCard({ section }: { section: JsonMap }) {
  const l10n = useL10n();
  // The raw JSON is read only through this view. Its `passedChecks` are translation keys, while
  // `positives` and `detected` are texts shown as they are.
  const view = visualInspectionView(section);
  // Decides two things: whether the green list is drawn at all, and whether the warnings need a
  // gap above them. Two passed checks and one positive give 3, so both apply; at 0 the warnings
  // sit directly under the header.
  const greenRows = view.passedChecks.length + view.positives.length;
  // Passed checks use their translation key as React key and so must be distinct; findings are
  // free text that may repeat, so they are keyed by position. The closing assessment holds either
  // a ready `text` or a `key` to translate, and the `in` test tells the two apart.
  return (
    <Card data-testid="visual-inspection" sx={{ p: 2 }}>
      <CardHeader
        icon={Biotech}
        color={ThornquillColors.brandGreen}
        title={l10n.get('resultAiVisualInspection')}
        end={<SeverityChip severity={view.severity} />}
      />
      {greenRows > 0 && (
        <PlainList>
          {view.passedChecks.map((key) => (
            <IconRow key={key} icon={CheckCircle} color={green}>
              {l10n.get(key)}
            </IconRow>
          ))}
          {view.positives.map((finding, i) => (
            <IconRow key={`p${i}`} icon={CheckCircle} color={green}>
              {finding}
            </IconRow>
          ))}
        </PlainList>
      )}
      {view.detected.length > 0 && (
        <Box sx={{ mt: greenRows > 0 ? 1 : 0 }}>
          <PlainList>
            {view.detected.map((item, i) => (
              <IconRow key={`d${i}`} icon={WarningIcon} color={amberColor}>
                {item}
              </IconRow>
            ))}
          </PlainList>
        </Box>
      )}
      <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, backgroundColor: ThornquillColors.paleGreen }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: ThornquillColors.darkGreen }}>
          {l10n.get('resultOverall')}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {'text' in view.assessment ? view.assessment.text : l10n.get(view.assessment.key)}
        </Typography>
      </Box>
    </Card>
  );
}
