/*
 * Shows diagnoses held on the phone in two situations: as a plain list for a guest, and as a
 * banner that offers to move them into an account. The list passes no delete handler to its cards,
 * so they have no delete button. The banner gets only a count from its parent and does the saving
 * through the recent diagnoses store, then tells the parent to refresh.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { styled } from '@mui/material/styles';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRecentDiagnosesStore, type DiagnosisResult } from '@/features/diagnosis';
import { useDialogs } from '@/ui/dialog_host';
import { useMounted } from '@/ui/use_mounted';
import { HistoryEntryCard } from './history_entry_card';

/**
 * Without minHeight 0 this flex child could not shrink below its content, and the page would grow
 * instead of the list scrolling.
 */
const Scroller = styled('main')({ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' });

interface PhoneHistoryProps {
  diagnoses: readonly DiagnosisResult[];
  onOpen: (result: DiagnosisResult) => void;
}

/** A guest's diagnoses, which live only on this phone, and what keeps them. */
export function PhoneHistory({ diagnoses, onOpen }: PhoneHistoryProps) {
  const l10n = useL10n();
  return (
    <Scroller data-testid="phone-history">
      <Alert severity="info" sx={{ mb: 1.5, borderRadius: 3 }}>
        <AlertTitle>{l10n.get('historyOnPhoneTitle')}</AlertTitle>
        {l10n.get('historyOnPhoneGuest')}
      </Alert>
      <Stack role="list" aria-label={l10n.get('historyOnPhoneTitle')} spacing={1.5}>
        {diagnoses.map((result) => (
          <Box role="listitem" key={result.id}>
            <HistoryEntryCard result={result} onOpen={onOpen} />
          </Box>
        ))}
      </Stack>
    </Scroller>
  );
}

/**
 * `left` is the number still unsaved and is used in the failure text, which appears only when
 * `error` is not null.
 */
type Saving =
  { kind: 'idle' } | { kind: 'busy' } | { kind: 'done'; left: number; error: string | null };

/**
 * The diagnoses made here before signing in, not yet in the account's history: saved in one
 * step. `onSaved` runs after any of them went in, so the list can show them.
 */
export function SaveToAccountBanner({ count, onSaved }: { count: number; onSaved: () => void }) {
  const l10n = useL10n();
  const recent = useRecentDiagnosesStore();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const [saving, setSaving] = useState<Saving>({ kind: 'idle' });

  const save = async () => {
    // The loading state also disables the button, so a second press cannot start another save
    // meanwhile.
    setSaving({ kind: 'busy' });
    const outcome = await recent.saveToAccount();
    // All saved: the banner goes with the list it stood for.
    if (outcome.left === 0) dialogs.showSnackBar(l10n.get('historySavedToAccount'));
    // A partial save counts too: if 3 of 5 go in, the parent is told, no snack bar appears, and
    // the banner can report 2 left.
    if (outcome.saved > 0) onSaved();
    // The banner may be gone by now, since the save takes time and onSaved can change what the
    // parent draws. Only this local state depends on it still being mounted.
    if (mounted.current) setSaving({ kind: 'done', left: outcome.left, error: outcome.error });
  };
  const message =
    count === 1
      ? l10n.get('historyOnPhoneAccountOne')
      : l10n.get('historyOnPhoneAccount').replace('{count}', String(count));
  return (
    <Alert
      severity="info"
      sx={{ m: 2, mb: 0, borderRadius: 3, '& .MuiAlert-message': { flex: 1 } }}
    >
      <AlertTitle>{l10n.get('historyOnPhoneTitle')}</AlertTitle>
      {message}
      {saving.kind === 'done' && saving.error !== null && (
        <Box role="alert" sx={{ mt: 1 }}>
          {l10n
            .get('historySaveFailed')
            .replace('{count}', String(saving.left))
            .replace('{reason}', saving.error)}
        </Box>
      )}
      <Box sx={{ mt: 1 }}>
        <Button
          variant="contained"
          size="small"
          loading={saving.kind === 'busy'}
          onClick={() => void save()}
        >
          {l10n.get('historySaveToAccount')}
        </Button>
      </Box>
    </Alert>
  );
}
