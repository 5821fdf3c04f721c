import { displayedCondition, speciesMatchPercent } from '@/features/diagnosis';
import { memo } from 'react';
import { styled } from '@mui/material/styles';
import Pets from '@mui/icons-material/Pets';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '@/features/diagnosis';
import type { HealthStatus } from '@/ui/health_status';
import { ConfidenceBar } from '@/features/diagnosis';
import { HealthStatusColors } from '@/ui/design_system/gv_components';
import { entryStatus, formatHistoryDate, isPetDanger } from '../history_rules';
import IconButton from '@mui/material/IconButton';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';

/** Every card is this tall, so the list can place cards without measuring them. */
export const HISTORY_CARD_HEIGHT_PX = 112;

// Text in the state colours needs darker shades to be read on white and on their tints.
const readable: Record<HealthStatus, string> = {
  healthy: ThornquillColors.darkGreen,
  warning: ThornquillColors.warningText,
  critical: ThornquillColors.criticalText,
};

// Styles made once for all cards: a list of thousands mounts and drops cards as it scrolls.
const Frame = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  height: HISTORY_CARD_HEIGHT_PX,
  borderRadius: 16,
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${ThornquillColors.divider}`,
  overflow: 'hidden',
}));
const Thumb = styled('img')({
  display: 'block',
  width: 48,
  height: 48,
  margin: '0 auto 4px',
  borderRadius: 10,
  objectFit: 'cover',
});
const Tile = styled('button')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  height: HISTORY_CARD_HEIGHT_PX,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  textAlign: 'left',
  borderRadius: 16,
  border: 'none',
  backgroundColor: theme.palette.background.paper,
  // A plain button: nothing extra to mount per card; keyboard focus still shows.
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  '&:active': { backgroundColor: ThornquillColors.lightSurface },
}));
const DateColumn = styled('span')({ width: 52, flexShrink: 0, textAlign: 'center' });
const Dot = styled('span')({
  display: 'block',
  width: 10,
  height: 10,
  margin: '0 auto 4px',
  borderRadius: '50%',
});
const DateText = styled('span')({
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  fontSize: 11,
  lineHeight: 1.3,
  color: ThornquillColors.textSecondary,
  // Breaks only where the date allows one (spaces, or after the year in Chinese).
  wordBreak: 'keep-all',
});
const Body = styled('span')({ flex: 1, minWidth: 0, display: 'block' });
const Row = styled('span')({ display: 'flex', alignItems: 'center', gap: 8 });
const Name = styled('span')({
  flex: 1,
  minWidth: 0,
  fontSize: 15,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
const Score = styled('span')({
  width: 34,
  height: 34,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  borderWidth: 2,
  borderStyle: 'solid',
  fontSize: 13,
  fontWeight: 700,
});
const Bar = styled('span')({
  display: 'block',
  margin: '2px 0 4px',
  // The match label takes the card's readable shade of its colour.
  '& .MuiTypography-root': { color: 'inherit' },
  // Cards scroll into view by the dozen: the bars are drawn full at once, not grown.
  '& [data-testid="confidence-fill"]': { animation: 'none', transition: 'none' },
});
const Diagnosis = styled('span')({
  flex: 1,
  minWidth: 0,
  fontSize: 13,
  color: ThornquillColors.textSecondary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const DangerMark = styled(Pets)({ fontSize: 18, color: ThornquillColors.errorRed });
// A bare path rather than an icon component: one less component per card.
const Chevron = () => (
  <svg aria-hidden viewBox="0 0 24 24" width={24} height={24} fill={ThornquillColors.textSecondary}>
    <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
  </svg>
);

interface HistoryEntryCardProps {
  result: DiagnosisResult;
  onOpen: (result: DiagnosisResult) => void;
  /** Offered for the account's saved entries. */
  onDelete?: (result: DiagnosisResult) => void;
}

/** One saved diagnosis: date, plant, score, match bar, diagnosis and a pet-danger mark. */
export const HistoryEntryCard = memo(function HistoryEntryCard({
  result,
  onOpen,
  onDelete,
}: HistoryEntryCardProps) {
  const l10n = useL10n();
  const status = entryStatus(result);
  const color = HealthStatusColors.color(status);
  const name = result.plant?.commonName ?? l10n.get('resultUnknownPlant');
  const tile = (
    <Tile type="button" data-status={status} onClick={() => onOpen(result)}>
      <DateColumn>
        {result.thumbnail !== null ? (
          <Thumb src={result.thumbnail} alt="" data-testid="history-thumbnail" />
        ) : (
          <Dot aria-hidden style={{ backgroundColor: color }} />
        )}
        <DateText>{formatHistoryDate(result.createdAt, l10n.languageCode)}</DateText>
      </DateColumn>
      <Body>
        <Row>
          <Name>{name}</Name>
          {result.hasHealthScore ? (
            <Score
              role="img"
              aria-label={l10n.get('historyScore').replace('{score}', String(result.healthScore))}
              style={{
                borderColor: color,
                backgroundColor: HealthStatusColors.background(status),
                color: readable[status],
              }}
            >
              {result.healthScore}
            </Score>
          ) : null}
        </Row>
        <Bar style={{ color: readable[status] }}>
          <ConfidenceBar confidence={speciesMatchPercent(result)} />
        </Bar>
        <Row>
          <Diagnosis>{displayedCondition(result.diagnosis, l10n.languageCode)}</Diagnosis>
          {isPetDanger(result) ? <DangerMark titleAccess={l10n.get('historyPetDanger')} /> : null}
        </Row>
      </Body>
      <Chevron />
    </Tile>
  );
  if (onDelete === undefined) return <Frame>{tile}</Frame>;
  return (
    <Frame>
      {tile}
      <IconButton
        aria-label={l10n.get('historyDeleteNamed').replace('{name}', name)}
        onClick={() => onDelete(result)}
        sx={{ mx: 0.5, flexShrink: 0 }}
      >
        <DeleteOutline />
      </IconButton>
    </Frame>
  );
});
