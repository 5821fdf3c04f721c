/*
 * Turns the result of a version check into at most one prompt. showIfNeeded lets the store try its
 * own update first; when that fails, a forced update gets a full-screen dialog that cannot be
 * dismissed and an optional one gets a sheet. A background update started by the store gets only a
 * snack bar. Both fallback prompts lead to _openStore with the download address.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Update from '@mui/icons-material/Update';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type AppLocalizations } from '@/core/l10n/app_localizations';
import type { MountedFlag } from '@/ui/use_mounted';
import { UpdateInfo, UpdateType } from './update_info';
import { canOpenUrl, openUrl } from '@/platform/url_opener';
import type { UpdateService } from './update_service';
import type { Dialogs } from '@/ui/dialog_host';

/** The store page of the new version; an address that cannot be opened does nothing. */
async function _openStore(address: string): Promise<void> {
  let url: URL;
  try {
    // No base is given, so a relative address such as "app/page" throws here and ends in the
    // silent return.
    url = new URL(address);
  } catch {
    return;
  }
  if (await canOpenUrl(url.href)) await openUrl(url.href);
}

/**
 * Shared by both prompts; with no notes, neither heading nor box is drawn. The pre-line style
 * keeps the line breaks of the notes, which HTML would otherwise fold into spaces.
 */
function ReleaseNotes({ notes }: { notes: string }) {
  const l10n = useL10n();
  if (notes === '') return null;
  return (
    <Box
      sx={{ bgcolor: ThornquillColors.paleGreen, borderRadius: 2, p: 2, mt: 2, textAlign: 'left' }}
    >
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{l10n.get('updateWhatsNew')}</Typography>
      <Typography variant="body2" sx={{ color: ThornquillColors.greyText, whiteSpace: 'pre-line' }}>
        {notes}
      </Typography>
    </Box>
  );
}

/**
 * Takes no `close` callback, unlike the optional content: the button opens the store page and the
 * dialog stays up behind it, so a person who comes back without updating still meets it.
 */
function ForceUpdateContent({ info }: { info: UpdateInfo }) {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <SystemUpdate
          aria-hidden
          sx={{ fontSize: 72, color: ThornquillColors.brandGreen, mx: 'auto' }}
        />
        <DialogTitle sx={{ fontWeight: 700, fontSize: 22 }}>
          {l10n.get('updateRequired')}
        </DialogTitle>
        <Typography sx={{ color: 'text.secondary' }}>{l10n.get('updateRequiredMsg')}</Typography>
        <Typography sx={{ mt: 2, fontWeight: 600 }}>
          {l10n.format('updateVersionChange', {
            current: info.currentVersion,
            latest: info.latestVersion,
          })}
        </Typography>
        <ReleaseNotes notes={info.releaseNotes} />
      </Box>
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: 3, minHeight: 48 }}
        onClick={() => void _openStore(info.downloadUrl)}
      >
        {l10n.get('updateNow')}
      </Button>
    </Box>
  );
}

function OptionalUpdateContent({
  info,
  close,
}: {
  info: UpdateInfo;
  /**
   * Settles the promise of showSheet: true for "Update Now", false for "Later". The store page is
   * opened by the code awaiting that promise, not by the button itself.
   */
  close: (update: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ px: 3, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Update aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {l10n.get('updateAvailable')}
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary' }}>
        {l10n.format('updateAvailableMsg', {
          latest: info.latestVersion,
          current: info.currentVersion,
        })}
      </Typography>
      <ReleaseNotes notes={info.releaseNotes} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: 3, minHeight: 48 }}
        onClick={() => close(true)}
      >
        {l10n.get('updateNow')}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        sx={{ mt: 1.5, minHeight: 48 }}
        onClick={() => close(false)}
      >
        {l10n.get('updateLater')}
      </Button>
    </Box>
  );
}

/**
 * The dialog's promise is deliberately left unawaited. Nothing in its content closes it, so
 * awaiting it would keep showIfNeeded from returning to its caller.
 */
function _showForceUpdateDialog(dialogs: Dialogs, info: UpdateInfo): void {
  void dialogs.showDialog(() => <ForceUpdateContent info={info} />, {
    dismissible: false,
    fullScreen: true,
  });
}

async function _showOptionalUpdateSheet(
  dialogs: Dialogs,
  info: UpdateInfo,
  l10n: AppLocalizations,
): Promise<void> {
  const update = await dialogs.showSheet<boolean>(
    (close) => <OptionalUpdateContent info={info} close={close} />,
    { label: l10n.get('updateAvailable') },
  );
  // Only an explicit true opens the store page, so a sheet that ends with any other value counts
  // as "Later".
  if (update === true) await _openStore(info.downloadUrl);
}

function _showDownloadingSnackbar(
  dialogs: Dialogs,
  mounted: MountedFlag,
  l10n: AppLocalizations,
): void {
  // The flag is read here, after the store call was awaited, because the caller's screen may have
  // gone in the meantime. It is an object rather than a boolean so that this late read sees the
  // current value; callers that pass none get one that stays true.
  if (!mounted.current) return;
  dialogs.showSnackBar(l10n.get('updateDownloading'), { durationMs: 3000, busy: true });
}

/**
 * Decides whether and how to prompt for an update, trying the store's own update through
 * `updates` first; false when there was nothing to do.
 */
async function showIfNeeded(
  dialogs: Dialogs,
  info: UpdateInfo,
  updates: Pick<UpdateService, 'performInAppUpdate'>,
  l10n: AppLocalizations,
  mounted: MountedFlag = { current: true },
): Promise<boolean> {
  // Returns before the store is asked, so a check without an update costs no store call.
  if (info.updateType === UpdateType.none) return false;
  // The progress callback is empty because the snack bar shows a busy state, not a percentage.
  // False covers a store without the update, a flow that is not allowed, one the person cancelled
  // and a store failure; all of them go on to the app's own prompts.
  const inApp = await updates.performInAppUpdate(() => undefined, info.updateType);
  // The store's forced flow has its own screens, so nothing is added to them.
  if (inApp && info.updateType === UpdateType.force) return true;
  if (inApp) {
    _showDownloadingSnackbar(dialogs, mounted, l10n);
    return true;
  }
  if (info.updateType === UpdateType.force) {
    _showForceUpdateDialog(dialogs, info);
    return true;
  }
  // Awaited, unlike the forced dialog: showIfNeeded resolves only after the sheet is closed and,
  // if chosen, the store page has been tried.
  await _showOptionalUpdateSheet(dialogs, info, l10n);
  return true;
}

export const UpdateDialog = { showIfNeeded };
