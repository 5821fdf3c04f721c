/*
 * Draws the garden tab from the garden store and passes the user's actions back to it. Store
 * values come in through selectors, and the handlers call the store, open a sheet or push the
 * plant page. The store's promises are not awaited in the handlers, so the screen changes when the
 * store does. The only state kept here is whether the sample garden is being loaded.
 */
import { memo, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Cancel from '@mui/icons-material/Cancel';
import FilterList from '@mui/icons-material/FilterList';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import Spa from '@mui/icons-material/Spa';
import { hasSamples } from './garden_lookups';
import { useGarden, useGardenStore } from './garden_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from './garden_plant';
import { useRouter } from '@/ui/navigation';
import { useDialogs } from '@/ui/dialog_host';
import { GVEmptyState, GVPrimaryButton, GVSecondaryButton } from '@/ui/design_system/gv_components';
import { GardenKanban } from './components/garden_kanban';
import { GardenSaveNotice } from './components/garden_save_notice';
import { AddPlantSheet } from './components/add_plant_sheet';
import { GardenFilterSheet } from './components/garden_filter_sheet';
import { filterChipKey } from './garden_rules';
import { GardenSummary } from './components/garden_summary';

/**
 * The garden tab: a summary of the plants' states and the board of plants by status. It
 * redraws when the garden changes, not whenever the shell around it does (a tab switch).
 */
export const GardenScreen = memo(function GardenScreen() {
  const l10n = useL10n();
  const garden = useGardenStore();
  // `allPlants` ignores the filter, while `plants` is the filtered and sorted view. The summary,
  // the sample removal and the sample offer must use the first, the board the second. With three
  // plants and none critical, the filter 'critical' gives all 3 and shown 0: the summary stays and
  // the empty state appears without the sample offer.
  const all = useGarden((state) => state.allPlants);
  const shown = useGarden((state) => state.plants);
  // The chip is drawn only when this is not 'all', because filterChipKey would label 'all' as
  // critical. MUI hides its icons from assistive technology by default, so the chip's delete icon
  // sets aria-hidden to false to keep its label reachable.
  const filter = useGarden((state) => state.filter);
  // Before the first load the garden looks empty too. Without this flag the sample offer would
  // show for a moment to someone who already has plants.
  const isLoaded = useGarden((state) => state.isLoaded);
  const dialogs = useDialogs();
  const router = useRouter();
  const [loadingSamples, setLoadingSamples] = useState(false);

  useEffect(() => {
    // Can run on a store that already holds changes, for instance after the screen is mounted
    // again. The store keeps a change whose save failed when it is loaded once more, so this does
    // not undo it.
    void garden.loadGarden();
  }, [garden]);

  const openFilter = () =>
    void dialogs.showSheet((close) => <GardenFilterSheet onClose={() => close()} />, {
      label: l10n.get('gardenFilterBy'),
    });
  const openAdd = () =>
    void dialogs.showSheet(
      (close) => (
        <AddPlantSheet
          onAdd={(plant) => {
            // The sheet closes without waiting for the save. A failed save is recorded in the
            // store's saveFailure and is not handled here.
            void garden.addPlant(plant);
            close();
          }}
          onClose={() => close()}
        />
      ),
      { label: l10n.get('gardenAddNew') },
    );
  // The route parameter is called plantId but carries the garden entry's own id, such as 'gp_1'.
  // The entry's plantId field names the species, or 'manual', and several entries can share it.
  const openPlant = (plant: GardenPlant) => void router.push('plantDetail', { plantId: plant.id });
  const trySamples = () => {
    // Set before the load starts, so the sample button loses its click handler on the next draw
    // and stays in place doing nothing. `finally` runs after success and failure alike, so the
    // button works again either way.
    setLoadingSamples(true);
    void garden.loadSampleGarden(l10n.languageCode).finally(() => setLoadingSamples(false));
  };
  const removeSamples = () => {
    // The promise gives whether the removal was saved. The message appears only on true; after a
    // failed save it would announce something the device does not hold.
    void garden.removeSamplePlants().then((saved) => {
      if (saved) dialogs.showSnackBar(l10n.get('gardenSamplesRemoved'));
    });
  };

  // The bottom padding lets the last content scroll clear of the add button, which is fixed above
  // the bottom edge and the safe area. The empty state serves two cases, an empty garden and a
  // filter without matches, and only the first, once loaded, offers the samples. The board reports
  // a status change by plant id, and the store does the update.
  return (
    <Box data-testid="garden-screen" sx={{ minHeight: '100%', pb: 12 }}>
      <GardenSaveNotice />
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, color: 'inherit', fontWeight: 600 }}
          >
            {l10n.get('gardenTitle')}
          </Typography>
          {filter !== 'all' ? (
            <Chip
              size="small"
              label={l10n.get(filterChipKey(filter))}
              onDelete={() => garden.setFilter('all')}
              deleteIcon={<Cancel aria-label={l10n.get('gardenClearFilter')} aria-hidden={false} />}
              sx={{
                color: ThornquillColors.white,
                bgcolor: alpha(ThornquillColors.brandGreen, 0.7),
                // Outlined so the chip stands out from the green bar behind it.
                border: `1px solid ${alpha(ThornquillColors.white, 0.6)}`,
                '& .MuiChip-deleteIcon': { color: ThornquillColors.white },
              }}
            />
          ) : null}
          <IconButton
            aria-label={l10n.get('gardenFilterSort')}
            onClick={openFilter}
            edge="end"
            color="inherit"
          >
            <FilterList />
          </IconButton>
        </Toolbar>
      </AppBar>
      {all.length > 0 ? <GardenSummary plants={all} /> : null}
      {hasSamples(all) ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, mt: -0.5 }}>
          <Button size="small" onClick={removeSamples}>
            {l10n.get('gardenRemoveSamples')}
          </Button>
        </Box>
      ) : null}
      {shown.length > 0 ? (
        <>
          <Typography component="h2" sx={{ px: 2, pt: 1, pb: 1.5, fontSize: 17, fontWeight: 600 }}>
            {l10n.get('gardenOverview')}
          </Typography>
          <GardenKanban
            plants={shown}
            onStatusChange={(id, status) => void garden.updatePlantStatus(id, status)}
            onPlantClick={openPlant}
          />
          <Typography sx={{ px: 2, pt: 1.5, fontSize: 12, color: ThornquillColors.textHint }}>
            {l10n.get('gardenDragHint')}
          </Typography>
        </>
      ) : (
        <GVEmptyState
          icon={LocalFlorist}
          title={l10n.get('gardenEmpty')}
          subtitle={l10n.get('gardenEmptySub')}
          action={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <GVPrimaryButton label={l10n.get('gardenAddFirst')} icon={Add} onClick={openAdd} />
              {all.length === 0 && isLoaded ? (
                <GVSecondaryButton
                  label={l10n.get('gardenTrySample')}
                  icon={Spa}
                  onClick={loadingSamples ? undefined : trySamples}
                />
              ) : null}
            </Box>
          }
        />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={openAdd}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(72px + env(safe-area-inset-bottom))',
          gap: 1,
        }}
      >
        <Add />
        {l10n.get('gardenAddPlant')}
      </Fab>
    </Box>
  );
});
