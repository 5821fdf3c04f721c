/*
 * Draws a row of tiles, one for each SUMMARY_CHIPS entry, with the number of plants in that status
 * above its translated label. That table decides which statuses appear, in what order and colour;
 * countByStatus counts afresh on each render.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { SUMMARY_CHIPS, countByStatus } from '../garden_rules';

/** How many plants of the whole garden are in each state. */
export function GardenSummary({ plants }: { plants: readonly GardenPlant[] }) {
  const l10n = useL10n();
  // The status is the React key, so it may stand in SUMMARY_CHIPS only once. A zero flex basis
  // with minWidth 0 keeps the tiles equally wide whatever the label length.
  return (
    <Box component="ul" sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, m: 0, listStyle: 'none' }}>
      {SUMMARY_CHIPS.map(({ label, status, color }) => (
        <Box
          component="li"
          key={status}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            py: 1,
            px: 0.5,
            borderRadius: 2,
            textAlign: 'center',
            bgcolor: alpha(color, 0.08),
          }}
        >
          <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, color }}>
            {countByStatus(plants, status)}
          </Typography>
          <Typography
            sx={{
              fontSize: 11,
              color: 'text.secondary',
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
            }}
          >
            {l10n.get(label)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
