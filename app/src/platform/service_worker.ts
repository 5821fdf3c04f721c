import { Capacitor } from '@capacitor/core';

/**
 * Installs the web app's service worker (app shell and translations for offline use). Not on
 * the phone, where the app's files are local already, nor in development builds.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  // A new version takes over on the next start, never in the middle of a diagnosis.
  registerSW({ immediate: false });
}
