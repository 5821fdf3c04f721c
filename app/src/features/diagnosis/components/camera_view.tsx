/*
 * Lays out the screen for taking or choosing a photo: a title bar, a dark middle area with hints
 * and a guide frame, and a row of three buttons at the bottom. The component keeps no state and
 * handles no image itself. Each button calls a handler from the props, and the parent decides
 * through `showTips` whether the tips cover the lower part.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import FlashOn from '@mui/icons-material/FlashOn';
import History from '@mui/icons-material/History';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GVIcon } from '@/ui/design_system/gv_components';
import { PageAppBar } from '@/ui/page_app_bar';
import { GuideFrame } from './guide_frame';
import { PhotoTips } from './photo_tips';

/**
 * Dims the side buttons and the flash icon against the solid white ring of the shutter button.
 */
const MUTED = 'rgba(255, 255, 255, 0.7)';

/**
 * A small icon above a caption. The icon is hidden from assistive technology, so the visible
 * caption is the button's accessible name. The minimum size keeps the touch area at 64 by 56
 * pixels although the icon is only 24, and the caption inherits the button's colour.
 */
function ActionButton({
  icon: Icon,
  label,
  onClick,
}: {
  icon: GVIcon;
  label: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        minWidth: 64,
        minHeight: 56,
        borderRadius: 2,
        color: MUTED,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 24 }} />
      <Typography component="span" sx={{ fontSize: 10, lineHeight: 1.2, color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

interface CameraViewProps {
  /**
   * Besides showing the tips, this reserves 200px under the hint, which moves its centre up by
   * 100px.
   */
  showTips: boolean;
  /**
   * The handlers receive nothing and their result is ignored, so picking, capturing and any
   * failure are the parent's business.
   */
  onGallery: () => void;
  onCapture: () => void;
  onRecent: () => void;
}

/** Where a photo is taken or chosen. */
export function CameraView({ showTips, onGallery, onCapture, onRecent }: CameraViewProps) {
  const l10n = useL10n();
  // The fragment adds no wrapper, so `flex: 1` on the middle area works only inside a column flex
  // parent; `minHeight: 0` lets that area shrink on short screens. In the button row `pb` must
  // stay after `py`, because it replaces the bottom half of it to add the device's safe area. The
  // shutter has no visible text, hence its `aria-label`.
  return (
    <>
      <PageAppBar tone="overlay" title={l10n.get('cameraTitle')} />
      <Box
        sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#212121', overflow: 'hidden' }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: 6,
            // With the tips over the lower part, the hint stays in the free space above them.
            pb: showTips ? '200px' : 0,
            gap: 1,
          }}
        >
          <CameraAlt aria-hidden sx={{ fontSize: 72, color: '#9E9E9E' }} />
          <Typography component="p" sx={{ color: '#BDBDBD', fontSize: 15 }}>
            {l10n.get('cameraGuide')}
          </Typography>
          <Typography component="p" sx={{ color: '#A8A8A8', fontSize: 12 }}>
            {l10n.get('cameraGalleryHint')}
          </Typography>
        </Box>
        <GuideFrame />
        {showTips ? <PhotoTips /> : null}
      </Box>
      <Box sx={{ bgcolor: 'rgba(0, 0, 0, 0.87)', px: 2, py: 1, display: 'flex' }}>
        <FlashOn aria-hidden sx={{ color: MUTED, fontSize: 22 }} />
      </Box>
      <Box
        sx={{
          bgcolor: 'common.black',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          py: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <ActionButton icon={PhotoLibrary} label={l10n.get('cameraGallery')} onClick={onGallery} />
        <ButtonBase
          onClick={onCapture}
          aria-label={l10n.get('cameraTakePhoto')}
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            border: '4px solid white',
            '&.Mui-focusVisible': { outline: '3px solid #4CAF50', outlineOffset: 2 },
          }}
        >
          <Box
            sx={{
              width: 60,
              height: 60,
              borderRadius: '50%',
              bgcolor: 'rgba(255, 255, 255, 0.9)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraAlt aria-hidden sx={{ color: ThornquillColors.brandGreen, fontSize: 28 }} />
          </Box>
        </ButtonBase>
        <ActionButton icon={History} label={l10n.get('cameraRecent')} onClick={onRecent} />
      </Box>
    </>
  );
}
