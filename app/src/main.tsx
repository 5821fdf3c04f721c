import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './platform/service_worker';
import { StorageService } from './services/storage_service';
import { ThornquillApp } from './thornquill_app';

/** Opens the preferences store (the one thing awaited before the first frame), then renders. */
export async function main(): Promise<void> {
  await StorageService.instance.init();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThornquillApp />
    </StrictMode>,
  );
  void registerServiceWorker().catch(() => undefined);
}

void main();
