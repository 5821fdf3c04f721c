/*
 * Lists recent diagnoses as rows that can be tapped, or an empty state when there are none.
 * `recentShown` first picks which results appear; each row then takes its badge from `recentBadge`
 * and its second line from `displayedCondition`. The sheet keeps no state: tapping a row hands
 * that result to `onOpen`, and the close button calls `onClose`, so opening and closing are up to
 * the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import History from '@mui/icons-material/History';
import Spa from '@mui/icons-material/Spa';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import { GVEmptyState, GVStatusBadge } from '@/ui/design_system/gv_components';
import { recentBadge, recentShown } from '../camera_rules';
import { displayedCondition } from '../condition_name_rules';

interface RecentResultsSheetProps {
  recent: readonly DiagnosisResult[];
  /**
   * Receives the whole result object, so the parent needs no lookup by id.
   */
  onOpen: (result: DiagnosisResult) => void;
  onClose: () => void;
}

/** The latest diagnoses, to reopen one without taking a new photo. */
export function RecentResultsSheet({ recent, onOpen, onClose }: RecentResultsSheetProps) {
  const l10n = useL10n();
  // The empty check and the list both use `shown` and not `recent`, so the empty state also
  // appears if the selection leaves nothing over.
  const shown = recentShown(recent);
  // The list scrolls by itself above a height of 300 pixels, which keeps the heading and close
  // button in view.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: 17 }}>
          {l10n.get('cameraRecentIds')}
        </Typography>
        <Button onClick={onClose}>{l10n.get('close')}</Button>
      </Box>
      {shown.length === 0 ? (
        <GVEmptyState icon={History} title={l10n.get('cameraNoRecent')} />
      ) : (
        <Box
          component="ul"
          sx={{ m: 0, p: 0, listStyle: 'none', maxHeight: 300, overflowY: 'auto' }}
        >
          {shown.map((result, i) => {
            // Holds an l10n key and a status. The key still has to go through `l10n.get`, while
            // the status is passed to the badge as it is.
            const badge = recentBadge(result);
            // The position is part of the key, so two entries with the same id, say at positions 0
            // and 2, still get different keys. The text column has `minWidth: 0`; without it a
            // flex item will not shrink below its content, and a long unwrapped name would push
            // the badge out instead of ending in an ellipsis. A result without a plant or common
            // name shows the unknown-plant text.
            return (
              <Box component="li" key={`${result.id}-${i}`} sx={{ mb: 1 }}>
                <ButtonBase
                  onClick={() => onOpen(result)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    p: 1.5,
                    borderRadius: 3,
                    border: `1px solid ${ThornquillColors.divider}`,
                    textAlign: 'left',
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      flexShrink: 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      bgcolor: alpha(ThornquillColors.brandGreen, 0.1),
                    }}
                  >
                    <Spa aria-hidden sx={{ color: ThornquillColors.brandGreen, fontSize: 22 }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography component="span" noWrap sx={{ display: 'block', fontWeight: 600 }}>
                      {result.plant?.commonName ?? l10n.get('resultUnknownPlant')}
                    </Typography>
                    <Typography
                      component="span"
                      noWrap
                      sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}
                    >
                      {displayedCondition(result.diagnosis, l10n.languageCode)}
                    </Typography>
                  </Box>
                  <Box sx={{ flexShrink: 0 }}>
                    <GVStatusBadge label={l10n.get(badge.label)} status={badge.status} />
                  </Box>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      )}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
