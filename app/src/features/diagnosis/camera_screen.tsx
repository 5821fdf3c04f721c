/*
 * Runs the start of a diagnosis as a switch between two views, decided by whether a photo is
 * selected. A photo from the camera or the gallery goes through the same accept step and brings up
 * the preview; retaking clears it, and identifying hands its bytes and the interface language to
 * the streaming page. Picking, loading and the recent sheet all finish later, so each checks that
 * the screen is still mounted before it touches state, dialogs or the router.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { shouldShowPhotoTips, useSettingsStore } from '@/core/settings_store';
import { useRecentDiagnoses } from './recent_diagnoses_store';
import { useMounted } from '@/ui/use_mounted';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from './diagnosis_result';
import { useRouter } from '@/ui/navigation';
import {
  DEFAULT_MAX_SIZE,
  DEFAULT_QUALITY,
  ImageDecodeError,
  pickImage,
  type ImageSource,
  type PickedImage,
} from '@/platform/image_picker';
import { useDialogs } from '@/ui/dialog_host';
import { countsTipsVisit } from './camera_rules';
import { CameraView } from './components/camera_view';
import { PhotoPreview } from './components/photo_preview';
import { RecentResultsSheet } from './components/recent_results_sheet';

const pickOptions = (source: ImageSource) => ({
  source,
  maxWidth: DEFAULT_MAX_SIZE,
  maxHeight: DEFAULT_MAX_SIZE,
  quality: DEFAULT_QUALITY,
});

/** Where a diagnosis starts: take or choose a photo, look at it, identify it. */
export function CameraScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const dialogs = useDialogs();
  const settings = useSettingsStore();
  const recent = useRecentDiagnoses();
  const mounted = useMounted();
  const [selected, setSelected] = useState<PickedImage | null>(null);
  const [processing, setProcessing] = useState(false);
  // A ref rather than state: a second tap may come before the next render and would still see the
  // old state value, while the ref changes at once.
  const busy = useRef(false);
  // Read once: counting this visit must not hide the tips while it lasts.
  const [showTips] = useState(() => shouldShowPhotoTips(settings.getState()));
  // Keeps a repeated run of the effect from counting the same mount twice.
  const counted = useRef(false);

  useEffect(() => {
    if (counted.current || !countsTipsVisit(settings.getState().photoTipsSeenCount)) return;
    counted.current = true;
    settings.incrementPhotoTipsSeen();
  }, [settings]);

  // Once there is a photo, the next page's code is fetched while the user looks at it.
  const hasPhoto = selected !== null;
  useEffect(() => {
    if (hasPhoto) router.preload('streaming');
  }, [hasPhoto, router]);

  // A null image means nothing was picked, so the current view stays as it is.
  const accept = (image: PickedImage | null) => {
    if (image !== null && mounted.current) setSelected(image);
  };
  // Only a decoding failure gets a message; after any other gallery error the camera view simply
  // remains.
  const unreadable = (error: unknown) => {
    if (error instanceof ImageDecodeError && mounted.current) {
      dialogs.showSnackBar(l10n.get('cameraPhotoUnreadable'));
    }
  };

  // The pickers open from the tap itself: no await may come before them.
  const pickFromGallery = () => {
    pickImage(pickOptions('gallery')).then(accept, unreadable);
  };
  const takePhoto = () => {
    // No photo, or a camera that fails, leads on to the gallery. A photo that was taken but cannot
    // be decoded is reported instead.
    pickImage(pickOptions('camera')).then(
      (image) => (image !== null ? accept(image) : pickFromGallery()),
      (error: unknown) =>
        error instanceof ImageDecodeError ? unreadable(error) : pickFromGallery(),
    );
  };

  const identify = async () => {
    if (selected === null || busy.current) return;
    // Set before the first await, so that a second tap during loading returns at the guard above.
    busy.current = true;
    setProcessing(true);
    try {
      // The next page's code, so the photo never waits on a half-loaded screen.
      await router.load('streaming');
      if (!mounted.current) return;
      setProcessing(false);
      void router.push('streaming', {
        imageBytes: selected.bytes,
        language: l10n.languageCode,
      });
      // The pushed page already has the bytes, so clearing the selection only means that coming
      // back shows the camera view.
      setSelected(null);
    } catch {
      // Only a lost connection keeps the next page's code from loading.
      if (!mounted.current) return;
      setProcessing(false);
      void dialogs.showError(l10n.get('cameraIdFailed'), l10n.get('offlineMessage'));
    } finally {
      // Also runs after the early returns and after a failure, so identifying can be tried again.
      busy.current = false;
    }
  };

  const showRecent = async () => {
    const chosen = await dialogs.showSheet<DiagnosisResult>(
      (close) => (
        <RecentResultsSheet
          recent={recent}
          onOpen={(result) => close(result)}
          onClose={() => close()}
        />
      ),
      { label: l10n.get('cameraRecentIds') },
    );
    // Closing the sheet without a choice gives undefined, and then no page is opened.
    if (chosen !== undefined && mounted.current) void router.push('result', { result: chosen });
  };

  return (
    <Box
      data-testid="camera-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'common.black',
        color: 'common.white',
        overflow: 'hidden',
      }}
    >
      {selected === null ? (
        <CameraView
          showTips={showTips}
          onGallery={pickFromGallery}
          onCapture={takePhoto}
          onRecent={() => void showRecent()}
        />
      ) : (
        <PhotoPreview
          bytes={selected.bytes}
          processing={processing}
          onRetake={() => setSelected(null)}
          onIdentify={() => void identify()}
        />
      )}
    </Box>
  );
}
