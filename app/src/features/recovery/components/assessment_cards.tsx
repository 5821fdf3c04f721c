/*
 * Draws two cards about a plant's recovery: what the photos so far show with the next step to
 * take, and the outcome of the last assessed photo. Neither card keeps state of its own;
 * AssessmentCard lays out a finished TrackerView, while ComparisonResultCard works out from the
 * held scores, the status and the compared flag which claims it may make. Raw status words are
 * turned into text keys, colours and icons through lookups here and in the rules modules. Putting
 * a result away is left to the owner through a callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Celebration from '@mui/icons-material/Celebration';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import FiberNew from '@mui/icons-material/FiberNew';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Psychology from '@mui/icons-material/Psychology';
import Refresh from '@mui/icons-material/Refresh';
import Remove from '@mui/icons-material/Remove';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import { useFormats } from '@/core/l10n/formats';
import { statusWordKey, type TrackerStage, type TrackerView } from '../tracker_rules';
import type { PhotoComparison } from '../recovery_assessment';
import {
  GVStatusBadge,
  HealthStatusColors,
  textShade,
  type GVIcon,
} from '@/ui/design_system/gv_components';
import { useReducedMotion } from '@/ui/use_reduced_motion';
import { isRecoveryComplete, markerStyle, type MarkerIcon } from '../recovery_rules';

const GREEN = ThornquillColors.healthy;
const ORANGE = ThornquillColors.watchAmber;

/**
 * Shows one score as text and as a bar. The bar is clamped to 0–100 but the text is not: a value
 * of 120 fills the bar at 100 while the label is still formatted from 120.
 */
export function ImprovementGauge({ value, label }: { value: number; label: L10nKey }) {
  const l10n = useL10n();
  const formats = useFormats();
  // One colour, picked from the score, serves the number, the bar and its pale track, so the three
  // cannot disagree. The number takes a text shade of it.
  const color = HealthStatusColors.ofScore(value);
  return (
    <Box data-testid="improvement-gauge">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.75 }}>
        <Typography sx={{ fontSize: 14 }}>{l10n.get(label)}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: textShade(color) }}>
          {formats.formatPercent(value)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, value))}
        aria-label={l10n.get(label)}
        sx={{
          height: 10,
          borderRadius: 5,
          bgcolor: alpha(color, 0.15),
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 5 },
        }}
      />
    </Box>
  );
}

/**
 * Typed as a full Record, so a new TrackerStage does not compile until it has a title here.
 */
const stageTitles: Record<TrackerStage, L10nKey> = {
  noPhoto: 'trackerTitleNoPhoto',
  onePhoto: 'trackerTitleOnePhoto',
  compared: 'trackerTitleCompared',
};

/** What the photos so far show, and what to do next; nothing is assessed before a photo. */
export function AssessmentCard({ view }: { view: TrackerView }) {
  const l10n = useL10n();
  // Null means there is no wording for this status, and the badge is then left out rather than
  // showing the raw value. When there is wording, 'healthy' and 'critical' keep their own badge
  // tone and any other status is shown as a warning.
  const statusKey = statusWordKey(view.status);
  return (
    <Card
      data-testid="tracker-assessment"
      data-stage={view.stage}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Psychology aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {l10n.get(stageTitles[view.stage])}
        </Typography>
      </Box>
      {view.gauge !== null ? <ImprovementGauge {...view.gauge} /> : null}
      {view.description !== null ? (
        <Typography sx={{ fontSize: 14 }}>{view.description}</Typography>
      ) : null}
      {statusKey !== null ? (
        <Box>
          <GVStatusBadge
            label={l10n.get(statusKey)}
            status={
              view.status === 'healthy'
                ? 'healthy'
                : view.status === 'critical'
                  ? 'critical'
                  : 'warning'
            }
          />
        </Box>
      ) : null}
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Lightbulb aria-hidden sx={{ color: ORANGE, fontSize: 20 }} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {l10n.get(view.next)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Keyed by plain string because a marker's status is not limited to these four words. A lookup can
 * therefore come back undefined, which the marker chip checks before translating.
 */
const markerWordKeys: Readonly<Record<string, L10nKey>> = {
  improved: 'trackerMarkerImproved',
  new: 'trackerMarkerNew',
  worsened: 'trackerMarkerWorse',
  unchanged: 'trackerMarkerSame',
};

/**
 * The animation alternates, so one 1.2 s run grows the icon from 0.8 to 1.2 and the next shrinks
 * it back: a full beat lasts 2.4 s.
 */
const pulse = keyframes`
  from { transform: scale(0.8); }
  to { transform: scale(1.2); }
`;

/**
 * Maps the icon names that markerStyle returns to components, which keeps the rules module free of
 * UI imports. The full Record forces an entry for each MarkerIcon.
 */
const MARKER_ICONS: Record<MarkerIcon, GVIcon> = {
  up: ArrowUpward,
  new: FiberNew,
  down: ArrowDownward,
  same: Remove,
  dot: FiberManualRecord,
};

/**
 * The result ComparisonResultCard draws. A null previousScore means there is nothing to measure
 * score against, so the card makes no claim of improvement.
 */
export interface HeldAssessment {
  score: number;
  /** The earlier photo's score when the backend compared two photos. */
  previousScore: number | null;
  assessment: string | null;
  /**
   * Goes with the score into the completeness check; this card does not print it.
   */
  status: string | null;
  /**
   * A type from recovery_assessment, not the component of the same name in photo_comparison.
   */
  comparison: PhotoComparison;
}

/** The last assessed photo's result; "Take Another Photo" puts it away. */
export function ComparisonResultCard({
  held,
  plantName,
  compared,
  onDismiss,
}: {
  held: HeldAssessment;
  /**
   * Used in the celebration line alone, so it has no effect on an incomplete result.
   */
  plantName: string;
  /** Two or more photos: only then is anything said about change. */
  compared: boolean;
  /**
   * Reachable only while the result is not complete, since the button is not drawn on a celebrated
   * one. The card does not hide itself; the owner has to stop rendering it.
   */
  onDismiss: () => void;
}) {
  const l10n = useL10n();
  // With reduced motion the celebration icon stays and just its pulse is dropped.
  const reduced = useReducedMotion();
  // Drives three things together: the green tint and border, the celebration banner, and the
  // absence of the dismiss button. The compared flag comes first, so a single photo never
  // completes a recovery: 85 and 'healthy' after a comparison celebrates, while 92 and 'healthy'
  // from one photo does not.
  const complete = compared && isRecoveryComplete(held.status, held.score);
  // Each list is drawn by its own length. Without changes the heading goes too, so no empty
  // section is left; without markers no rows appear.
  const { changes, markers } = held.comparison;
  // The "better" line needs a comparison, an earlier score and a strict rise: 85 after 60 shows
  // it, 60 after 60 does not, and a null earlier score shows nothing. It is independent of
  // completeness, so a plant that is still recovering can show it too.
  return (
    <Card
      data-testid="comparison-result"
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        ...(complete && {
          bgcolor: alpha(GREEN, 0.05),
          border: `1px solid ${alpha(GREEN, 0.3)}`,
        }),
      }}
    >
      {complete ? (
        <Box sx={{ textAlign: 'center' }}>
          <Celebration
            aria-hidden
            data-testid="celebration-pulse"
            sx={{
              fontSize: 48,
              color: GREEN,
              animation: reduced ? 'none' : `${pulse} 1.2s ease-in-out infinite alternate`,
            }}
          />
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: ThornquillColors.brandGreen }}>
            🎉 {l10n.format('trackerComplete', { name: plantName })}
          </Typography>
        </Box>
      ) : null}
      {compared && held.previousScore !== null && held.score > held.previousScore ? (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ThornquillColors.brandGreen }}
        >
          <TrendingUp aria-hidden />
          <Typography sx={{ fontSize: 14, color: 'inherit' }}>
            {l10n.get('trackerBetterThanBefore')}
          </Typography>
        </Box>
      ) : null}
      {changes.length > 0 ? (
        <Box>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, mb: 0.5 }}>
            {l10n.get('recoveryChanges')}
          </Typography>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {changes.map((change, i) => (
              <Box
                component="li"
                key={i}
                sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.25 }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    bgcolor: GREEN,
                    flexShrink: 0,
                    mt: '7px',
                  }}
                />
                <Typography sx={{ fontSize: 14 }}>{change}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}
      {markers.map((marker, i) => {
        // The raw status is used twice: here for colour and icon, and in the chip below for the
        // word. A new status may need an entry in both markerStyle and markerWordKeys.
        const style = markerStyle(marker.status);
        const { color } = style;
        // The capital letter matters: JSX would read a lower-case name as an HTML tag instead of
        // this component.
        const Icon = MARKER_ICONS[style.icon];
        // The chip translates a known status, so 'new' goes through trackerMarkerNew, and falls
        // back to the raw word for one that is not in markerWordKeys, so the marker still says
        // something.
        return (
          <Box
            key={i}
            data-testid="comparison-marker"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}
          >
            <Icon aria-hidden sx={{ color, fontSize: 20 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{marker.area}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {l10n.format('markerChange', { before: marker.before, after: marker.after })}
              </Typography>
            </Box>
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '10px',
                fontSize: 12,
                fontWeight: 600,
                color: textShade(color),
                bgcolor: alpha(color, 0.12),
              }}
            >
              {markerWordKeys[marker.status] === undefined
                ? marker.status
                : l10n.get(markerWordKeys[marker.status])}
            </Box>
          </Box>
        );
      })}
      {!complete ? (
        <Button variant="outlined" startIcon={<Refresh />} onClick={onDismiss}>
          {l10n.get('trackerDismiss')}
        </Button>
      ) : null}
    </Card>
  );
}
