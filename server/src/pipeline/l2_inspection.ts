import { inspectPixels } from '@thornquill/inspection';
import type { FindingId } from '../knowledge/types.js';
import { leafTissueStats, type LeafStats } from '../photos/leaf_tissue.js';
import type { LoadedPhoto, PhotoSize } from '../photos/photo_input.js';
import type { InspectionResult } from './types.js';
import type { VisionAnswer } from './vision.js';

// Stage 2: what the pixels show, read by the shared inspection package (leaf tissue, findings,
// markers, severity: the same code the app runs for a first check on the phone), with what a
// vision model saw added.

// Severity, markers and the rest read any reading, the pixels' own or one with findings added.
export {
  FINDING_FOR_PROBLEM,
  FINDING_MIN_SHARE,
  PROBLEM_KINDS,
  affectedPercentage,
  affectedShare,
  inspectionChecks,
  markerSpots,
  plantCoverage,
  regionsOf,
  visualSeverity,
  type MarkerSpot,
  type VisualSeverity,
} from '@thornquill/inspection';

/** A photo as stage 2 gets it: decoded here, or already measured by a photo worker. */
export type InspectedPhoto = LoadedPhoto | (PhotoSize & { leafStats: LeafStats });

/**
 * Reads the photo. The vision model's findings, when given, are added to the pixels' own. A
 * photo that asks for a retake claims nothing: no finding, so no affected share and no marker.
 */
export function inspectPhoto(
  photo: InspectedPhoto,
  vision: VisionAnswer | null = null,
): InspectionResult {
  const stats = 'leafStats' in photo ? photo.leafStats : leafTissueStats(photo);
  const pixels = inspectPixels(photo, stats);
  const findings: Partial<Record<FindingId, number>> = { ...pixels.findings };
  if (vision && pixels.retakeReasons.length === 0) {
    for (const id of vision.findings) {
      // The model says "seen" without a share; give it a typical one unless the pixels measured it.
      findings[id] = Math.max(findings[id] ?? 0, 0.15);
    }
  }
  return {
    completed: true,
    ...pixels,
    findings,
    vision:
      vision && (vision.findings.length > 0 || vision.notes.length > 0)
        ? { findings: vision.findings, notes: vision.notes }
        : null,
  };
}
