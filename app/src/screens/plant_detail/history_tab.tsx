/*
 * Renders a plant's history as a vertical timeline, one row per entry. The rows come from
 * `historyEntries` and appear in the order it returns them, with no sorting or filtering here. The
 * component keeps no state, so the list is worked out again on each render from the `plant` prop.
 * An empty list gives a localized empty state instead of the timeline.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MedicalServices from '@mui/icons-material/MedicalServices';
import { ThornquillColors } from '../../config/theme';
import { useL10n } from '../../l10n/app_localizations';
import type { GardenPlant } from '../../models/garden_plant';
import { GVEmptyState } from '../../widgets/design_system/gv_components';
import { formatGardenDate } from '../../widgets/garden_date_rules';
import { historyEntries } from './plant_detail_rules';

export function HistoryTab({ plant }: { plant: GardenPlant }) {
  // Must stay above the early return below: React needs hooks to run in the same order on each
  // render.
  const l10n = useL10n();
  const entries = historyEntries(plant);
  if (entries.length === 0) {
    return (
      <GVEmptyState
        icon={MedicalServices}
        title={l10n.get('plantDetailNoDiagnosis')}
        subtitle={l10n.get('plantDetailNoDiagnosisSub')}
      />
    );
  }
  // Each row stretches its marker column to the card's height, and the gap between cards is a
  // margin inside the row, so the line segments of neighbouring rows meet. The outer ends are
  // transparent rather than left out, which keeps the dots aligned: with three entries, row 0
  // hides its upper segment and row 2 its lower; a single entry hides both. The index in the key
  // keeps keys distinct when ids repeat.
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, i) => (
        <Box component="li" key={`${entry.id}-${i}`} sx={{ display: 'flex', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{ width: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box sx={{ width: 2, height: 14, bgcolor: i === 0 ? 'transparent' : '#E0E0E0' }} />
            <Box
              sx={{
                width: 16,
                height: 16,
                borderRadius: '50%',
                bgcolor: ThornquillColors.paleGreen,
                border: `2px solid ${ThornquillColors.brandGreen}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <Box
                sx={{
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  bgcolor: ThornquillColors.brandGreen,
                }}
              />
            </Box>
            <Box
              sx={{
                width: 2,
                flex: 1,
                bgcolor: i === entries.length - 1 ? 'transparent' : '#E0E0E0',
              }}
            />
          </Box>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              my: 0.75,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: ThornquillColors.lightSurface,
            }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{entry.type}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>
                {entry.date === null ? '' : formatGardenDate(entry.date)}
              </Typography>
            </Box>
            {entry.note !== null ? (
              <Typography sx={{ fontSize: 13, mt: 0.5, whiteSpace: 'pre-line' }}>
                {entry.note}
              </Typography>
            ) : null}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
