/*
 * Shows a plant's cover photo large, then its progress photos in a grid of three columns.
 * photosTab decides what there is to show: null leads to the empty state, and otherwise the cover
 * or the grid can still be absent, together with its heading. Loading each picture is left to
 * GardenPhoto.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { GVEmptyState } from '@/ui/design_system/gv_components';
import { GardenPhoto } from './garden_photo';
import { photosTab } from '../plant_detail_rules';

/**
 * Built once and shared by the cover and the grid cells; React elements are immutable, so one can
 * stand in many places.
 */
const broken = (
  <BrokenImage
    aria-hidden
    sx={{ color: ThornquillColors.brandGreen, opacity: 0.5, fontSize: 32 }}
  />
);

export function PhotosTab({ plant }: { plant: GardenPlant }) {
  const l10n = useL10n();
  const photos = photosTab(plant);
  if (photos === null) {
    return (
      <GVEmptyState
        icon={PhotoLibrary}
        title={l10n.get('plantDetailNoPhotos')}
        subtitle={l10n.get('plantDetailNoPhotosSub')}
      />
    );
  }
  // Holds no height, because GardenPhoto fills the box it is given: the cover adds a fixed 200 px,
  // the grid cells a square ratio.
  const cell = { bgcolor: ThornquillColors.paleGreen, borderRadius: '12px' };
  // The index in the grid key keeps it unique when the same address appears twice. Alt texts count
  // from 1, so the first progress photo of "Fern" reads "Fern 1".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {photos.cover !== null ? (
        <>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600 }}>
            {l10n.get('plantCoverPhoto')}
          </Typography>
          <GardenPhoto
            url={photos.cover}
            alt={plant.displayName}
            fallback={broken}
            sx={{ ...cell, height: 200 }}
          />
        </>
      ) : null}
      {photos.photos.length > 0 ? (
        <>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, mt: 1 }}>
            {l10n.get('plantDetailProgressPhotos')}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
            {photos.photos.map((url, i) => (
              <GardenPhoto
                key={`${url}-${i}`}
                url={url}
                alt={`${plant.displayName} ${i + 1}`}
                fallback={broken}
                sx={{ ...cell, aspectRatio: '1 / 1' }}
              />
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
