/*
 * Gives each page of the app a lazy loader, an address, and a way back from that address to the
 * page's parameters. On a reload, `restore` receives the groups captured by `pattern` plus the app
 * scope, and answers with parameters or with null when the page cannot be reopened. `path` and
 * `pattern` must change together, because an address that `path` builds has to match `pattern`
 * again. Pages that carry an id look their data up through the two finders below.
 */
import type { AppScope } from './app_scope';
import type { DiagnosisResult } from '@/features/diagnosis';
import { getDiagnosisHistory } from '@/features/diagnosis';
import { RecentDiagnosesRepository } from '@/features/diagnosis';
import { findPlantById } from '@/features/garden';
import { RouteTable, type RouteDefinitions } from '@/ui/navigation';

/**
 * An empty object means the page needs no parameters and can be reopened; the null from `gone`
 * means it cannot, so the app stays home.
 */
const none = async () => ({}) as Record<string, never>;
const gone = async () => null;
/**
 * Keeps an id within one path segment: 'a/b' becomes 'a%2Fb', which still matches `[^/]+`, and
 * restore decodes it again.
 */
const segment = (value: string) => encodeURIComponent(value);

/** A diagnosis shown earlier: the recent list, the stored one, else the first history pages. */
async function findDiagnosis(id: string, scope: AppScope): Promise<DiagnosisResult | null> {
  // The sources are tried from cheapest to dearest; a match here needs neither storage nor a
  // request.
  const inMemory = scope.recentDiagnoses.getState().recent.find((d) => d.id === id);
  if (inMemory) return inMemory;
  const repository = new RecentDiagnosesRepository(scope.services.storage);
  const stored = repository.read().find((d) => d.id === id);
  if (stored) return stored;
  try {
    // Only the diagnoses this one call returns are searched, so an id outside them ends as null.
    const page = await getDiagnosisHistory(scope.services.api, 100);
    return page.diagnoses.find((d) => d.id === id) ?? null;
  } catch {
    // A failed request counts as not found, so a reload without a connection opens no page instead
    // of rejecting.
    return null;
  }
}

/** A plant of the whole garden, once the stored garden has been loaded. */
async function findGardenPlant(id: string, scope: AppScope) {
  // Right after a reload the garden may not be loaded yet; without this wait an existing plant
  // could look missing.
  await scope.garden.ensureLoaded();
  return findPlantById(scope.garden.getState().allPlants, id);
}

const definitions: RouteDefinitions<AppScope> = {
  camera: {
    // The import runs when `load` is called, not when the table is built, and `then` picks the
    // screen out of the module's named exports.
    load: () => import('@/features/diagnosis/camera_screen').then((m) => m.CameraScreen),
    path: () => '/camera',
    pattern: /^\/camera$/,
    restore: none,
  },
  streaming: {
    load: () =>
      import('@/features/diagnosis/streaming_diagnosis_screen').then(
        (m) => m.StreamingDiagnosisScreen,
      ),
    path: () => '/diagnosing',
    pattern: /^\/diagnosing$/,
    // The photo lived only in memory.
    restore: gone,
  },
  result: {
    load: () => import('@/features/diagnosis/result_page').then((m) => m.ResultPage),
    // The page takes a whole diagnosis but its address holds only the id, so restore has to find
    // the diagnosis again.
    path: ({ result }) => `/result/${segment(result.id)}`,
    pattern: /^\/result\/([^/]+)$/,
    restore: async ([id], scope) => {
      const result = await findDiagnosis(decodeURIComponent(id), scope);
      return result ? { result } : null;
    },
  },
  plantDetail: {
    load: () => import('@/features/garden/plant_detail_screen').then((m) => m.PlantDetailScreen),
    path: ({ plantId }) => `/garden/${segment(plantId)}`,
    pattern: /^\/garden\/([^/]+)$/,
    restore: async ([id], scope) => {
      const plant = await findGardenPlant(decodeURIComponent(id), scope);
      // The plant is looked up to make sure it still exists; the page itself gets only the id.
      return plant ? { plantId: plant.id } : null;
    },
  },
  recovery: {
    load: () => import('@/features/recovery/recovery_screen').then((m) => m.RecoveryScreen),
    path: ({ plantId }) => `/recovery/${segment(plantId)}`,
    pattern: /^\/recovery\/([^/]+)$/,
    // The before photo lived only in memory.
    restore: async ([id], scope) => {
      const plant = await findGardenPlant(decodeURIComponent(id), scope);
      // The name is not part of the address, so it comes from the plant that was found.
      return plant ? { plantId: plant.id, plantName: plant.displayName } : null;
    },
  },
  history: {
    load: () => import('@/features/history/history_screen').then((m) => m.HistoryScreen),
    path: () => '/history',
    pattern: /^\/history$/,
    restore: none,
  },
  toxicity: {
    load: () => import('@/features/pet_safety/toxicity_screen').then((m) => m.ToxicityScreen),
    path: () => '/pet-safety',
    pattern: /^\/pet-safety$/,
    restore: none,
  },
  settings: {
    load: () => import('@/features/account/settings_screen').then((m) => m.SettingsScreen),
    path: () => '/settings',
    pattern: /^\/settings$/,
    restore: none,
  },
  signIn: {
    load: () => import('@/features/account/sign_in_screen').then((m) => m.SignInScreen),
    path: () => '/sign-in',
    pattern: /^\/sign-in$/,
    restore: none,
  },
  about: {
    load: () => import('@/features/about/about_screen').then((m) => m.AboutScreen),
    path: () => '/about',
    pattern: /^\/about$/,
    restore: none,
  },
  terms: {
    load: () => import('@/features/about/terms_screen').then((m) => m.TermsScreen),
    path: () => '/terms',
    pattern: /^\/terms$/,
    restore: none,
  },
  privacy: {
    load: () => import('@/features/about/privacy_screen').then((m) => m.PrivacyScreen),
    path: () => '/privacy',
    pattern: /^\/privacy$/,
    restore: none,
  },
  help: {
    load: () => import('@/features/about/help_screen').then((m) => m.HelpScreen),
    path: () => '/help',
    pattern: /^\/help$/,
    restore: none,
  },
};

/** Every page of the app: how it loads, its address, and how a reload finds its data. */
export const appRoutes = new RouteTable(definitions);
