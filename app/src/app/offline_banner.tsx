import { useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { useL10n } from '@/core/l10n/app_localizations';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the device says it has a network connection. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
}

/** Says plainly that what needs the backend waits for a connection. */
export function OfflineBanner() {
  const l10n = useL10n();
  if (useOnline()) return null;
  return (
    <Alert severity="warning" square role="status" sx={{ py: 0.5 }}>
      <AlertTitle sx={{ mb: 0 }}>{l10n.get('offlineTitle')}</AlertTitle>
      {l10n.get('offlineMessage')}
    </Alert>
  );
}
