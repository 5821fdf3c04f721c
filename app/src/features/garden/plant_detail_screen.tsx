/*
 * Shows one plant, looked up by id in the garden store on each change of the store's state, and
 * hands it down to the hero, banners, status selector and tabs. The children keep no path of their
 * own to the store from here: they get the plant and callbacks, and the callbacks call the store's
 * actions. An action's result comes back through the subscription, which redraws the page. Editing
 * and deleting first wait for a dialog's answer.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import Yard from '@mui/icons-material/Yard';
import { findPlantById } from './garden_lookups';
import { useGarden, useGardenStore } from './garden_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import { GardenStatus, type GardenPlant } from './garden_plant';
import { useRouter } from '@/ui/navigation';
import type { PlantDetailScreenProps } from './route_params';
import { useDialogs } from '@/ui/dialog_host';
import { GVEmptyState, GVPrimaryButton } from '@/ui/design_system/gv_components';
import { DeletePlantDialog } from './components/delete_plant_dialog';
import { HistoryTab } from './components/history_tab';
import { OverviewTab } from './components/overview_tab';
import { PhotosTab } from './components/photos_tab';
import { PlantEditorDialog } from './components/plant_editor_dialog';
import { PlantHero, type PlantMenuAction } from './components/plant_hero';
import { RecoveryBanners } from './components/recovery_banners';
import { RecoveryTab } from './components/recovery_tab';
import { RemindersTab } from './components/reminders_tab';
import { StatusBadge, StatusSelector } from './components/status_visuals';

export type { PlantDetailScreenProps };

/**
 * The position in this list is the tab's identity: it is the value kept in state, and the panel
 * below compares it with fixed numbers. Moving or inserting a key means changing those comparisons
 * too; "plantDetailRecovery" is index 2 and goes with tab === 2.
 */
const TABS: readonly L10nKey[] = [
  'plantDetailOverview',
  'plantDetailDiagnosisHistory',
  'plantDetailRecovery',
  'plantDetailReminders',
  'plantDetailPhotos',
];

/** One garden plant in full, as the garden holds it, with its care actions and five tabs. */
export function PlantDetailScreen({ plantId }: PlantDetailScreenProps) {
  const l10n = useL10n();
  // The store object is used for actions, while the useGarden calls below subscribe to the state
  // they select.
  const garden = useGardenStore();
  // The whole garden: the garden screen's filter must not hide the plant here.
  const plant = useGarden((state) => findPlantById(state.allPlants, plantId));
  // Tells a garden that is still loading from one that has no such plant; the lookup gives null in
  // both cases.
  const isLoaded = useGarden((state) => state.isLoaded);
  const router = useRouter();
  const dialogs = useDialogs();
  const [tab, setTab] = useState(0);

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. After it, plant is known not to be null. It also covers a plant that
  // leaves the garden while its page is open.
  if (plant === null) {
    return (
      <Box
        data-testid="plant-detail-screen"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {isLoaded ? (
          <GVEmptyState
            icon={Yard}
            title={l10n.get('plantDetailNotFound')}
            action={<GVPrimaryButton label={l10n.get('back')} onClick={() => router.pop()} />}
          />
        ) : (
          <CircularProgress sx={{ mx: 'auto' }} aria-label={l10n.get('plantDetailOverview')} />
        )}
      </Box>
    );
  }

  const openRecovery = () =>
    void router.push('recovery', { plantId, plantName: plant.displayName, beforeImageBytes: null });
  // Shared by the menu and the overview tab. It shows no message itself; onMenu adds one for the
  // menu.
  const water = () => void garden.waterPlant(plantId);
  const fertilize = () => {
    void garden.markFertilized(plantId);
    dialogs.showSnackBar(l10n.get('plantDetailMarkFertilized'), {
      background: ThornquillColors.brandGreen,
    });
  };
  // The dialog's result type is taken from updatePlant's second parameter, so the editor and the
  // store cannot drift apart without a type error.
  const edit = async (current: GardenPlant) => {
    const changes = await dialogs.showDialog<Parameters<typeof garden.updatePlant>[1]>((close) => (
      <PlantEditorDialog plant={current} onClose={close} />
    ));
    // Undefined means that the dialog was closed without changes to save. Nothing is written then
    // and no message appears.
    if (changes === undefined) return;
    // The message waits for updatePlant and depends on its result, so a refused update is not
    // announced as saved.
    if (await garden.updatePlant(plantId, changes))
      dialogs.showSnackBar(l10n.get('plantEditSaved'));
  };
  const remove = async (current: GardenPlant) => {
    const confirmed = await dialogs.showDialog<boolean>((close) => (
      <DeletePlantDialog name={current.displayName} onClose={close} />
    ));
    // Covers both an explicit no and a dialog closed without an answer.
    if (!confirmed) return;
    // The deletion is started first and the page is left without waiting for it to finish.
    void garden.deletePlant(plantId);
    router.pop();
  };
  // The last branch takes whatever is neither edit nor delete, so a new menu action needs its own
  // branch here or it will water the plant.
  const onMenu = (action: PlantMenuAction) => {
    if (action === 'edit') void edit(plant);
    else if (action === 'delete') void remove(plant);
    else {
      water();
      dialogs.showSnackBar(l10n.get('plantMarkedWatered'));
    }
  };

  // One tab panel is mounted at a time, so switching tabs discards any local state inside the old
  // one. The ids pair the two sides for assistive technology: with tab 2 selected, plant-tab-2
  // labels plant-tabpanel-2. The status selector and the recovery tab's start button go through
  // the same updatePlantStatus action, and openRecovery likewise serves both the banners and the
  // recovery tab.
  return (
    <Box
      data-testid="plant-detail-screen"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', pb: 4 }}
    >
      <PlantHero plant={plant} onBack={() => router.pop()} onAction={onMenu} />
      <RecoveryBanners plant={plant} onOpenRecovery={openRecovery} />
      <Box component="section" sx={{ px: 2, pt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{ fontSize: 24, fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {plant.displayName}
            </Typography>
            {plant.plantInfo?.latinName ? (
              <Typography sx={{ fontStyle: 'italic', color: ThornquillColors.greyText }}>
                {plant.plantInfo.latinName}
              </Typography>
            ) : null}
          </Box>
          <StatusBadge status={plant.status} />
        </Box>
        {plant.location ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              mt: 1,
              color: ThornquillColors.greyText,
            }}
          >
            <LocationOn aria-hidden sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14, color: 'inherit' }}>{plant.location}</Typography>
          </Box>
        ) : null}
        {plant.notes ? (
          <Typography sx={{ fontSize: 14, mt: 1, whiteSpace: 'pre-line' }}>
            {plant.notes}
          </Typography>
        ) : null}
      </Box>
      <StatusSelector
        status={plant.status}
        onSelect={(status) => void garden.updatePlantStatus(plantId, status)}
      />
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="scrollable"
        scrollButtons={false}
        sx={{
          mt: 2,
          px: 1,
          borderBottom: 1,
          borderColor: 'divider',
          '& .MuiTab-root:not(.Mui-selected)': { color: ThornquillColors.greyText },
        }}
      >
        {TABS.map((key, i) => (
          <Tab
            key={key}
            label={l10n.get(key)}
            id={`plant-tab-${i}`}
            aria-controls={`plant-tabpanel-${i}`}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`plant-tabpanel-${tab}`}
        aria-labelledby={`plant-tab-${tab}`}
        sx={{ minHeight: 450, p: 2 }}
      >
        {tab === 0 ? (
          <OverviewTab plant={plant} onWatered={water} onFertilized={fertilize} />
        ) : null}
        {tab === 1 ? <HistoryTab plant={plant} /> : null}
        {tab === 2 ? (
          <RecoveryTab
            plant={plant}
            onStartTracking={() => void garden.updatePlantStatus(plantId, GardenStatus.recovering)}
            onOpenRecovery={openRecovery}
          />
        ) : null}
        {tab === 3 ? <RemindersTab plant={plant} /> : null}
        {tab === 4 ? <PhotosTab plant={plant} /> : null}
      </Box>
    </Box>
  );
}
