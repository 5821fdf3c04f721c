import { Capacitor } from '@capacitor/core';

/** The app store's in-app update service (Google Play); the web has none. */

export interface StoreUpdateInfo {
  updateAvailable: boolean;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
}

export type InstallState =
  | 'unknown'
  | 'pending'
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'failed'
  | 'canceled'
  | 'downloaded';

const NOT_AVAILABLE: StoreUpdateInfo = {
  updateAvailable: false,
  immediateUpdateAllowed: false,
  flexibleUpdateAllowed: false,
};

// Play Core's codes, as the plugin passes them on (its enums stay out of the main bundle).
const INSTALL_STATES: Record<number, InstallState> = {
  1: 'pending',
  2: 'downloading',
  3: 'installing',
  4: 'installed',
  5: 'failed',
  6: 'canceled',
  11: 'downloaded',
};
const UPDATE_AVAILABLE = 2;
const RESULT_OK = 0;

async function plugin() {
  return (await import('@capawesome/capacitor-app-update')).AppUpdate;
}

export async function checkForStoreUpdate(): Promise<StoreUpdateInfo> {
  if (!Capacitor.isNativePlatform()) return NOT_AVAILABLE;
  const info = await (await plugin()).getAppUpdateInfo();
  return {
    updateAvailable: Number(info.updateAvailability) === UPDATE_AVAILABLE,
    immediateUpdateAllowed: info.immediateUpdateAllowed === true,
    flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
  };
}

/** True when the store's immediate update flow succeeded. */
export async function performImmediateUpdate(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  return Number((await (await plugin()).performImmediateUpdate()).code) === RESULT_OK;
}

/** True when the store started a flexible (background) update. */
export async function startFlexibleUpdate(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  return Number((await (await plugin()).startFlexibleUpdate()).code) === RESULT_OK;
}

/** Reports every install state of a flexible update; returns the unsubscribe. */
export async function onInstallStateChange(
  listener: (state: InstallState) => void,
): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = await (
    await plugin()
  ).addListener('onFlexibleUpdateStateChange', (state) =>
    listener(INSTALL_STATES[state.installStatus] ?? 'unknown'),
  );
  return () => void handle.remove();
}
