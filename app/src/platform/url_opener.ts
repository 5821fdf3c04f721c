import { Capacitor } from '@capacitor/core';

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether `url` can be handed to the system. Addresses that would run code in the page
 * (javascript:, data:) never can.
 */
export async function canOpenUrl(url: string): Promise<boolean> {
  const parsed = parse(url);
  if (parsed === null) return false;
  if (!Capacitor.isNativePlatform()) return WEB_SCHEMES.has(parsed.protocol);
  // Android 11+ answers only for schemes listed in the manifest; a browser always takes web links.
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  if (parsed.protocol === 'javascript:' || parsed.protocol === 'data:') return false;
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return (await AppLauncher.canOpenUrl({ url })).value;
}

/** Opens `url` outside the app (browser, store, mail app). Refuses what `canOpenUrl` refuses. */
export async function openUrl(url: string): Promise<boolean> {
  if (!(await canOpenUrl(url))) return false;
  if (!Capacitor.isNativePlatform()) {
    // With noopener the browser gives no handle back, so there is nothing more to learn.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return (await AppLauncher.openUrl({ url })).completed;
}
