/*
 * Shows a plant's before and after photos as two cards side by side. The before picture may come
 * as raw bytes or as a diary entry's url; photoComparison decides which source, status and date
 * each side uses, and returns null when there is nothing to compare. The bytes are turned into a
 * url once by the parent component, which passes it to both cards, and each card picks its source
 * from its own side.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { ThornquillColors } from '@/ui/theme/theme';
import { statusLabel } from '../tracker_rules';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '@/features/garden';
import { GVStatusBadge } from '@/ui/design_system/gv_components';
import { formatGardenDate } from '@/features/garden';
import { GardenPhoto } from '@/features/garden';
import { usePhotoUrl } from '@/ui/photo_url';
import { healthStatusFromString, photoComparison, type PhotoSide } from '../recovery_rules';

/**
 * Built once at module level and shared by both cards, which works because a React element is
 * never changed after it is created.
 */
const placeholder = (
  <CameraAlt aria-hidden sx={{ fontSize: 40, color: alpha(ThornquillColors.brandGreen, 0.2) }} />
);

/**
 * Draws one side: photo or placeholder, caption, then status and date where the side has them.
 */
function PhotoCard({
  which,
  label,
  alt,
  side,
  beforeUrl,
}: {
  /**
   * Feeds the test id alone; the choice of picture depends on side.
   */
  which: 'before' | 'after';
  label: string;
  alt: string;
  side: PhotoSide;
  /**
   * Given to both cards alike, and ignored unless the side asks for the bytes.
   */
  beforeUrl: string | null;
}) {
  const l10n = useL10n();
  // The flag decides outright. With useBeforeBytes set, a null beforeUrl is not replaced by the
  // entry's own imageUrl; without it, a missing entry or image gives null. GardenPhoto receives
  // the placeholder as its fallback.
  const url = side.useBeforeBytes ? beforeUrl : (side.entry?.imageUrl ?? null);
  return (
    <Card sx={{ flex: 1, minWidth: 0 }} data-testid={`photo-card-${which}`}>
      <GardenPhoto
        url={url}
        alt={alt}
        fallback={placeholder}
        sx={{
          height: 140,
          background: `linear-gradient(180deg, ${ThornquillColors.paleGreen}, #DCEDC8)`,
        }}
      />
      <Box
        sx={{
          p: 1.25,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          alignItems: 'flex-start',
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
        {side.status ? (
          <GVStatusBadge
            label={statusLabel(l10n, side.status)}
            status={healthStatusFromString(side.status)}
          />
        ) : null}
        {side.date !== null ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {formatGardenDate(side.date, Date.now(), l10n.languageCode)}
          </Typography>
        ) : null}
      </Box>
    </Card>
  );
}

/** The before and after photos side by side, or a hint while there are none. */
export function PhotoComparison({
  plant,
  beforeImageBytes,
}: {
  plant: GardenPlant | null;
  /**
   * Raw image data for the before side; null when the caller holds none.
   */
  beforeImageBytes: Uint8Array | null;
}) {
  const l10n = useL10n();
  // Runs before the early return below, as hooks must, even when the hint ends up being shown.
  const beforeUrl = usePhotoUrl(beforeImageBytes);
  // An empty array counts as no picture, just like null: length 0 passes false and length 1 or
  // more passes true. Without the length test, empty data would be reported as a usable before
  // photo.
  const cards = photoComparison(plant, beforeImageBytes !== null && beforeImageBytes.length > 0);
  // Null covers both sides at once, so the hint replaces the whole pair and never stands beside a
  // single card.
  if (cards === null) {
    return (
      <Box
        sx={{
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: ThornquillColors.white,
          border: `1px solid ${ThornquillColors.divider}`,
          borderRadius: '16px',
        }}
      >
        <PhotoCamera aria-hidden sx={{ color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {l10n.get('recoveryTakePhotosHint')}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <PhotoCard
        which="before"
        label={l10n.get('recoveryBefore')}
        alt={l10n.get('recoveryPhotoBefore')}
        side={cards.before}
        beforeUrl={beforeUrl}
      />
      <PhotoCard
        which="after"
        label={l10n.get('recoveryAfter')}
        alt={l10n.get('recoveryPhotoAfter')}
        side={cards.after}
        beforeUrl={beforeUrl}
      />
    </Box>
  );
}
