import type { ColourShares } from './colour_stats.js';
import type { LeafStats } from './leaf_tissue.js';
import type {
  CellInspection,
  InspectionReading,
  PixelFinding,
  PixelInspection,
  ProblemKind,
  RetakeReason,
} from './reading.js';
import { REGIONS } from './reading.js';

// What the pixels show. The leaves are found first (flowers, water drops, pots, wood and soil
// set aside); the colour shares of the leaf tissue (healthy green, yellow, brown, dark, pale)
// overall and per cell of a 3 × 3 grid become findings, markers and a severity.

/** Share of the plant a colour must reach before it counts as a finding, not as noise. */
export const FINDING_MIN_SHARE: Record<ProblemKind, number> = {
  yellow: 0.04,
  brown: 0.04,
  dark: 0.015,
  pale: 0.06,
};

const FINDING_OF: Record<ProblemKind, PixelFinding> = {
  yellow: 'yellowing',
  brown: 'browning',
  dark: 'dark_spots',
  pale: 'pale_patches',
};

const PROBLEMS: ProblemKind[] = ['yellow', 'brown', 'dark', 'pale'];

/** Several distinct spots are a finding even when together they cover little of the leaves. */
const MIN_SPOTS = 4;
const SPOTS_MIN_SHARE = 0.003;

/** Retake thresholds: a photo outside these cannot be read reliably. */
const MIN_BRIGHTNESS = 0.12;
const MAX_BRIGHTNESS = 0.94;
const MIN_SHARPNESS = 0.1;
/** Leaves and petals together: less than this and there is no plant to speak of. */
const MIN_PLANT_SHARE = 0.06;
/** Leaf tissue needed to judge the leaves: a flower photo with a sliver of leaf is not judged. */
const MIN_LEAF_SHARE = 0.03;
/**
 * A finding covers at least this share of the photo: a few hundred pixels of a distant hedge or
 * a lawn at the edge of the picture say nothing about a plant.
 */
const FINDING_MIN_PHOTO_SHARE = 0.004;
/**
 * Green with an edge at nearly every pixel (mean |Laplacian| of luma inside it) is foliage seen
 * from afar, fur or a printed pattern: no leaf is large enough to judge.
 */
const MAX_LEAF_TEXTURE = 36;
const MIN_PIXELS = 160 * 160;
/** Below this share of plant pixels a cell is background and gets no marker. */
const CELL_MIN_PLANT = 0.05;
/** A cell's problem share from which it gets a marker. */
const CELL_MARKER_SHARE = 0.12;

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

function roundShares(s: ColourShares): ColourShares {
  return {
    plant: round3(s.plant),
    healthyGreen: round3(s.healthyGreen),
    yellow: round3(s.yellow),
    brown: round3(s.brown),
    dark: round3(s.dark),
    pale: round3(s.pale),
  };
}

function retakeReasonsOf(
  photo: { width: number; height: number },
  brightness: number,
  sharpness: number,
  plant: number,
  leafTexture: number,
): RetakeReason[] {
  const reasons: RetakeReason[] = [];
  if (photo.width * photo.height < MIN_PIXELS) reasons.push('too_small');
  if (brightness < MIN_BRIGHTNESS) reasons.push('too_dark');
  else if (brightness > MAX_BRIGHTNESS) reasons.push('too_bright');
  // A dark or washed-out photo has no edges either; blur is only worth naming on its own.
  if (reasons.length === 0 && sharpness < MIN_SHARPNESS) reasons.push('blurred');
  const exposed = !reasons.includes('too_dark') && !reasons.includes('too_bright');
  if (plant < MIN_PLANT_SHARE && exposed) reasons.push('little_plant');
  else if (leafTexture > MAX_LEAF_TEXTURE && exposed) reasons.push('too_far');
  return reasons;
}

/** Share of the photo that is plant: leaves in any state and petals. */
export function plantCoverage(inspection: InspectionReading): number {
  return Math.min(1, inspection.overall.plant + (inspection.flowers ?? 0));
}

/**
 * Drooping leaves hang below where healthy ones stand: little plant in the top third, much in
 * the bottom third, together with discoloured tissue. A cue only, never enough on its own to
 * name a condition.
 */
function wiltingCue(cells: CellInspection[], overall: ColourShares): number {
  const row = (r: number) =>
    (cells[r * 3].plant + cells[r * 3 + 1].plant + cells[r * 3 + 2].plant) / 3;
  const top = row(0);
  const bottom = row(2);
  const discoloured = overall.yellow + overall.brown;
  if (overall.plant < 0.15 || bottom < 0.3 || top > bottom * 0.2 || discoloured < 0.15) return 0;
  return round3(Math.min(1, discoloured) * 0.5);
}

/**
 * Reads the photo from its leaf statistics (`leafTissueStats`); `photo` is its size as sent. A
 * photo that asks for a retake claims nothing: no finding, so no affected share and no marker.
 */
export function inspectPixels(
  photo: { width: number; height: number },
  stats: LeafStats,
): PixelInspection {
  const overall = roundShares(stats.overall);
  const flowers = round3(stats.leftOut.flowers);
  const cells: CellInspection[] = stats.grid.map((cell, i) => ({
    region: REGIONS[i],
    ...roundShares(cell),
  }));
  const brightness = round3(stats.brightness);
  const sharpness = round3(stats.sharpness);
  // In a close-up against a blurred background, the plant need only fill the sharp subject.
  const subject = stats.subject;
  const framePlant = Math.min(1, overall.plant + flowers);
  const retakeReasons = retakeReasonsOf(
    photo,
    brightness,
    sharpness,
    subject ? Math.max(framePlant, subject.plant) : framePlant,
    stats.leafTexture,
  );

  const findings: Partial<Record<PixelFinding, number>> = {};
  if (retakeReasons.length === 0 && overall.plant >= MIN_LEAF_SHARE) {
    for (const kind of PROBLEMS) {
      if (
        overall[kind] >= FINDING_MIN_SHARE[kind] &&
        overall[kind] * overall.plant >= FINDING_MIN_PHOTO_SHARE
      ) {
        findings[FINDING_OF[kind]] = overall[kind];
      }
    }
    if (stats.spots >= MIN_SPOTS && overall.dark >= SPOTS_MIN_SHARE) {
      findings.dark_spots = overall.dark;
    }
    const wilting = wiltingCue(cells, overall);
    if (wilting > 0) findings.wilting = wilting;
  }
  return { findings, overall, flowers, cells, brightness, sharpness, retakeReasons };
}

/** Share of the plant that shows a problem, in whole percent. */
export function affectedPercentage(inspection: InspectionReading): number {
  let share = 0;
  for (const kind of PROBLEMS) {
    if (inspection.findings[FINDING_OF[kind]] !== undefined) share += inspection.overall[kind];
  }
  return Math.round(Math.min(1, share) * 100);
}

export type VisualSeverity = 'none' | 'mild' | 'moderate' | 'severe' | 'critical';

/** Below these shares of the leaf tissue, damage is at most mild, moderate or severe. */
const MILD_BELOW_SHARE = 0.1;
const MODERATE_BELOW_SHARE = 0.25;
const SEVERE_BELOW_SHARE = 0.5;

const SEVERITIES: VisualSeverity[] = ['none', 'mild', 'moderate', 'severe', 'critical'];

/** The most a share of affected leaf tissue can be called. */
function severityCap(share: number): VisualSeverity {
  if (share < MILD_BELOW_SHARE) return 'mild';
  if (share < MODERATE_BELOW_SHARE) return 'moderate';
  if (share < SEVERE_BELOW_SHARE) return 'severe';
  return 'critical';
}

/**
 * How bad it looks; dead (brown, dark) tissue weighs more than discoloured tissue. A finding on
 * a small share of the leaves is mild at most, whatever its kind: "severe" and "critical" need
 * much of the plant affected. Findings a vision model added count as a typical share.
 */
export function visualSeverity(inspection: InspectionReading): VisualSeverity {
  const load = severityLoad(inspection);
  let level: VisualSeverity;
  // Whatever was found is at least mild, even a few small spots.
  if (load < 0.04) level = Object.keys(inspection.findings).length > 0 ? 'mild' : 'none';
  else if (load < 0.15) level = 'mild';
  else if (load < 0.35) level = 'moderate';
  else if (load < 0.6) level = 'severe';
  else level = 'critical';
  // Among more petals than leaves, discs, stamens and pollen are yellow and brown too: what
  // the few leaves between them show is a sign to look at, not an alarm.
  const flowering = (inspection.flowers ?? 0) > inspection.overall.plant;
  const cap = flowering ? 'mild' : severityCap(affectedShare(inspection));
  return SEVERITIES.indexOf(level) > SEVERITIES.indexOf(cap) ? cap : level;
}

/** Share of the leaf tissue the findings cover, vision findings at their typical share. */
export function affectedShare(inspection: InspectionReading): number {
  let share = affectedPercentage(inspection) / 100;
  const seenByModel = inspection.vision?.findings ?? [];
  for (const id of seenByModel) share = Math.max(share, inspection.findings[id] ?? 0);
  return Math.min(1, share);
}

function severityLoad(inspection: InspectionReading): number {
  const f = inspection.findings;
  const dead = (f.browning ?? 0) + (f.dark_spots ?? 0) * 1.5;
  const discoloured = (f.yellowing ?? 0) + (f.pale_patches ?? 0) * 0.8;
  const visionOnly = Object.keys(f).filter(
    (id) => !['browning', 'dark_spots', 'yellowing', 'pale_patches', 'wilting'].includes(id),
  ).length;
  return dead * 1.3 + discoloured + (f.wilting ?? 0) + visionOnly * 0.08;
}

export interface MarkerSpot {
  region: CellInspection['region'];
  kind: ProblemKind | 'healthy';
  /** Share of the cell's plant showing it. */
  share: number;
  type: 'healthy' | 'warning' | 'danger';
}

/** Where the markers go: each troubled cell once (its worst problem), and the healthiest cell. */
export function markerSpots(inspection: InspectionReading, limit = 4): MarkerSpot[] {
  // A photo to take again gets no markers: they would point at artefacts, or at no plant.
  if (inspection.retakeReasons.length > 0) return [];
  const spots: MarkerSpot[] = [];
  // Only what the photo was found to show: a cell's tint alone is no finding.
  const found = PROBLEMS.filter((kind) => inspection.findings[FINDING_OF[kind]] !== undefined);
  for (const cell of inspection.cells) {
    if (cell.plant < CELL_MIN_PLANT) continue;
    let worst: ProblemKind | null = null;
    let worstWeighted = 0;
    for (const kind of found) {
      // Dark spots are small but telling; weigh them up against broad discolouration.
      const weighted = cell[kind] * (kind === 'dark' ? 2 : 1);
      const marked =
        weighted >= CELL_MARKER_SHARE || (kind === 'dark' && spotsGatherIn(inspection, cell));
      if (marked && weighted > worstWeighted) {
        worst = kind;
        worstWeighted = weighted;
      }
    }
    const worstShare = worst ? cell[worst] : 0;
    if (!worst) continue;
    const deadTissue = cell.brown + cell.dark;
    const type =
      worst === 'dark' || (worst === 'brown' && deadTissue >= 0.25) ? 'danger' : 'warning';
    spots.push({ region: cell.region, kind: worst, share: round3(worstShare), type });
  }
  // A finding spread thinner than a marker's share is still marked where it gathers most.
  for (const kind of found) {
    if (spots.some((s) => s.kind === kind)) continue;
    const cell = gatheringCell(inspection, kind);
    if (!cell || spots.some((s) => s.region === cell.region)) continue;
    const dead = kind === 'dark' || (kind === 'brown' && cell.brown + cell.dark >= 0.25);
    spots.push({
      region: cell.region,
      kind,
      share: round3(cell[kind]),
      type: dead ? 'danger' : 'warning',
    });
  }
  spots.sort((a, b) => (a.type === b.type ? b.share - a.share : a.type === 'danger' ? -1 : 1));
  const chosen = spots.slice(0, limit);
  const healthiest = inspection.cells
    .filter(
      (c) => c.plant >= 0.2 && c.healthyGreen >= 0.85 && !chosen.some((s) => s.region === c.region),
    )
    .sort((a, b) => b.healthyGreen * b.plant - a.healthyGreen * a.plant)[0];
  if (healthiest) {
    chosen.push({
      region: healthiest.region,
      kind: 'healthy',
      share: healthiest.healthyGreen,
      type: 'healthy',
    });
  }
  return chosen;
}

/** Whether the photo's dark spots gather in this cell: few spots cover little, yet say where. */
function spotsGatherIn(inspection: InspectionReading, cell: CellInspection): boolean {
  if (inspection.findings.dark_spots === undefined) return false;
  return cell.dark >= Math.max(SPOTS_MIN_SHARE, inspection.overall.dark * SPOTS_GATHER_FACTOR);
}
const SPOTS_GATHER_FACTOR = 2.5;

/** A cell's share of a problem against the whole plant's from which the problem gathers there. */
const GATHER_FACTOR = 1.5;

/**
 * The cell where a problem gathers most, when it stands out there (half a marker's share, and
 * half as much again as over the whole plant); null when it is spread evenly.
 */
function gatheringCell(inspection: InspectionReading, kind: ProblemKind): CellInspection | null {
  let best: CellInspection | null = null;
  for (const cell of inspection.cells) {
    if (cell.plant >= CELL_MIN_PLANT && (!best || cell[kind] > best[kind])) best = cell;
  }
  const least = Math.max(CELL_MARKER_SHARE / 2, inspection.overall[kind] * GATHER_FACTOR);
  return best && best[kind] >= least ? best : null;
}

/** The regions where a problem is concentrated, worst first. */
export function regionsOf(
  inspection: InspectionReading,
  kind: ProblemKind,
): CellInspection['region'][] {
  const overallShare = inspection.overall[kind];
  const regions = inspection.cells
    .filter(
      (c) =>
        c.plant >= CELL_MIN_PLANT &&
        ((kind === 'dark' && spotsGatherIn(inspection, c)) ||
          c[kind] >=
            Math.max(CELL_MARKER_SHARE / (kind === 'dark' ? 2 : 1), overallShare * GATHER_FACTOR)),
    )
    .sort((a, b) => b[kind] - a[kind])
    .map((c) => c.region);
  const gathered = regions.length === 0 ? gatheringCell(inspection, kind) : null;
  return gathered ? [gathered.region] : regions;
}

export const PROBLEM_KINDS = PROBLEMS;
export const FINDING_FOR_PROBLEM = FINDING_OF;

/** The four checks of the inspection: true only when the photo shows that sign is absent. */
export function inspectionChecks(inspection: InspectionReading): {
  noYellowLeaves: boolean;
  noBrownSpots: boolean;
  noVisiblePests: boolean;
  noWilting: boolean;
} {
  const readable = inspection.retakeReasons.length === 0;
  const f = inspection.findings;
  const pestSigns = ['webbing', 'white_cotton', 'bumps', 'holes', 'pale_patches'];
  const topRow =
    (inspection.cells[0].plant + inspection.cells[1].plant + inspection.cells[2].plant) / 3;
  return {
    noYellowLeaves: readable && f.yellowing === undefined,
    noBrownSpots: readable && f.browning === undefined && f.dark_spots === undefined,
    noVisiblePests: readable && pestSigns.every((id) => f[id] === undefined),
    noWilting: readable && f.wilting === undefined && f.leaf_drop === undefined && topRow >= 0.1,
  };
}
