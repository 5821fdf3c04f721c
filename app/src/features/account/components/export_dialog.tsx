/*
 * Prepares the user's data for export and offers it as a JSON and a CSV file. Opening the dialog
 * mounts the panel, which starts the preparation at once and moves from busy to either ready or
 * failed. Once ready, both files are already in memory, and each button passes one of them to
 * saveFiles. The outcome of the latest save decides whether a confirmation appears under the
 * buttons.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import { useL10n } from '@/core/l10n/app_localizations';
import { saveFiles, type SaveFilesOutcome, type ShareFile } from '@/platform/share';
import type { Dialogs } from '@/ui/dialog_host';
import { fillIn } from '../data_sync_rules';
import { usePrepareExport, type PreparedExport } from '../use_export_data';

/**
 * One value instead of separate flags, so the panel cannot be busy and failed at once, and the
 * files and counts can be reached only in the ready state.
 */
type Gathered =
  { kind: 'busy' } | { kind: 'ready'; data: PreparedExport } | { kind: 'failed'; reason: string };

/**
 * Gathers the export when it opens, then saves each file on its own tap (a share sheet on the
 * phone, a download on the web), so every save follows a tap of the person's.
 */
function ExportPanel({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const prepare = usePrepareExport();
  const [gathered, setGathered] = useState<Gathered>({ kind: 'busy' });
  // Null until a save succeeds; a cancelled one is kept here too but shows no confirmation.
  const [saved, setSaved] = useState<SaveFilesOutcome | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. After cleanup it is false, so a preparation that finishes
    // late no longer changes the state of a closed panel.
    let live = true;
    // Success and failure are passed to the same then call, so the second handler deals only with
    // a rejected preparation. Something thrown that is not an Error is shown as its string form.
    prepare().then(
      (data) => live && setGathered({ kind: 'ready', data }),
      (error: unknown) =>
        live &&
        setGathered({
          kind: 'failed',
          reason: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      live = false;
    };
  }, [prepare]);

  // Takes one file at a time; the prepared data stays in place, so either file can be saved again
  // without a new preparation.
  const save = async (file: ShareFile) => {
    try {
      setSaved(await saveFiles(l10n.get('profileExportTitle'), [file]));
    } catch {
      // Removes the confirmation of an earlier save, which would otherwise seem to speak for the
      // attempt that just failed.
      setSaved(null);
    }
  };

  return (
    <>
      <DialogTitle>{l10n.get('profileExportTitle')}</DialogTitle>
      <DialogContent>
        {gathered.kind === 'busy' && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
            <CircularProgress size={24} aria-hidden />
            <DialogContentText>{l10n.get('profileExportPreparing')}</DialogContentText>
          </Box>
        )}
        {gathered.kind === 'failed' && (
          <DialogContentText role="alert">
            {fillIn(l10n.get('profileExportFailed'), { reason: gathered.reason })}
          </DialogContentText>
        )}
        {gathered.kind === 'ready' && (
          <Stack spacing={1.5}>
            <DialogContentText>
              {fillIn(l10n.get('profileExportReady'), {
                plants: gathered.data.plants,
                diagnoses: gathered.data.diagnoses,
              })}
            </DialogContentText>
            <Button
              variant="contained"
              startIcon={<DownloadOutlined />}
              onClick={() => void save(gathered.data.json)}
            >
              {l10n.get('profileExportJson')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<DownloadOutlined />}
              onClick={() => void save(gathered.data.csv)}
            >
              {l10n.get('profileExportCsv')}
            </Button>
            {saved !== null && saved !== 'cancelled' && (
              <DialogContentText role="status">
                {l10n.get(saved === 'shared' ? 'profileExportShared' : 'profileExportDownloaded')}
              </DialogContentText>
            )}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.get('close')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves when the dialog closes, with no result: whether anything was saved is not reported to
 * the caller.
 */
export async function showExportDialog(dialogs: Dialogs): Promise<void> {
  await dialogs.showDialog((close) => <ExportPanel onClose={() => close()} />);
}
