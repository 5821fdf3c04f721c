import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '@/features/diagnosis';
import { useRecentDiagnoses } from '@/features/diagnosis';
import { plantsWithStatus } from '@/features/garden';
import { GardenStatus, type GardenPlant } from '@/features/garden';
import { useGarden } from '@/features/garden';
import { useRouter } from '@/ui/navigation';
import { WeatherCard } from '@/features/weather';
import { DueTodaySection } from './components/due_today';
import { HomeHero } from './components/home_hero';
import { PetSafetyCard } from './components/pet_safety_card';
import { QuickActions } from './components/quick_actions';
import { RecentIdentifications } from './components/recent_identifications';
import { RecoveryReminders } from './components/recovery_reminders';
import { SectionHeader } from './components/section_header';
import { reminderPlants } from './home_rules';

/**
 * The first tab: the call to photograph a plant, quick actions, what is due today, the
 * weather, recent identifications, recovery reminders and the way into the pet-safety lookup. Redrawn
 * whenever the recent diagnoses or the garden change; it keeps no state of its own.
 */
export function HomeScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const recent = useRecentDiagnoses();
  const plants = useGarden((state) => state.allPlants);

  const openCamera = () => void router.push('camera', {});
  const openToxicity = () => void router.push('toxicity', {});
  const openResult = (result: DiagnosisResult) => void router.push('result', { result });
  const openRecovery = (plant: GardenPlant, plantName: string) =>
    void router.push('recovery', { plantId: plant.id, plantName });
  const reminders = reminderPlants(
    plantsWithStatus(plants, GardenStatus.critical),
    plantsWithStatus(plants, GardenStatus.recovering),
  );

  return (
    <Box
      data-testid="home-screen"
      component="main"
      // One pixel taller than the tab, so the page always scrolls.
      sx={{ minHeight: 'calc(100% + 1px)', bgcolor: 'background.default', pb: 2 }}
    >
      <HomeHero onIdentify={openCamera} />
      <QuickActions onIdentify={openCamera} onPetSafety={openToxicity} />
      <DueTodaySection onOpen={(plantId) => void router.push('plantDetail', { plantId })} />
      <WeatherCard />
      <SectionHeader
        title={l10n.get('homeRecentIdentifications')}
        action={
          <Button
            size="small"
            onClick={() => void router.push('history', {})}
            onPointerEnter={() => router.preload('history')}
          >
            {l10n.get('viewAll')}
          </Button>
        }
      />
      <RecentIdentifications recent={recent} onOpen={openResult} />
      <RecoveryReminders plants={reminders} nowMs={Date.now()} onOpen={openRecovery} />
      <SectionHeader title={l10n.get('toxicityTitle')} />
      <PetSafetyCard onClick={openToxicity} />
    </Box>
  );
}
