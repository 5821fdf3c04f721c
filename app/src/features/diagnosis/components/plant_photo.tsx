/*
 * Picks one of three ways to show a diagnosis photo. `photoKind` looks at the bytes and the
 * result, and its answer leads to a leaf placeholder, to the marker overlay, or to a plain image
 * with a dark fade at its bottom edge. Both photo variants share the same height, rounded corners
 * and test id, so the layout does not depend on whether there are markers.
 */
import { EnergySavingsLeaf } from '@mui/icons-material';
import { Box } from '@mui/material';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import { ImageAnnotationOverlay } from './image_annotation_overlay';
import { usePhotoUrl } from '@/ui/photo_url';
import { photoKind } from '../result_rules';
import { markersToShow } from '../image_annotation_rules';

const PHOTO_HEIGHT = 280;
const PLACEHOLDER_HEIGHT = 200;

interface PlantPhotoProps {
  /**
   * Null when there is no photo to show.
   */
  bytes: Uint8Array | null;
  result: DiagnosisResult;
}

/** The diagnosis photo: with its markers when it has some, else plain; a placeholder without one. */
export function PlantPhoto({ bytes, result }: PlantPhotoProps) {
  const l10n = useL10n();
  // Testing `kind` does not narrow `bytes` for the compiler, which is why `PlainPhoto` has to
  // accept null as well.
  const kind = photoKind(bytes, result);
  if (kind === 'placeholder') {
    return (
      <Box
        role="img"
        aria-label={l10n.get('resultPhotoPlaceholder')}
        sx={{
          height: PLACEHOLDER_HEIGHT,
          width: '100%',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${ThornquillColors.paleGreen}, #DCEDC8)`,
        }}
      >
        <EnergySavingsLeaf
          aria-hidden
          sx={{ fontSize: 96, color: ThornquillColors.brandGreen, opacity: 0.2 }}
        />
      </Box>
    );
  }
  // The markers are filtered through `markersToShow`, which also takes the retake flag into
  // account, so `imageMarkers` should not be passed to the overlay directly.
  if (kind === 'annotated') {
    return (
      <Box
        data-testid="result-photo"
        sx={{ height: PHOTO_HEIGHT, width: '100%', borderRadius: 4, overflow: 'hidden' }}
      >
        <ImageAnnotationOverlay
          imageBytes={bytes}
          markers={markersToShow(result.imageMarkers, result.shouldRetakePhoto)}
        />
      </Box>
    );
  }
  return <PlainPhoto bytes={bytes} />;
}

/**
 * A component of its own because `usePhotoUrl` is a hook: it could not be called after the early
 * returns in `PlantPhoto`. Until the URL is there, the box keeps its full height with a plain
 * background, so the page does not jump when the image arrives.
 */
function PlainPhoto({ bytes }: { bytes: Uint8Array | null }) {
  const l10n = useL10n();
  const url = usePhotoUrl(bytes);
  return (
    <Box
      data-testid="result-photo"
      sx={{
        position: 'relative',
        height: PHOTO_HEIGHT,
        width: '100%',
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: ThornquillColors.lightSurface,
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt={l10n.get('overlayPhotoAlt')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: 60,
          background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.4))',
        }}
      />
    </Box>
  );
}
