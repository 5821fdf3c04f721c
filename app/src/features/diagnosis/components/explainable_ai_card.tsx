/*
 * Shows, in a card that starts closed, what each part of a diagnosis was based on. Photo findings
 * become typed rows, the rows become plain strings, and explanationLines combines those with the
 * result into one entry per section. Each entry is drawn as an EvidenceCard holding a main
 * sentence and its items as EvidenceRows. Which sections appear and what status they have is
 * decided by the rules modules; this code handles translation, placeholders and the choice of
 * icon.
 */
import {
  AutoAwesome,
  CheckCircle,
  InfoOutlined,
  RemoveCircleOutlined,
  WarningAmber,
} from '@mui/icons-material';
import { Box, ButtonBase, Card, Collapse, Typography } from '@mui/material';

import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import { GVExpandChevron, useDisclosure } from '@/ui/design_system/gv_disclosure';
import type { GVIcon } from '@/ui/design_system/gv_icon';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { visualEvidenceRows, type VisualEvidenceRow } from '../explainable_ai_rules';
import { displayedCondition } from '../condition_name_rules';
import {
  explanationLines,
  type ExplanationLine,
  type ExplanationSection,
} from '../explanation_rules';

export interface ExplainableAICardProps {
  result: DiagnosisResult;
}

/**
 * Resolved once when the module loads, so these colours do not follow a later change of theme.
 */
const green = HealthStatusColors.color('healthy');
const amber = HealthStatusColors.color('warning');
const brand = ThornquillColors.brandGreen;

/**
 * Typed as a full Record, so a new ExplanationSection fails to compile until it has a title here.
 */
const sectionTitles: Record<ExplanationSection, L10nKey> = {
  species: 'xaiSectionSpecies',
  visual: 'xaiSectionVisual',
  answers: 'xaiSectionAnswers',
  knowledge: 'xaiSectionKnowledge',
  diagnosis: 'xaiSectionDiagnosis',
};

/**
 * Check and empty rows carry a translation key, whereas the other kinds carry text that is ready
 * to show. The test on kind is also what lets TypeScript allow row.key or row.text.
 */
function rowText(l10n: ReturnType<typeof useL10n>, row: VisualEvidenceRow): string {
  return row.kind === 'check' || row.kind === 'empty' ? l10n.get(row.key) : row.text;
}

/**
 * Builds the main sentence of a section from its translated template and the values that belong in
 * it.
 */
function filled(l10n: ReturnType<typeof useL10n>, line: ExplanationLine): string {
  // Starts from the template and replaces one placeholder per entry, so { diagnosis: 'Root rot' }
  // turns "{diagnosis}" into the condition name for the current language. Other values go in
  // unchanged. Replacing by string affects the first occurrence only, so a template should use
  // each placeholder once.
  return Object.entries(line.values).reduce(
    (text, [name, value]) =>
      text.replace(
        `{${name}}`,
        name === 'diagnosis' ? displayedCondition(value, l10n.languageCode) : value,
      ),
    l10n.get(line.key),
  );
}

/** A collapsible card showing the evidence a diagnosis rests on. */
export function ExplainableAICard({ result }: ExplainableAICardProps) {
  const l10n = useL10n();
  // Starts closed, and the browser test relies on that.
  const { expanded, headerProps, regionProps } = useDisclosure(false);
  // Null means that no photo findings are held. The rows then stay empty, and visualEvidenceRows
  // is not asked to describe a photo.
  const rows = result.visualSymptoms === null ? [] : visualEvidenceRows(result);
  // explanationLines receives plain strings, which lose the kind of each row. This set remembers
  // the warning texts so that the drawing code can recognise them again.
  const warnings = new Set(rows.filter((row) => row.kind === 'warning').map((row) => row.text));
  // A warning row passes through rowText unchanged, so its text here equals its entry in the
  // warnings set. Rewording it in one place only would lose the amber marking.
  const lines = explanationLines(
    result,
    rows.map((row) => rowText(l10n, row)),
  );

  // Each group opens with the filled sentence, whose icon follows the status: "ran" is positive,
  // "skipped" is skipped, and "record" falls through to the neutral look. The items come below it,
  // and only those in the visual section can be marked as warnings, so an answer with the same
  // wording stays neutral. Sections serve as keys and must not repeat. The body is unmounted once
  // the closing animation ends.
  return (
    <Card>
      <ButtonBase
        {...headerProps}
        sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1.75, textAlign: 'start' }}
      >
        <AutoAwesome aria-hidden sx={{ color: brand, fontSize: 24, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 600 }}>
            {l10n.get('xaiTitle')}
          </Typography>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 12, color: 'text.secondary' }}
          >
            {l10n.get('xaiSubtitle')}
          </Typography>
        </Box>
        <GVExpandChevron expanded={expanded} />
      </ButtonBase>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Box
          {...regionProps}
          sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {lines.map((line) => (
            <EvidenceCard
              key={line.section}
              section={line.section}
              status={line.status}
              title={l10n.get(sectionTitles[line.section])}
            >
              <EvidenceRow
                value={filled(l10n, line)}
                isPositive={line.status === 'ran'}
                isSkipped={line.status === 'skipped'}
              />
              {line.items.map((item, i) => (
                <EvidenceRow
                  key={i}
                  value={item}
                  isWarning={line.section === 'visual' && warnings.has(item)}
                />
              ))}
            </EvidenceCard>
          ))}
          {result.stageTrace === null && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {l10n.get('xaiRecordNote')}
            </Typography>
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {l10n.get('xaiExpertNote')}
          </Typography>
        </Box>
      </Collapse>
    </Card>
  );
}

/**
 * Frames one section as a group named by its title. The section and status are also written to
 * data attributes, which the browser test reads to check order and state without depending on the
 * translated title.
 */
function EvidenceCard({
  section,
  status,
  title,
  children,
}: {
  section: ExplanationSection;
  status: ExplanationLine['status'];
  title: string;
  children: React.ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label={title}
      data-explains={section}
      data-status={status}
      sx={{ p: 1.5, borderRadius: '12px', backgroundColor: ThornquillColors.lightSurface }}
    >
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, mb: 0.75 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>{children}</Box>
    </Box>
  );
}

/**
 * One line of evidence with an icon. The flags are independent props, so their precedence is
 * settled in the body; with none of them set the row is plain information.
 */
function EvidenceRow({
  label = '',
  value,
  isPositive = false,
  isWarning = false,
  isSkipped = false,
}: {
  label?: string;
  value: string;
  isPositive?: boolean;
  isWarning?: boolean;
  isSkipped?: boolean;
}) {
  const l10n = useL10n();
  let Icon: GVIcon = InfoOutlined;
  let iconColor: string = ThornquillColors.textSecondary;
  let kind = 'info';
  // The first match wins: skipped, then positive, then warning. A row flagged both positive and
  // warning gets the green check, though its text still turns amber, because the text colour looks
  // at isWarning alone.
  if (isSkipped) {
    Icon = RemoveCircleOutlined;
    kind = 'skipped';
  } else if (isPositive) {
    Icon = CheckCircle;
    iconColor = green;
    kind = 'positive';
  } else if (isWarning) {
    Icon = WarningAmber;
    iconColor = amber;
    kind = 'warning';
  }
  // data-evidence exposes the chosen kind in the markup, since the icon itself is hidden from
  // assistive technology.
  return (
    <Box data-evidence={kind} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: iconColor, flexShrink: 0, mt: '1px' }} />
      <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {label !== '' && (
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {l10n.format('evidenceLabel', { label })}
          </Box>
        )}
        <Box component="span" sx={{ color: isWarning ? amber : ThornquillColors.textMain }}>
          {value}
        </Box>
      </Typography>
    </Box>
  );
}
