// The score older records carried: a hash of the condition's wording within keyword bands.
// Kept only for stored records that have no score of their own; fresh results carry the
// backend's score, measured from the photo and the answers.

/** 32-bit FNV-1a over the UTF-8 bytes: the same text gives the same value on every run and platform. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const SCORE_BANDS: readonly { words: readonly string[]; base: number; spread: number }[] = [
  { words: ['root rot', 'dying', 'dead'], base: 15, spread: 15 },
  { words: ['severe', 'critical'], base: 25, spread: 15 },
  { words: ['blight', 'infestation', 'fungal'], base: 35, spread: 15 },
  { words: ['overwater', 'underwater', 'yellow'], base: 45, spread: 18 },
  { words: ['mild', 'minor', 'early'], base: 55, spread: 18 },
  { words: ['healthy', 'normal', 'thriving', 'no disease'], base: 75, spread: 20 },
];

/** Health score 5 to 98 from the condition's wording; stable for a given text and confidence word. */
export function computeHealthScore(diagnosis: string, confidence: string): number {
  const text = diagnosis.toLowerCase();
  const h = fnv1a32(diagnosis);
  const band = SCORE_BANDS.find((b) => b.words.some((word) => text.includes(word)));
  let score: number;
  if (band) {
    score = band.base + (h % band.spread);
  } else {
    const word = confidence.toLowerCase();
    score = (word === 'high' ? 60 : word === 'medium' ? 45 : 30) + (h % 25);
  }
  return Math.min(98, Math.max(5, score));
}
