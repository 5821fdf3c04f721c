import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '@/core/use_notifier';
import type { LocaleProvider } from '@/core/l10n/locale_provider';
import { AppState } from './app_state';
import { GardenProvider } from '@/features/garden/garden_provider';

/*
 * The three shared state objects. The root makes one of each for the life of the app and
 * every screen reaches the same instances through the hooks below.
 */

export const createAppState = () => new AppState();
export const createGardenProvider = () => new GardenProvider();

export type AppStateType = ReturnType<typeof createAppState>;
export type GardenProviderType = ReturnType<typeof createGardenProvider>;

export interface AppScope {
  readonly localeProvider: LocaleProvider;
  readonly appState: AppStateType;
  readonly gardenProvider: GardenProviderType;
}

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

function useScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('Shared state used outside ThornquillApp');
  return scope;
}

export interface WatchOptions {
  /** False: hand the object over without re-rendering when it changes. */
  listen?: boolean;
}

export function useLocaleProvider({ listen = true }: WatchOptions = {}): LocaleProvider {
  return useNotifier(useScope().localeProvider, listen);
}

export function useAppState({ listen = true }: WatchOptions = {}): AppStateType {
  return useNotifier(useScope().appState, listen);
}

export function useGardenProvider({ listen = true }: WatchOptions = {}): GardenProviderType {
  return useNotifier(useScope().gardenProvider, listen);
}
