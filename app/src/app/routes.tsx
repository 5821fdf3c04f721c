import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { AppScope } from './app_scope';
import type { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { ApiService } from './api_service';
import { StorageService } from '@/core/storage/storage_service';
import type { RouteName, RouteParams } from '@/ui/navigation/route_params';

/** How one named page is loaded, addressed and found again after a reload. */
export interface RouteDefinition<N extends RouteName> {
  load: () => Promise<ComponentType<RouteParams[N]>>;
  /** The page's web address. */
  path: (params: RouteParams[N]) => string;
  /** Matches a loaded address; the captured groups go to `restore`. */
  pattern: RegExp;
  /** The parameters to reopen the page with after a reload, or null when its data is gone. */
  restore: (captured: readonly string[], scope: AppScope) => Promise<RouteParams[N] | null>;
}

type RouteTable = { [N in RouteName]: RouteDefinition<N> };

const none = async () => ({}) as Record<string, never>;
const gone = async () => null;
const segment = (value: string) => encodeURIComponent(value);

/** A diagnosis shown earlier: the recent list, the stored one, else the first history pages. */
async function findDiagnosis(id: string, scope: AppScope): Promise<DiagnosisResult | null> {
  const inMemory = scope.appState.recentDiagnoses.find((d) => d.id === id);
  if (inMemory) return inMemory;
  const stored = StorageService.instance.getRecentDiagnoses().find((d) => d.id === id);
  if (stored) return stored;
  try {
    const page = await ApiService.instance.getDiagnosisHistory(100);
    return page.diagnoses.find((d) => d.id === id) ?? null;
  } catch {
    return null;
  }
}

/** A plant of the whole garden, once the stored garden has been loaded. */
async function findGardenPlant(id: string, scope: AppScope) {
  await scope.gardenProvider.ensureLoaded();
  return scope.gardenProvider.findPlantById(id);
}

export const routes: RouteTable = {
  camera: {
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
    load: () => import('@/features/diagnosis/result_screen').then((m) => m.ResultScreen),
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
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map for every route's props
const components = new Map<RouteName, LazyExoticComponent<ComponentType<any>>>();

/** The code-split component of a route, made once so React keeps its loaded module. */
export function routeComponent<N extends RouteName>(
  name: N,
): LazyExoticComponent<ComponentType<RouteParams[N]>> {
  const component = components.get(name);
  if (component === undefined) {
    const definition = routes[name] as RouteDefinition<N>;
    const made = lazy(async () => ({ default: await definition.load() }));
    components.set(name, made);
    return made;
  }
  return component;
}

/** The route an address belongs to, with its captured parts. */
export function matchRoute(path: string): { name: RouteName; captured: string[] } | null {
  for (const name of Object.keys(routes) as RouteName[]) {
    const found = routes[name].pattern.exec(path);
    if (found) return { name, captured: found.slice(1) };
  }
  return null;
}
