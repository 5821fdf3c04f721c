import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { useL10n } from '@/core/l10n/app_localizations';
import { useGardenSync, useGardenSyncStore } from '@/features/garden';
import { useAccount } from '../account_store';
import { dataSyncLines, fillIn } from '../data_sync_rules';

/** Re-renders the caller every `ms`, so "5 min ago" moves on. */
function useNow(ms: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}

/** The sync's state in a line: when it last went through, what waits, why it failed. */
export function DataSyncSubtitle() {
  const l10n = useL10n();
  const signedIn = useAccount((state) => state.signedIn);
  const state = useGardenSync((sync) => sync);
  const now = useNow(30_000);
  const lines = dataSyncLines(state, signedIn, now, l10n.languageCode);
  return (
    <span role="status" data-testid="data-sync-status">
      {lines.map((line) => fillIn(l10n.get(line.key), line.params)).join(' · ')}
    </span>
  );
}

/** Pushes and pulls now; busy while a sync runs. */
export function SyncNowButton() {
  const l10n = useL10n();
  const sync = useGardenSyncStore();
  const syncing = useGardenSync((state) => state.phase === 'syncing');
  return (
    <Button size="small" loading={syncing} onClick={() => void sync.syncNow()}>
      {l10n.get('profileSyncNow')}
    </Button>
  );
}
