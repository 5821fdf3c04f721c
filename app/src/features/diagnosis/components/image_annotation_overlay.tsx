/*
 * Shows a plant photo fitted whole into its box, with a round button for each finding and a legend
 * along the bottom. The box's size and the photo's natural size give the letterboxed picture
 * rectangle, and the marker centres are computed from that, so pins follow the picture and not the
 * bars around it. Box size, natural size, load failure and selection are held as state. The last
 * three are stored with the source or list they belong to and ignored once it changes, so no reset
 * step is needed. A tapped marker's label appears in a bubble placed by `MarkerBubble`.
 */
import { Check, Close, LocalFlorist, PriorityHigh } from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useState } from 'react';

import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import type { ImageMarker } from '../diagnosis_result';
import type { GVIcon } from '@/ui/design_system/gv_icon';
import {
  letterboxRect,
  markerCentre,
  markerKind,
  markersKey,
  toggleSelection,
  type MarkerKind,
} from '../image_annotation_rules';
import { usePhotoUrl } from '@/ui/photo_url';

export interface ImageAnnotationOverlayProps {
  /** The encoded photo; preferred over `imageUrl` when both are given. */
  imageBytes?: Uint8Array | null;
  /** An address of the photo, used when there are no bytes. */
  imageUrl?: string | null;
  /**
   * Order matters: a later marker lies over an earlier one at the same place, and the selection is
   * an index into this list.
   */
  markers: readonly ImageMarker[];
}

/**
 * Shared by the markers and the legend, so a colour changed here changes in both.
 */
const kindLook: Record<MarkerKind, { color: string; icon: GVIcon }> = {
  healthy: { color: ThornquillColors.healthy, icon: Check },
  warning: { color: ThornquillColors.watchAmber, icon: PriorityHigh },
  danger: { color: ThornquillColors.critical, icon: Close },
};

// The legend of the marker colours.
const legend: readonly (readonly [MarkerKind, L10nKey])[] = [
  ['healthy', 'markerLegendHealthy'],
  ['warning', 'markerLegendWatch'],
  ['danger', 'markerLegendIssue'],
];

/**
 * In CSS pixels, as are the other sizes here. `MarkerBubble` calculates with these numbers, so the
 * rendered sizes and its placement change together.
 */
const markerSize = 36;
const bubbleWidth = 140;
const selectedScale = 1.3;
const legendHeight = 32;

/** Tracks an element's content size. */
function useBoxSize(): [(el: HTMLElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The empty dependency list keeps this ref the same function across renders. A new one each time
  // would make React detach and attach it again, replacing the observer on every render.
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Measures at once, so the size doesn't have to wait for the observer's first report.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // React calls this when the element is detached, which ends the observation.
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The plant photo with the inspection's findings pinned onto it and a legend along the bottom. */
export function ImageAnnotationOverlay({
  imageBytes,
  imageUrl,
  markers,
}: ImageAnnotationOverlayProps) {
  const l10n = useL10n();
  const src = usePhotoUrl(imageBytes, imageUrl);
  const [boxRef, box] = useBoxSize();
  // Kept with the address it was read from, so the size of a previous photo is never applied to
  // the next one.
  const [natural, setNatural] = useState<{ src: string; width: number; height: number } | null>(
    null,
  );
  // A selection belongs to the list it was made on; new markers start with none selected.
  const listKey = markersKey(markers);
  // The key is a string compared by value, so a fresh array that gives the same key keeps its
  // selection. With a different key the stored index no longer counts, even if it would fit the
  // new list.
  const [selection, setSelection] = useState<{ listKey: string; index: number } | null>(null);
  const selected = selection?.listKey === listKey ? selection.index : null;

  // Remembers which address failed instead of a plain flag, so a new photo gets its own attempt.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showPhoto = src !== null && src !== failedSrc;
  const knownSize = showPhoto && natural !== null && natural.src === src ? natural : null;
  // Zeros stand for a size not known yet or a photo that failed. The call still has to work then,
  // because the markers are placed in either case. A 500 × 500 photo in a 360 × 280 box gives a
  // 280 × 280 picture starting 40 px from the left.
  const picture = letterboxRect(
    box.width,
    box.height,
    knownSize?.width ?? 0,
    knownSize?.height ?? 0,
  );
  // Same order as `markers`, so one index serves both lists.
  const centres = markers.map((m) => markerCentre(m.region, picture));
  const select = (i: number) => {
    // Works for circles and bubble alike: the bubble passes the index already selected, which
    // clears the selection.
    const next = toggleSelection(selected, i);
    setSelection(next === null ? null : { listKey, index: next });
  };

  return (
    <Box
      ref={boxRef}
      role="group"
      aria-label={l10n.get('overlayPhotoLabel')}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {!showPhoto && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '12px',
            backgroundColor: ThornquillColors.paleGreen,
          }}
        >
          <LocalFlorist sx={{ fontSize: 64, color: ThornquillColors.brandGreen, opacity: 0.5 }} />
        </Box>
      )}
      {showPhoto && (
        <Box
          component="img"
          src={src}
          alt={l10n.get('overlayPhotoAlt')}
          onLoad={(e: React.SyntheticEvent<HTMLImageElement>) => {
            // The size is known from here on, and the next render moves the image from filling the
            // box to its exact letterboxed rectangle.
            const img = e.currentTarget;
            setNatural({ src, width: img.naturalWidth, height: img.naturalHeight });
          }}
          onError={() => setFailedSrc(src)}
          sx={{
            position: 'absolute',
            display: 'block',
            // Never stretched: placed on the letterboxed rectangle and still fitted inside it.
            objectFit: 'contain',
            borderRadius: '12px',
            ...(knownSize
              ? {
                  left: picture.left,
                  top: picture.top,
                  width: picture.width,
                  height: picture.height,
                }
              : { inset: 0, width: '100%', height: '100%' }),
          }}
        />
      )}

      {markers.map((marker, i) => {
        const { color, icon: Icon } = kindLook[markerKind(marker.type)];
        const isSelected = i === selected;
        return (
          <ButtonBase
            key={i}
            aria-label={marker.label}
            aria-pressed={isSelected}
            data-marker-kind={markerKind(marker.type)}
            onClick={() => select(i)}
            sx={{
              position: 'absolute',
              left: centres[i].x - markerSize / 2,
              top: centres[i].y - markerSize / 2,
              width: markerSize,
              height: markerSize,
              borderRadius: '50%',
              backgroundColor: alpha(color, 0.9),
              border: `2.5px solid ${ThornquillColors.white}`,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
              zIndex: isSelected ? 2 : 1,
              transform: isSelected ? `scale(${selectedScale})` : 'none',
              transition: 'transform 200ms ease-out',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              '&.Mui-focusVisible': {
                outline: `3px solid ${ThornquillColors.white}`,
                outlineOffset: 2,
              },
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 18, color: ThornquillColors.white }} />
          </ButtonBase>
        );
      })}

      {selected !== null && selected < markers.length && (
        <MarkerBubble
          label={markers[selected].label}
          centre={centres[selected]}
          boxWidth={box.width}
          boxHeight={box.height}
          onClick={() => select(selected)}
        />
      )}

      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: legendHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          pointerEvents: 'none',
          zIndex: 3,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.7))',
        }}
      >
        {legend.map(([kind, text]) => (
          <LegendDot key={kind} color={kindLook[kind].color} text={l10n.get(text)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The selected marker's label: below the circle, or above it when it would run into the legend
 * or off the bottom; kept inside the box sideways so labels near the edges stay readable.
 */
function MarkerBubble({
  label,
  centre,
  boxWidth,
  boxHeight,
  onClick,
}: {
  label: string;
  /**
   * In pixels from the box's top left corner, the same system as `boxWidth` and `boxHeight`.
   */
  centre: { x: number; y: number };
  boxWidth: number;
  boxHeight: number;
  onClick: () => void;
}) {
  // Distance from the marker's centre to the bubble: the radius of the enlarged circle plus a 6 px
  // gap, 18 × 1.3 + 6 = 29.4.
  const reach = (markerSize / 2) * selectedScale + 6;
  // The bubble is not measured; this height is assumed when choosing the side.
  const estimatedHeight = 44;
  // In a box 280 px high the legend begins at 248. A marker at 140 needs room down to 213.4 and
  // gets its label below; one at 224 would need 297.4, so its label goes above.
  const above = centre.y + reach + estimatedHeight > boxHeight - legendHeight;
  // Keeps 4 px free at both sides. In a box 360 px wide, a centre at 50 would start the bubble at
  // -20 and is moved to 4, while the right limit is 216. The outer `Math.max` wins in a box too
  // narrow for both margins, so the left edge stays visible.
  const left = Math.max(4, Math.min(centre.x - bubbleWidth / 2, boxWidth - bubbleWidth - 4));
  // Above the marker the bubble is fixed by its bottom edge, so a label that wraps grows upwards,
  // away from the circle; below it grows downwards. Its z-index of 4 puts it over the markers and
  // the legend. It is hidden from screen readers because the marker's button already carries the
  // label.
  return (
    <Box
      data-testid="marker-bubble"
      aria-hidden
      onClick={onClick}
      sx={{
        position: 'absolute',
        left,
        width: bubbleWidth,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 4,
        ...(above ? { bottom: boxHeight - (centre.y - reach) } : { top: centre.y + reach }),
      }}
    >
      <Typography
        sx={{
          px: 1,
          py: 0.5,
          borderRadius: '8px',
          backgroundColor: 'rgba(0, 0, 0, 0.85)',
          color: ThornquillColors.white,
          fontSize: 12,
          fontWeight: 600,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          cursor: 'pointer',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Gets its colour from the caller's `kindLook` lookup, so the dots can't drift from the marker
 * colours.
 */
function LegendDot({ color, text }: { color: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={{ fontSize: 11, fontWeight: 500, color: ThornquillColors.white }}>
        {text}
      </Typography>
    </Box>
  );
}
