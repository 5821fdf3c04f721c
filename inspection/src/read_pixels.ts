import {
  affectedPercentage,
  inspectPixels,
  markerSpots,
  visualSeverity,
  type MarkerSpot,
  type VisualSeverity,
} from './inspection.js';
import { leafTissueStats } from './leaf_tissue.js';
import { analysisCopy, type RgbaImage } from './pixels.js';
import type { PixelInspection } from './reading.js';
import { FRESH_ARRAYS, type ArraySource } from './scratch.js';

/** Everything the pixels of one photo say, as a result page shows it. */
export interface PhotoReading {
  inspection: PixelInspection;
  markers: MarkerSpot[];
  severity: VisualSeverity;
  /** Share of the plant showing a problem, in whole percent. */
  affectedPercent: number;
}

/** Reads decoded full-size pixels: the analysis copy, its leaf tissue, findings and markers. */
export function readPhotoPixels(
  image: RgbaImage,
  arrays: ArraySource = FRESH_ARRAYS,
): PhotoReading {
  const stats = leafTissueStats(analysisCopy(image, arrays), arrays);
  const inspection = inspectPixels(image, stats);
  return {
    inspection,
    markers: markerSpots(inspection),
    severity: visualSeverity(inspection),
    affectedPercent: affectedPercentage(inspection),
  };
}
