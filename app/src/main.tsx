import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { deviceLanguageCode, prefetchAsset, resolveLocale } from '@/core/l10n/app_localizations';
import { savedLanguageCode } from '@/core/l10n/locale_store';
import { createServices } from '@/core/services';
import { ThornquillApp } from '@/app/thornquill_app';
import { firstScreenDrawn } from '@/app/first_screen';
import { registerServiceWorker } from '@/platform/service_worker';

/** Opens the preferences store (the one thing awaited before the first frame), then renders. */
export async function main(): Promise<void> {
  // The texts download while the app starts: the device's language is shown first (English
  // is preloaded by the page), then the saved one when another was chosen.
  const texts = (code: string) =>
    prefetchAsset(`assets/l10n/${resolveLocale({ languageCode: code }).languageCode}.json`);
  texts(deviceLanguageCode());
  void savedLanguageCode().then(
    (code) => code && texts(code),
    () => undefined,
  );
  const services = createServices();
  await services.storage.init();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThornquillApp services={services} />
    </StrictMode>,
  );
  // The worker fetches every file of the app: not while the first screen is on its way.
  void firstScreenDrawn.then(registerServiceWorker).catch(() => undefined);
}

void main();
