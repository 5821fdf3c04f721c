import { Capacitor } from '@capacitor/core';

/**
 * The Android back button and leaving the app. On the web there is no back button of our
 * own (the browser's back goes through history) and nothing to minimise.
 */

/** Calls `handler` on each press of the system back button; returns the unsubscribe. */
export function addBackButtonListener(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => handler());
    if (removed) void handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    removed = true;
    void remove?.();
  };
}

/** Sends the app to the background, as the system back action does at the root. */
export async function minimizeApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}

export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
