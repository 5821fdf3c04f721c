/*
 * Shows the entries that historyEntries picks from a plant as a vertical timeline, or an empty
 * state when there are none. Each row sets a rail with a dot beside a card carrying the entry's
 * type, date and note. Rows keep the order of the returned list; nothing is sorted here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MedicalServices from '@mui/icons-material/MedicalServices';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { diaryTypeKey } from '../status_words';
import { GVEmptyState } from '@/ui/design_system/gv_components';
import { TimelineCard, TimelineRail } from './timeline_entry';
import { historyEntries } from '../plant_detail_rules';

export function HistoryTab({ plant }: { plant: GardenPlant }) {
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
  // The rail is told the row's place in the list. With three entries, row 0 gets first true and
  // lineBelow true, row 2 gets first false and lineBelow false; a single entry gets first true and
  // lineBelow false. The index in the key keeps it unique even if two entries share an id. A note
  // keeps its own line breaks through pre-line.
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, i) => (
        <Box component="li" key={`${entry.id}-${i}`} sx={{ display: 'flex', gap: 1.5 }}>
          <TimelineRail
            width={20}
            lineAbove={14}
            first={i === 0}
            lineBelow={i < entries.length - 1}
          >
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
          </TimelineRail>
          <TimelineCard title={l10n.get(diaryTypeKey(entry.type))} date={entry.date}>
            {entry.note !== null ? (
              <Typography sx={{ fontSize: 13, mt: 0.5, whiteSpace: 'pre-line' }}>
                {entry.note}
              </Typography>
            ) : null}
          </TimelineCard>
        </Box>
      ))}
    </Box>
  );
}
