// The colour statistics live in the shared inspection package; the backend's own modules keep
// importing them from here.
export {
  PixelClass,
  cellCounts,
  classifyHsv,
  type ColourShares,
  type PhotoStats,
} from '@thornquill/inspection';
