import {
  AutoAwesome,
  CheckCircle,
  GrassOutlined,
  InfoOutlined,
  ThermostatOutlined,
  Verified,
  WarningAmber,
  WaterDropOutlined,
  WbSunnyOutlined,
} from '@mui/icons-material';
import { Box, ButtonBase, Card, Collapse, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import { GVExpandChevron, useDisclosure } from '@/ui/design_system/gv_disclosure';
import type { GVIcon } from '@/ui/design_system/gv_icon';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import {
  explainedSpeciesName,
  hasAnswers,
  visualEvidenceRows,
  type VisualEvidenceRow,
} from '../explainable_ai_rules';

export interface ExplainableAICardProps {
  result: DiagnosisResult;
}

const green = HealthStatusColors.color('healthy');
const amber = HealthStatusColors.color('warning');
const brand = ThornquillColors.brandGreen;

const knowledgeRows: readonly (readonly [GVIcon, L10nKey])[] = [
  [WaterDropOutlined, 'xaiKnowledgeWatering'],
  [WbSunnyOutlined, 'xaiKnowledgeLight'],
  [GrassOutlined, 'xaiKnowledgeSoil'],
  [ThermostatOutlined, 'xaiKnowledgeTemp'],
];

const trustKeys: readonly L10nKey[] = [
  'xaiTrust1',
  'xaiTrust2',
  'xaiTrust3',
  'xaiTrust4',
  'xaiTrust5',
];

/** A collapsible card showing the evidence a diagnosis rests on. */
export function ExplainableAICard({ result }: ExplainableAICardProps) {
  const l10n = useL10n();
  const { expanded, headerProps, regionProps } = useDisclosure(false);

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
          <EvidenceCard
            symbol={'\u{1F33F}'}
            title={l10n.get('xaiPlantIdTitle')}
            description={l10n.get('xaiPlantIdDesc')}
          >
            <EvidenceRow
              label={l10n.get('xaiSpecies')}
              value={explainedSpeciesName(result)}
              isPositive
            />
            {result.plant?.latinName ? (
              <EvidenceRow label={l10n.get('xaiLatinName')} value={result.plant.latinName} />
            ) : null}
            <SuccessLine text={l10n.get('xaiPlantIdSuccess')} />
          </EvidenceCard>

          <EvidenceCard
            symbol={'\u{1F440}'}
            title={l10n.get('xaiVisualTitle')}
            description={l10n.get('xaiVisualDesc')}
          >
            {visualEvidenceRows(result).map((row, i) => (
              <VisualRow key={i} row={row} />
            ))}
          </EvidenceCard>

          {hasAnswers(result) && (
            <EvidenceCard
              symbol={'\u{1F4DD}'}
              title={l10n.get('xaiAnswersTitle')}
              description={l10n.get('xaiAnswersDesc')}
            >
              <SuccessLine text={l10n.get('xaiAnswersImproved')} />
            </EvidenceCard>
          )}

          <EvidenceCard
            symbol={'\u{1F4DA}'}
            title={l10n.get('xaiKnowledgeTitle')}
            description={l10n.get('xaiKnowledgeDesc')}
          >
            {knowledgeRows.map(([icon, key]) => (
              <EvidenceRow key={key} icon={icon} value={l10n.get(key)} />
            ))}
          </EvidenceCard>

          <EvidenceCard
            symbol={'\u{1F916}'}
            title={l10n.get('xaiAiTitle')}
            description={l10n.get('xaiAiDesc')}
          >
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {l10n.get('xaiFinalDiagnosis')}
            </Typography>
            <Box sx={{ p: 1.25, borderRadius: '8px', backgroundColor: alpha(brand, 0.08) }}>
              <Typography
                sx={{ color: brand, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}
              >
                {result.diagnosis}
              </Typography>
            </Box>
          </EvidenceCard>

          <Box
            sx={{
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: alpha(green, 0.08),
              border: `1px solid ${alpha(green, 0.25)}`,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
              <Verified aria-hidden sx={{ color: green, fontSize: 20 }} />
              <Typography sx={{ color: green, fontWeight: 700, fontSize: 14 }}>
                {l10n.get('xaiTrustTitle')}
              </Typography>
            </Box>
            {trustKeys.map((key) => (
              <Typography key={key} sx={{ fontSize: 12, color: 'text.secondary', mb: 0.25 }}>
                <Box component="span" aria-hidden sx={{ color: green, fontWeight: 700 }}>
                  {'• '}
                </Box>
                {l10n.get(key)}
              </Typography>
            ))}
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}

function EvidenceCard({
  symbol,
  title,
  description,
  children,
}: {
  symbol: string;
  title: string;
  description: string;
  children: React.ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ p: 1.5, borderRadius: '12px', backgroundColor: ThornquillColors.lightSurface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1 }}>
          {symbol}
        </Box>
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, mb: 1 }}>
        {description}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>{children}</Box>
    </Box>
  );
}

function VisualRow({ row }: { row: VisualEvidenceRow }) {
  const l10n = useL10n();
  switch (row.kind) {
    case 'check':
      return <EvidenceRow value={l10n.get(row.key)} isPositive />;
    case 'positive':
      return <EvidenceRow value={row.text} isPositive />;
    case 'warning':
      return <EvidenceRow value={row.text} isWarning />;
    case 'empty':
      return <EvidenceRow value={l10n.get(row.key)} />;
  }
}

function EvidenceRow({
  label = '',
  value,
  isPositive = false,
  isWarning = false,
  icon,
}: {
  label?: string;
  value: string;
  isPositive?: boolean;
  isWarning?: boolean;
  icon?: GVIcon;
}) {
  let Icon: GVIcon = InfoOutlined;
  let iconColor: string = ThornquillColors.textSecondary;
  let kind = 'info';
  if (icon) {
    Icon = icon;
    iconColor = brand;
    kind = 'knowledge';
  } else if (isPositive) {
    Icon = CheckCircle;
    iconColor = green;
    kind = 'positive';
  } else if (isWarning) {
    Icon = WarningAmber;
    iconColor = amber;
    kind = 'warning';
  }
  return (
    <Box data-evidence={kind} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: iconColor, flexShrink: 0, mt: '1px' }} />
      <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {label !== '' && (
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {`${label}: `}
          </Box>
        )}
        <Box component="span" sx={{ color: isWarning ? amber : ThornquillColors.textMain }}>
          {value}
        </Box>
      </Typography>
    </Box>
  );
}

function SuccessLine({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <CheckCircle aria-hidden sx={{ fontSize: 18, color: green }} />
      <Typography sx={{ fontSize: 13, color: green, fontWeight: 500 }}>{text}</Typography>
    </Box>
  );
}
