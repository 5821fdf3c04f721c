import type { ColourShares } from './colour_stats.js';

/** Where on the photo a marker sits: the cells of a 3 × 3 grid, row by row. */
export const REGIONS = [
  'top-left',
  'top',
  'top-right',
  'left',
  'center',
  'right',
  'bottom-left',
  'bottom',
  'bottom-right',
] as const;
export type Region = (typeof REGIONS)[number];

export type ProblemKind = 'yellow' | 'brown' | 'dark' | 'pale';

/** What the pixels alone can find. */
export type PixelFinding = 'yellowing' | 'browning' | 'dark_spots' | 'pale_patches' | 'wilting';

export type RetakeReason =
  'too_dark' | 'too_bright' | 'blurred' | 'little_plant' | 'too_far' | 'too_small';

/** What one cell of the 3 × 3 grid shows. */
export interface CellInspection extends ColourShares {
  region: Region;
}

/** What the pixels of a photo show, kept without any pixel so it may be stored or sent. */
export interface PixelInspection {
  /** Share (0..1) of the plant showing each finding. */
  findings: Partial<Record<PixelFinding, number>>;
  /** The leaf tissue; its `plant` is the share of the photo that is leaves. */
  overall: ColourShares;
  /** Share of the photo that is petals: plant, though not leaves to judge. */
  flowers: number;
  cells: CellInspection[];
  brightness: number;
  sharpness: number;
  retakeReasons: RetakeReason[];
}

/**
 * A reading the severity and markers are worked out from: the pixels' own, or one with
 * findings added by others (a vision model, the owner's answers), named by any id.
 */
export interface InspectionReading {
  findings: Partial<Record<string, number>>;
  overall: ColourShares;
  flowers?: number;
  cells: CellInspection[];
  retakeReasons: readonly string[];
  /** Findings a vision model added: they count at their typical share. */
  vision?: { findings: readonly string[] } | null;
}
