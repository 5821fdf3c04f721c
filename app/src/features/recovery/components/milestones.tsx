/*
 * Lists a recovery's diary entries as a vertical timeline, each with its recovery day, photo,
 * health badges and note where the entry has them. Entries are drawn in the order given, so
 * sorting and filtering are up to the caller. The start date serves to turn an entry's date into a
 * day number. A photo that cannot be shown removes itself without disturbing the rest of its
 * entry, and an empty list gives way to a hint.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Celebration from '@mui/icons-material/Celebration';
import Flag from '@mui/icons-material/Flag';
import { useState } from 'react';
import { ThornquillColors } from '@/ui/theme/theme';
import { statusLabel } from '../tracker_rules';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiaryEntry } from '@/features/garden';
import { GVEmptyState, GVStatusBadge } from '@/ui/design_system/gv_components';
import { useGardenPhotoSrc } from '@/features/garden';
import { TimelineCard, TimelineRail } from '@/features/garden';
import { healthStatusFromString, recoveryDayForDate } from '../recovery_rules';

const GREEN = ThornquillColors.healthy;

/** A milestone's picture; nothing at all when it cannot be shown. */
function MilestonePhoto({ url, alt }: { url: string; alt: string }) {
  // May be null, in which case no image element is created at all.
  const src = useGardenPhotoSrc(url);
  // Remembers which source failed, not merely that one did. A plain true would keep the picture
  // hidden after the url changes to one that loads.
  const [failed, setFailed] = useState<string | null>(null);
  // If source A fails, failed is A and the picture goes. When src later becomes B, the two differ
  // and the image is tried again without any reset.
  if (src === null || failed === src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(src)}
      sx={{
        width: '100%',
        height: 100,
        objectFit: 'cover',
        borderRadius: '8px',
        display: 'block',
        my: 1,
      }}
    />
  );
}

/**
 * Handles the empty list first, then draws one rail and card for each entry.
 */
export function Milestones({
  entries,
  startDate,
}: {
  /**
   * The first entry gets no line above it on the rail, so the array order is also the visual
   * order.
   */
  entries: readonly DiaryEntry[];
  /**
   * Handed on to recoveryDayForDate as it is, null included; this component does not supply a
   * default.
   */
  startDate: number | null;
}) {
  // Called ahead of the early return, because hooks must run in the same order on every render.
  const l10n = useL10n();
  if (entries.length === 0) {
    return (
      <GVEmptyState
        icon={Flag}
        title={l10n.get('recoveryNoMilestones')}
        subtitle={l10n.get('recoveryNoMilestonesSub')}
      />
    );
  }
  // An ordered list, since the sequence of entries carries meaning; list-style none hides the
  // numbers it would otherwise show.
  return (
    <Box component="ol" data-testid="milestones" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, i) => {
        // An exact match on the status after the entry: 'healthy' gives the celebration icon and
        // the green tint, and anything else, null included, gives the camera. The badges below are
        // coloured separately through healthStatusFromString.
        const healed = entry.healthStatusAfter === 'healthy';
        // The index is part of the key so that two entries with the same id still get distinct
        // keys. An entry without a date gets an empty title, as no day can be worked out for it.
        // Either badge may appear without the other, and their row is left out when both statuses
        // are missing. The note uses pre-line to keep the line breaks in its text.
        return (
          <Box component="li" key={`${entry.id}-${i}`} sx={{ display: 'flex', gap: 1 }}>
            <TimelineRail width={50} lineAbove={12} first={i === 0} lineBelow={false}>
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: healed ? alpha(GREEN, 0.1) : ThornquillColors.paleGreen,
                  border: `1.5px solid ${healed ? alpha(GREEN, 0.5) : alpha(ThornquillColors.brandGreen, 0.3)}`,
                }}
              >
                {healed ? (
                  <Celebration sx={{ fontSize: 18, color: GREEN }} />
                ) : (
                  <CameraAlt sx={{ fontSize: 18, color: ThornquillColors.brandGreen }} />
                )}
              </Box>
            </TimelineRail>
            <TimelineCard
              title={
                entry.date === null
                  ? ''
                  : l10n
                      .get('recoveryDayN')
                      .replace('{day}', String(recoveryDayForDate(startDate, entry.date)))
              }
              date={entry.date}
            >
              {entry.imageUrl ? (
                <MilestonePhoto url={entry.imageUrl} alt={l10n.get('plantDetailProgressPhotos')} />
              ) : null}
              {entry.healthStatusBefore || entry.healthStatusAfter ? (
                <Box sx={{ display: 'flex', gap: 0.75, mt: 0.75, flexWrap: 'wrap' }}>
                  {entry.healthStatusBefore ? (
                    <GVStatusBadge
                      label={statusLabel(l10n, entry.healthStatusBefore)}
                      status={healthStatusFromString(entry.healthStatusBefore)}
                    />
                  ) : null}
                  {entry.healthStatusAfter ? (
                    <GVStatusBadge
                      label={statusLabel(l10n, entry.healthStatusAfter)}
                      status={healthStatusFromString(entry.healthStatusAfter)}
                    />
                  ) : null}
                </Box>
              ) : null}
              {entry.note ? (
                <Typography sx={{ fontSize: 13, mt: 0.75, whiteSpace: 'pre-line' }}>
                  {entry.note}
                </Typography>
              ) : null}
            </TimelineCard>
          </Box>
        );
      })}
    </Box>
  );
}
