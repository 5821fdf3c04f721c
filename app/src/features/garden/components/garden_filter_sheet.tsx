/*
 * Offers two rows of chips that write the chosen filter and sort order straight to the garden
 * store. The store's values are read once on opening, and local state then mirrors them so that
 * the chips redraw at a click. A filter choice writes to the store and closes the sheet, while a
 * sort choice leaves it open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Healing from '@mui/icons-material/Healing';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { useGardenStore } from '../garden_store';
import { alpha } from '@mui/material/styles';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import type { GVIcon } from '@/ui/design_system/gv_components';

/**
 * The chips appear in this order. Each value goes to the store as it stands, so it must be one the
 * store's filter knows. The entry for all plants has no icon or colour and gets the brand tint
 * when selected.
 */
const FILTERS: readonly { value: string; label: L10nKey; icon?: GVIcon; color?: string }[] = [
  { value: 'all', label: 'gardenFilterAll' },
  {
    value: 'needs_water',
    label: 'gardenFilterNeedsWater',
    icon: WaterDrop,
    color: ThornquillColors.watchAmber,
  },
  {
    value: 'healthy',
    label: 'gardenFilterHealthy',
    icon: CheckCircle,
    color: ThornquillColors.healthy,
  },
  {
    value: 'recovering',
    label: 'gardenFilterRecovering',
    icon: Healing,
    color: ThornquillColors.warning,
  },
  {
    value: 'critical',
    label: 'gardenFilterCritical',
    icon: ErrorIcon,
    color: ThornquillColors.critical,
  },
];

/**
 * These values likewise go unchanged to the store's setSortBy.
 */
const SORTS: readonly { value: string; label: L10nKey }[] = [
  { value: 'name', label: 'gardenSortName' },
  { value: 'date', label: 'gardenSortDate' },
  { value: 'status', label: 'gardenSortStatus' },
  { value: 'reminder', label: 'gardenSortReminder' },
];

/**
 * The selected sort chip uses it for hover as well, since a clickable chip would otherwise change
 * its background under the pointer.
 */
const brandTint = alpha(ThornquillColors.brandGreen, 0.2);

/** Which plants the board shows and in which order; a filter choice closes the sheet. */
export function GardenFilterSheet({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const garden = useGardenStore();
  // Read only when the sheet mounts: a change made elsewhere while it is open does not move the
  // selection.
  const [filter, setFilter] = useState(() => garden.getState().filter);
  const [sortBy, setSortBy] = useState(() => garden.getState().sortBy);

  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, mb: 1.5 }}>
        {l10n.get('gardenFilterBy')}
      </Typography>
      <Box role="group" aria-label={l10n.get('gardenFilterBy')} sx={chipRow}>
        {FILTERS.map(({ value, label, icon: Icon, color }) => {
          // Drives both the look and aria-pressed, so screen readers hear the same choice. The
          // doubled && in the icon's style outranks the colour the chip gives its icon.
          const selected = filter === value;
          return (
            <Chip
              key={value}
              label={l10n.get(label)}
              aria-pressed={selected}
              icon={Icon ? <Icon sx={{ '&&': { color } }} /> : undefined}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => {
                setFilter(value);
                // The store must be set as well as the local state, which only redraws this sheet.
                garden.setFilter(value);
                onClose();
              }}
              sx={selected && value === 'all' ? { bgcolor: brandTint } : undefined}
            />
          );
        })}
      </Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, mt: 3, mb: 1.5 }}>
        {l10n.get('gardenSortBy')}
      </Typography>
      <Box role="group" aria-label={l10n.get('gardenSortBy')} sx={chipRow}>
        {SORTS.map(({ value, label }) => {
          const selected = sortBy === value;
          return (
            <Chip
              key={value}
              label={l10n.get(label)}
              aria-pressed={selected}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => {
                setSortBy(value);
                // No onClose here, so several orders can be tried in turn.
                garden.setSortBy(value);
              }}
              sx={selected ? { bgcolor: brandTint, '&:hover': { bgcolor: brandTint } } : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Declared after its use, which works because the component reads it only when rendering, once the
 * whole module has run.
 */
const chipRow = { display: 'flex', flexWrap: 'wrap', gap: 1 } as const;
