import type { ImageMarker } from './diagnosis_result';

/** A marker's place as fractions of the picture's width (x) and height (y) from its top-left. */
export interface RegionPosition {
  x: number;
  y: number;
}

const regionPositions: Readonly<Record<string, RegionPosition>> = {
  'top-left': { x: 0.2, y: 0.2 },
  top: { x: 0.5, y: 0.18 },
  'top-right': { x: 0.8, y: 0.2 },
  left: { x: 0.15, y: 0.5 },
  center: { x: 0.5, y: 0.5 },
  right: { x: 0.85, y: 0.5 },
  'bottom-left': { x: 0.2, y: 0.8 },
  bottom: { x: 0.5, y: 0.82 },
  'bottom-right': { x: 0.8, y: 0.8 },
};

/** Region names match exactly (case matters); an unknown one is the centre. */
export function regionPosition(region: string): RegionPosition {
  return Object.prototype.hasOwnProperty.call(regionPositions, region)
    ? regionPositions[region]
    : { x: 0.5, y: 0.5 };
}

export type MarkerKind = 'healthy' | 'warning' | 'danger';

/** The kind of a finding by its exact type word; anything unknown counts as healthy. */
export function markerKind(type: string): MarkerKind {
  return type === 'warning' || type === 'danger' ? type : 'healthy';
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a picture of natural size `imageWidth` × `imageHeight` lands when it is scaled to fit
 * inside the box, centred, aspect kept (object-fit: contain). An unknown size (not yet
 * decoded, or broken) gives the whole box.
 */
export function letterboxRect(
  boxWidth: number,
  boxHeight: number,
  imageWidth: number,
  imageHeight: number,
): Rect {
  if (!(imageWidth > 0 && imageHeight > 0 && boxWidth > 0 && boxHeight > 0)) {
    return { left: 0, top: 0, width: Math.max(boxWidth, 0), height: Math.max(boxHeight, 0) };
  }
  const scale = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { left: (boxWidth - width) / 2, top: (boxHeight - height) / 2, width, height };
}

/** The centre of a marker inside the box: its region's place on the picture itself. */
export function markerCentre(region: string, picture: Rect): { x: number; y: number } {
  const p = regionPosition(region);
  return { x: picture.left + p.x * picture.width, y: picture.top + p.y * picture.height };
}

/**
 * The markers to draw on a result's photo: none when the result asks for the photo to be taken
 * again, whatever the reason (too dark, too bright, too small, too little plant, leaves too far
 * away, blurred), as its markers would point at artefacts or at no plant. Results stored before
 * the backend stopped sending such markers still carry them.
 */
export function markersToShow(
  markers: readonly ImageMarker[] | null,
  shouldRetakePhoto: boolean,
): readonly ImageMarker[] {
  return shouldRetakePhoto || markers === null ? [] : markers;
}

/** Identifies a list of markers by content, so a selection can tell when it was given new ones. */
export function markersKey(markers: readonly ImageMarker[]): string {
  return JSON.stringify(markers.map((m) => [m.label, m.region, m.type]));
}

/** The selection after tapping marker `index`: the selected one hides, any other shows. */
export function toggleSelection(selected: number | null, index: number): number | null {
  return selected === index ? null : index;
}
