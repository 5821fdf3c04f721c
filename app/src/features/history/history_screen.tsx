/*
 * Draws the history page by choosing one body from where the diagnoses live and how the first
 * page's request stands. `useDiagnosisHistory` supplies the account's entries with paging, search
 * and deletion, while `useDiagnosesOnPhone` supplies those kept locally and tells whether they
 * belong to a guest or wait for an account. The order of the body's branches matters, as several
 * conditions can hold at once. The app bar, save banner and search field are drawn outside the
 * body, so they do not depend on which branch is chosen.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Eco from '@mui/icons-material/Spa';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { ThornquillColors } from '@/ui/theme/theme';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { useDialogs } from '@/ui/dialog_host';
import { DeleteEntryDialog } from './components/delete_entry_dialog';
import { useDiagnosisHistory } from './use_diagnosis_history';
import { useL10n } from '@/core/l10n/app_localizations';
import { useDiagnosesOnPhone, type DiagnosisResult } from '@/features/diagnosis';
import { useRouter } from '@/ui/navigation';
import { GVEmptyState, GVPrimaryButton } from '@/ui/design_system/gv_components';
import { PageAppBar } from '@/ui/page_app_bar';
import { HistoryList } from './components/history_list';
import { PhoneHistory, SaveToAccountBanner } from './components/phone_diagnoses';

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The empty state's greys are too light to read on the page background.
        '& p': { color: 'text.primary' },
        '& p + p': { color: alpha(ThornquillColors.textMain, 0.78) },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The user's saved diagnoses, newest first as the backend sends them, in pages of 20 that
 * load as the list nears its end. The page stays mounted under an opened entry, so going
 * back returns to the same place in the list. A guest's diagnoses live on the phone and are
 * listed from there; once signed in, those made before can be saved to the account.
 */
export function HistoryScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const history = useDiagnosisHistory();
  const { diagnoses, isLoading, error } = history;
  const { onPhone, onPhoneFor } = useDiagnosesOnPhone();
  // Kept stable between renders, so paging or typing in the search field does not hand the list a
  // new callback each time.
  const open = useCallback(
    (result: DiagnosisResult) => void router.push('result', { result }),
    [router],
  );
  const dialogs = useDialogs();
  const confirmDelete = useCallback(
    async (result: DiagnosisResult) => {
      const name = result.plant?.commonName ?? l10n.get('resultUnknownPlant');
      const sure = await dialogs.showDialog<boolean>((close) => (
        <DeleteEntryDialog name={name} onClose={close} />
      ));
      // Only an explicit `true` deletes. Any other result of the dialog leaves the entry alone.
      if (sure !== true) return;
      try {
        // `remove` waits for the backend before it changes the list, so on a rejection the entry
        // is still there and only the failure message appears.
        await history.remove(result.id);
        dialogs.showSnackBar(l10n.get('historyDeleted'));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        dialogs.showSnackBar(l10n.get('historyDeleteFailed').replace('{reason}', reason), {
          background: ThornquillColors.criticalText,
        });
      }
    },
    [dialogs, history, l10n],
  );
  const title = l10n.get('historyTitle');
  // Reusing the same element lets React skip the bar when only the history's state changes, as on
  // each page loaded or key typed.
  const appBar = useMemo(() => <PageAppBar title={title} />, [title]);

  let body: React.ReactNode;
  // Comes first because the hook asks the backend for a history even for a guest. Neither that
  // request's spinner nor its failure may hide what is on the phone.
  if (onPhoneFor === 'guest' && onPhone.length > 0) {
    body = <PhoneHistory diagnoses={onPhone} onOpen={open} />;
  } else if (isLoading) {
    body = (
      <Centered>
        <CircularProgress aria-label={title} />
      </Centered>
    );
  } else if (error !== null) {
    // Checked before the empty case: a failed first load leaves `diagnoses` empty, and the user
    // would otherwise read that there are no diagnoses. It also hides entries loaded earlier until
    // a retry succeeds.
    body = (
      <Centered>
        <GVEmptyState
          icon={ErrorOutline}
          title={l10n.get('historyLoadFailed')}
          subtitle={error}
          action={
            <GVPrimaryButton label={l10n.get('retry')} icon={Refresh} onClick={history.retry} />
          }
        />
      </Centered>
    );
  } else if (diagnoses.length === 0) {
    // An empty result has two meanings: with a blank query nothing is saved yet, otherwise nothing
    // matches. A query of spaces only counts as blank.
    body = (
      <Centered>
        {history.query.trim() === '' ? (
          <GVEmptyState
            icon={Eco}
            title={l10n.get('historyEmpty')}
            subtitle={l10n.get('historyEmptySub')}
          />
        ) : (
          <GVEmptyState
            icon={SearchOff}
            title={l10n.get('historyNoMatch').replace('{query}', history.query.trim())}
          />
        )}
      </Centered>
    );
  } else {
    body = <HistoryList history={history} onOpen={open} onDelete={(r) => void confirmDelete(r)} />;
  }
  // The search runs on the backend, so it is not offered above a guest's phone list. Elsewhere the
  // field stays mounted while a new query swaps the list for the spinner, so typing is not
  // interrupted and a search without matches can be changed.
  const searchable = !(onPhoneFor === 'guest' && onPhone.length > 0);

  return (
    <Box
      data-testid="history-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {appBar}
      {onPhoneFor === 'account' && onPhone.length > 0 && (
        <SaveToAccountBanner count={onPhone.length} onSaved={history.retry} />
      )}
      {searchable && (
        <Box sx={{ px: 2, pt: 1 }}>
          <TextField
            fullWidth
            size="small"
            type="search"
            value={history.query}
            onChange={(event) => history.search(event.target.value)}
            placeholder={l10n.get('historySearch')}
            slotProps={{
              htmlInput: { 'aria-label': l10n.get('historySearch'), maxLength: 100 },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      )}
      {body}
    </Box>
  );
}
