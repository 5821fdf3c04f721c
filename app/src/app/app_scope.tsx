import { createContext, useContext, type ReactNode } from 'react';
import { ServicesProvider, type Services } from '@/core/services';
import { createLocaleStore, LocaleStoreProvider, type LocaleStore } from '@/core/l10n/locale_store';
import { createSettingsStore, SettingsProvider, type SettingsStore } from '@/core/settings_store';
import { AuthService } from '@/features/account';
import { AccountProvider, createAccountStore, type AccountStore } from '@/features/account';
import {
  createRecentDiagnosesStore,
  RecentDiagnosesProvider,
  type RecentDiagnosesStore,
} from '@/features/diagnosis';
import { GardenRepository } from '@/features/garden';
import { createGardenStore, GardenStoreProvider, type GardenStore } from '@/features/garden';
import { createGardenSync, GardenSyncProvider, type GardenSync } from '@/features/garden';
import {
  createRecoveryTrackingStore,
  RecoveryTrackingProvider,
  type RecoveryTrackingStore,
} from '@/features/recovery';
import {
  createReminders,
  derivedStore,
  RemindersProvider,
  type Reminders,
} from '@/features/reminders';
import { DEFAULT_WATER_INTERVAL_DAYS } from '@/features/garden';
import { UpdateService } from '@/features/updates';
import { DiagnosisFollowUpsProvider, type DiagnosisFollowUps } from '@/features/diagnosis';

/*
 * The services and the shared stores of one app. The root makes them once for the life of
 * the app; every screen reaches the same ones through its feature's hooks.
 */
export interface AppScope {
  readonly services: Services;
  readonly locale: LocaleStore;
  readonly settings: SettingsStore;
  readonly account: AccountStore;
  readonly recentDiagnoses: RecentDiagnosesStore;
  readonly garden: GardenStore;
  /** The signed-in garden kept in the account. */
  readonly gardenSync: GardenSync;
  readonly recoveryTracking: RecoveryTrackingStore;
  readonly reminders: Reminders;
  readonly updates: UpdateService;
  readonly diagnosisFollowUps: DiagnosisFollowUps;
}

/** Stores a test has prepared itself; the rest are made. */
export type AppScopeParts = Partial<Omit<AppScope, 'services'>>;

/** The stores over `services`, whose storage must be open. */
export function createAppScope(services: Services, given: AppScopeParts = {}): AppScope {
  const { storage, api } = services;
  const gardenRepository = new GardenRepository(storage);
  const garden = given.garden ?? createGardenStore(gardenRepository);
  const gardenSync =
    given.gardenSync ?? createGardenSync({ storage, api, garden, repository: gardenRepository });
  const recentDiagnoses = given.recentDiagnoses ?? createRecentDiagnosesStore(storage, api);
  const recoveryTracking = given.recoveryTracking ?? createRecoveryTrackingStore(storage, garden);
  const settings = given.settings ?? createSettingsStore(storage);
  const reminders =
    given.reminders ??
    createReminders({
      storage,
      api,
      garden,
      // The recovery tracker's watering switch asks for waterings of that plant.
      wateringTracked: derivedStore(
        recoveryTracking,
        (state) =>
          new Set([...state.byPlant].filter(([, t]) => t.wateringReminder).map(([id]) => id)),
      ),
      defaultWaterIntervalDays: DEFAULT_WATER_INTERVAL_DAYS,
    });
  const account =
    given.account ??
    createAccountStore(storage, new AuthService(storage), {
      api,
      // The device's store is empty now: what the account left in memory goes too, and the
      // photos the device kept of its garden.
      onSignedOut: () => {
        gardenSync.signedOut();
        recentDiagnoses.clear();
        settings.reload();
        void recoveryTracking.reload().catch(() => undefined);
        void gardenRepository.forgetAllPhotos().catch(() => undefined);
        void reminders.photoReminders.refresh();
      },
      onSignedIn: () => {
        void recentDiagnoses.setAsideForAccount().then(() => recentDiagnoses.loadFromBackend());
        void gardenSync.refreshAccount();
        void reminders.photoReminders.refresh();
      },
    });
  return {
    services,
    locale: given.locale ?? createLocaleStore(storage),
    settings,
    account,
    recentDiagnoses,
    garden,
    gardenSync,
    recoveryTracking,
    reminders,
    updates: given.updates ?? new UpdateService(),
    diagnosisFollowUps: {
      addToGarden: (result) => garden.addPlantFromDiagnosis(result)?.id ?? null,
      trackRecovery: (result) => garden.trackRecoveryFromDiagnosis(result),
      canSaveToHistory: () => account.getState().signedIn,
    },
  };
}

/**
 * The start's first step: who the user is, then the recent diagnoses they see; from then on
 * the garden follows the account.
 */
export async function initializeAppScope(scope: AppScope): Promise<void> {
  await scope.account.initialize();
  // The reminders the backend keeps for whoever the user now is.
  void scope.reminders.photoReminders.refresh();
  await scope.recentDiagnoses.load();
  scope.gardenSync.start();
}

const AppScopeContext = createContext<AppScope | null>(null);

/** Hands the services and every store down; the app's own parts also reach the whole scope. */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return (
    <AppScopeContext.Provider value={scope}>
      <ServicesProvider services={scope.services}>
        <LocaleStoreProvider store={scope.locale}>
          <SettingsProvider store={scope.settings}>
            <AccountProvider store={scope.account}>
              <RecentDiagnosesProvider store={scope.recentDiagnoses}>
                <GardenStoreProvider store={scope.garden}>
                  <GardenSyncProvider store={scope.gardenSync}>
                    <RecoveryTrackingProvider store={scope.recoveryTracking}>
                      <RemindersProvider reminders={scope.reminders}>
                        <DiagnosisFollowUpsProvider followUps={scope.diagnosisFollowUps}>
                          {children}
                        </DiagnosisFollowUpsProvider>
                      </RemindersProvider>
                    </RecoveryTrackingProvider>
                  </GardenSyncProvider>
                </GardenStoreProvider>
              </RecentDiagnosesProvider>
            </AccountProvider>
          </SettingsProvider>
        </LocaleStoreProvider>
      </ServicesProvider>
    </AppScopeContext.Provider>
  );
}

/** The whole scope, for the app's own parts (the shell's start); features use their hooks. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('useAppScope() used outside ThornquillApp');
  return scope;
}
