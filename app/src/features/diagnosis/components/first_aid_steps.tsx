/*
 * Shows first-aid steps as a checklist and adds a closing banner once they are all ticked. Ticks
 * are kept as a set of step indexes in component state, stored together with a key of the list
 * they were made on, so they disappear when the component unmounts. Each render compares that key
 * with the current list before it trusts the ticks, and the rules module decides how a tick
 * toggles and when the list is complete.
 */
import { Celebration, Check } from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';

import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { allStepsCompleted, categoryEmoji, toggleStep } from '../first_aid_rules';

export interface FirstAidStepsProps {
  /** The first-aid texts, in order. */
  steps: readonly string[];
}

const accent = ThornquillColors.brandGreen;
/**
 * One empty set shared between renders and instances, hence read-only: adding to it would tick
 * steps in other lists.
 */
const noneDone: ReadonlySet<number> = new Set();

/** The first-aid list as a checklist; ticks last while the list is on screen. */
export function FirstAidSteps({ steps }: FirstAidStepsProps) {
  const l10n = useL10n();
  // Ticks belong to the list they were made on: a new list (a refined diagnosis) starts afresh,
  // or a tick would land on a different step.
  const listKey = steps.join('\u0000');
  // The key and the ticks sit in one state value so that they are always replaced together. The
  // key joins the texts with a null character, which keeps ['a', 'b'] apart from ['ab'].
  const [ticks, setTicks] = useState<{ listKey: string; done: ReadonlySet<number> }>({
    listKey,
    done: noneDone,
  });
  // Ticks from another list are ignored here, not cleared by an effect, so no frame shows them on
  // the wrong step. If step 0 was ticked and the list then changes, done is empty at once; the old
  // ticks stay in state until the next click overwrites them.
  const done = ticks.listKey === listKey ? ticks.done : noneDone;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {steps.map((step, i) => {
        // Ticks go by position, so two steps with the same text can be ticked separately.
        const checked = done.has(i);
        // The click toggles from done and not from ticks.done, so the first tick on a new list
        // starts from the empty set. The enlarged touch area is positioned against the button
        // itself, and the minimum row height of 44 plus the gap keeps the areas of neighbouring
        // rows from overlapping. The visible number is hidden from assistive technology because
        // the checkbox is already named by the step text.
        return (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 44 }}>
            <ButtonBase
              role="checkbox"
              aria-checked={checked}
              aria-label={step}
              onClick={() => setTicks({ listKey, done: toggleStep(done, i) })}
              sx={{
                width: 28,
                height: 28,
                flexShrink: 0,
                borderRadius: '8px',
                border: `2px solid ${checked ? accent : ThornquillColors.mutedIcon}`,
                backgroundColor: checked ? accent : 'transparent',
                color: checked ? ThornquillColors.white : ThornquillColors.textHint,
                fontSize: 13,
                fontWeight: 700,
                // A larger touch target than the drawn box.
                '&::after': { content: '""', position: 'absolute', inset: -8 },
                '&.Mui-focusVisible': { outline: `2px solid ${accent}`, outlineOffset: 2 },
              }}
            >
              {checked ? (
                <Check sx={{ fontSize: 18 }} aria-hidden />
              ) : (
                <span aria-hidden>{i + 1}</span>
              )}
            </ButtonBase>
            <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1, flexShrink: 0 }}>
              {categoryEmoji(step)}
            </Box>
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                overflowWrap: 'anywhere',
                color: checked ? ThornquillColors.textHint : ThornquillColors.textMain,
                textDecoration: checked ? 'line-through' : 'none',
              }}
            >
              {step}
            </Typography>
          </Box>
        );
      })}
      {allStepsCompleted(done, steps.length) && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 0.5,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: HealthStatusColors.color('healthy'),
            color: ThornquillColors.white,
          }}
        >
          <Celebration aria-hidden />
          <Typography sx={{ color: ThornquillColors.white, fontWeight: 600, fontSize: 14 }}>
            {l10n.get('firstAidAllDone')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
