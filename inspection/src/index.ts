// The photo inspection over decoded pixels: the leaf tissue of a photo, its colour statistics,
// findings, markers and severity. Plain TypeScript over RGBA arrays, so the backend (decoding
// with its image library) and the app (decoding in the browser) run the same code.
export * from './colour_stats.js';
export { ColourTable, hueOf, type ColourEdges } from './colour_table.js';
export * from './inspection.js';
export * from './leaf_tissue.js';
export * from './light_balance.js';
export * from './pixels.js';
export * from './read_pixels.js';
export * from './reading.js';
export { findRegions, type Regions } from './regions.js';
export { FRESH_ARRAYS, Scratch, type ArraySource } from './scratch.js';
