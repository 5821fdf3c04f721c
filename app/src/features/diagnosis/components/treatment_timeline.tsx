/*
 * Draws a care plan as a list of phases, with the first in view and the rest behind a toggle.
 * `timelineView` turns the raw plan into display data, and the component then decides only what to
 * leave out and what to fold. `TimelinePhase` draws one phase and takes its icon and colour from
 * `phaseLook` by the phase's key. The single piece of state is whether the fold is open.
 */
import {
  AccessTime,
  EmergencyOutlined,
  EnergySavingsLeafOutlined,
  ExpandLess,
  ExpandMore,
  HealingOutlined,
  LocalHospital,
  Spa,
  TrendingUp,
  WarningAmber,
} from '@mui/icons-material';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useState } from 'react';

import { ThornquillColors } from '@/ui/theme/theme';
import type { JsonMap } from '@/core/json/format_error';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GVIcon } from '@/ui/design_system/gv_icon';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { timelineView, type PhaseKey, type TimelinePhaseData } from '../treatment_timeline_rules';

/**
 * `healthy` changes the title, the label of the closed toggle and what `timelineView` makes of the
 * plan; the layout stays the same.
 */
export interface TreatmentTimelineProps {
  /** The diagnosis' care plan (`treatmentPlan`). */
  plan: JsonMap;
  /** A healthy plant: the care that keeps it so instead of rescue steps. */
  healthy?: boolean;
}

/**
 * Looked up once when the module loads and shared by all timelines.
 */
const green = HealthStatusColors.color('healthy');
const amber = HealthStatusColors.color('warning');
const brand = ThornquillColors.brandGreen;

/**
 * The `Record` over `PhaseKey` makes the compiler ask for an entry per key, so a new phase cannot
 * be added to the type without giving it a look here. Two phases may share one, as the last two
 * entries do.
 */
const phaseLook: Record<PhaseKey, { icon: GVIcon; color: string }> = {
  immediate_actions: { icon: EmergencyOutlined, color: HealthStatusColors.color('critical') },
  day_3: { icon: HealingOutlined, color: amber },
  day_7: { icon: TrendingUp, color: ThornquillColors.planBlue },
  week_2: { icon: EnergySavingsLeafOutlined, color: green },
  long_term_care: { icon: Spa, color: brand },
  keep_healthy: { icon: Spa, color: brand },
};

/** The rescue plan as a timeline; the phases after day 1 fold away behind a toggle. */
export function TreatmentTimeline({ plan, healthy = false }: TreatmentTimelineProps) {
  const l10n = useL10n();
  // Starts folded on each mount and belongs to this timeline alone.
  const [expanded, setExpanded] = useState(false);
  // Worked out anew on each render. In its result an empty string, a null or an empty list stands
  // for "nothing to show", and the checks below leave out the matching block.
  const view = timelineView(plan, healthy);
  // Later phases and warning signs share one fold. If both lists are empty there is nothing to
  // open, so no toggle is drawn; a single warning sign is enough to bring it back.
  const folds = view.laterPhases.length > 0 || view.warningSigns.length > 0;
  // Links the toggle to the box it opens. That box is rendered even while folded, with its
  // contents left out, so `aria-controls` points at an element that exists.
  const foldId = useId();

  // The rate is tested against null rather than for truth, so a rate of 0 still gets its badge,
  // and 80 puts "80" in place of `{percent}`. The toggle's label depends on two flags: open reads
  // `planLess`, while closed reads `planWatchFor` for a healthy plant and `planFull` otherwise.
  // Phases are keyed by their phase key, so a key may occur once among the later phases.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalHospital aria-hidden sx={{ color: brand, fontSize: 22 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}>
          {l10n.get(healthy ? 'planHealthyTitle' : 'planTitle')}
        </Typography>
        {view.successPercent !== null && (
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '12px',
              backgroundColor: green,
              color: ThornquillColors.white,
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {l10n.get('planRecoveryRate').replace('{percent}', String(view.successPercent))}
          </Box>
        )}
      </Box>

      {view.encouragement !== '' && (
        <Box
          sx={{
            p: 1.5,
            borderRadius: '10px',
            backgroundColor: alpha(green, 0.08),
          }}
        >
          <Typography sx={{ color: green, fontStyle: 'italic', fontSize: 14 }}>
            {view.encouragement}
          </Typography>
        </Box>
      )}

      {view.firstPhase && <TimelinePhase phase={view.firstPhase} />}

      {view.prognosis !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <AccessTime aria-hidden sx={{ fontSize: 16, color: 'text.secondary', mt: '2px' }} />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{view.prognosis}</Typography>
        </Box>
      )}

      {folds && (
        <ButtonBase
          aria-expanded={expanded}
          aria-controls={foldId}
          onClick={() => setExpanded((e) => !e)}
          sx={{ width: '100%', py: 1, gap: 0.5, borderRadius: '8px', color: brand }}
        >
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: brand }}>
            {l10n.get(expanded ? 'planLess' : healthy ? 'planWatchFor' : 'planFull')}
          </Typography>
          {expanded ? <ExpandLess aria-hidden /> : <ExpandMore aria-hidden />}
        </ButtonBase>
      )}

      <Box id={foldId} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {expanded && (
          <>
            {view.laterPhases.map((p) => (
              <TimelinePhase key={p.key} phase={p} />
            ))}
            {view.warningSigns.length > 0 && (
              <>
                <Divider />
                <Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                    <WarningAmber aria-hidden sx={{ color: amber, fontSize: 20 }} />
                    <Typography sx={{ color: amber, fontWeight: 700, fontSize: 14 }}>
                      {l10n.get('planWarningSigns')}
                    </Typography>
                  </Box>
                  {view.warningSigns.map((sign, i) => (
                    <Typography key={i} sx={{ fontSize: 13, color: 'text.primary', pl: 0.5 }}>
                      {l10n.format('planWarningSignLine', { sign })}
                    </Typography>
                  ))}
                </Box>
              </>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/** One phase: a badge on the left (with a line down when it has several items), items right. */
function TimelinePhase({ phase }: { phase: TimelinePhaseData }) {
  // The phase carries a translation key as its title, used both for the visible heading and for
  // the group's label; its items are finished text and are shown as they are.
  const l10n = useL10n();
  // Renamed to a capital letter so that JSX treats it as a component.
  const { icon: Icon, color } = phaseLook[phase.key];
  // The same colour at 30% opacity, for the connecting line and the bullets, so they stay behind
  // the badge and heading.
  const faded = alpha(color, 0.3);
  // `stretch` makes the badge column as tall as the items beside it, and the line's `flex: 1` then
  // fills what the 36px badge leaves over. With one item or none the line is dropped. The badge,
  // line and bullets are hidden from assistive technology, as they repeat what the label and text
  // say.
  return (
    <Box
      role="group"
      aria-label={l10n.get(phase.title)}
      data-phase={phase.key}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(color, 0.12),
          }}
        >
          <Icon sx={{ fontSize: 20, color }} />
        </Box>
        {phase.items.length > 1 && (
          <Box
            data-testid="phase-line"
            aria-hidden
            sx={{ flex: 1, width: 2, mt: 0.5, borderRadius: 1, backgroundColor: faded }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pt: 0.75 }}>
        <Typography sx={{ color, fontWeight: 700, fontSize: 14, mb: 0.5 }}>
          {l10n.get(phase.title)}
        </Typography>
        {phase.items.map((item, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.5 }}>
            <Box
              aria-hidden
              sx={{
                width: 6,
                height: 6,
                borderRadius: '50%',
                backgroundColor: faded,
                mt: '7px',
                flexShrink: 0,
              }}
            />
            <Typography sx={{ fontSize: 13, color: 'text.primary', overflowWrap: 'anywhere' }}>
              {item}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
