import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Update from '@mui/icons-material/Update';
import { ThornquillColors } from '@/ui/theme/theme';
import type { MountedFlag } from '@/ui/use_mounted';
import { UpdateInfo, UpdateType } from './update_info';
import { canOpenUrl, openUrl } from '@/platform/url_opener';
import type { UpdateService } from './update_service';
import type { Dialogs } from '@/ui/dialog_host';

/** The store page of the new version; an address that cannot be opened does nothing. */
async function _openStore(address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (await canOpenUrl(url.href)) await openUrl(url.href);
}

function ReleaseNotes({ notes }: { notes: string }) {
  if (notes === '') return null;
  return (
    <Box
      sx={{ bgcolor: ThornquillColors.paleGreen, borderRadius: 2, p: 2, mt: 2, textAlign: 'left' }}
    >
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>What&apos;s New</Typography>
      <Typography variant="body2" sx={{ color: ThornquillColors.greyText, whiteSpace: 'pre-line' }}>
        {notes}
      </Typography>
    </Box>
  );
}

function ForceUpdateContent({ info }: { info: UpdateInfo }) {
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
        <DialogTitle sx={{ fontWeight: 700, fontSize: 22 }}>Update Required</DialogTitle>
        <Typography sx={{ color: 'text.secondary' }}>
          A new version of Thornquill is available. You must update to continue using the app.
        </Typography>
        <Typography sx={{ mt: 2, fontWeight: 600 }}>
          {`v${info.currentVersion} \u2192 v${info.latestVersion}`}
        </Typography>
        <ReleaseNotes notes={info.releaseNotes} />
      </Box>
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: 3, minHeight: 48 }}
        onClick={() => void _openStore(info.downloadUrl)}
      >
        Update Now
      </Button>
    </Box>
  );
}

function OptionalUpdateContent({
  info,
  close,
}: {
  info: UpdateInfo;
  close: (update: boolean) => void;
}) {
  return (
    <Box sx={{ px: 3, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Update aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          New Update Available
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary' }}>
        {`Version ${info.latestVersion} is available. You are using ${info.currentVersion}.`}
      </Typography>
      <ReleaseNotes notes={info.releaseNotes} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: 3, minHeight: 48 }}
        onClick={() => close(true)}
      >
        Update Now
      </Button>
      <Button
        variant="outlined"
        fullWidth
        sx={{ mt: 1.5, minHeight: 48 }}
        onClick={() => close(false)}
      >
        Later
      </Button>
    </Box>
  );
}

function _showForceUpdateDialog(dialogs: Dialogs, info: UpdateInfo): void {
  void dialogs.showDialog(() => <ForceUpdateContent info={info} />, {
    dismissible: false,
    fullScreen: true,
  });
}

async function _showOptionalUpdateSheet(dialogs: Dialogs, info: UpdateInfo): Promise<void> {
  const update = await dialogs.showSheet<boolean>(
    (close) => <OptionalUpdateContent info={info} close={close} />,
    { label: 'New Update Available' },
  );
  if (update === true) await _openStore(info.downloadUrl);
}

function _showDownloadingSnackbar(dialogs: Dialogs, mounted: MountedFlag): void {
  if (!mounted.current) return;
  dialogs.showSnackBar('Downloading update in background\u2026', { durationMs: 3000, busy: true });
}

/**
 * Decides whether and how to prompt for an update, trying the store's own update through
 * `updates` first; false when there was nothing to do.
 */
async function showIfNeeded(
  dialogs: Dialogs,
  info: UpdateInfo,
  updates: Pick<UpdateService, 'performInAppUpdate'>,
  mounted: MountedFlag = { current: true },
): Promise<boolean> {
  if (info.updateType === UpdateType.none) return false;
  const inApp = await updates.performInAppUpdate(() => undefined, info.updateType);
  if (inApp && info.updateType === UpdateType.force) return true;
  if (inApp) {
    _showDownloadingSnackbar(dialogs, mounted);
    return true;
  }
  if (info.updateType === UpdateType.force) {
    _showForceUpdateDialog(dialogs, info);
    return true;
  }
  await _showOptionalUpdateSheet(dialogs, info);
  return true;
}

export const UpdateDialog = { showIfNeeded };
