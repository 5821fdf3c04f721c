/** Step symbols by wording, tested in this order; the first group with a match wins. */
const emojiGroups: readonly (readonly [readonly string[], string])[] = [
  [['water', 'moisture', 'dry', 'hydrat'], '\u{1F4A7}'],
  [['light', 'sun', 'shade', 'bright'], '\u2600\uFE0F'],
  [['temperature', '°', '°c', '°f', 'humid'], '\u{1F321}\uFE0F'],
  [['soil', 'repot', 'fertiliz', 'drain', 'pot'], '\u{1FAB4}'],
  [['pest', 'insect', 'bug', 'mite', 'fungus gnat'], '\u{1F41B}'],
  [['prun', 'trim', 'cut', 'remove', 'snip'], '\u2702\uFE0F'],
  [['leaf', 'leaves', 'stem', 'root'], '\u{1F33F}'],
];

const fallbackEmoji = '\u2705';

/** The symbol for a first-aid step, chosen from its wording ("Check soil moisture" → 💧). */
export function categoryEmoji(text: string): string {
  const lower = text.toLowerCase();
  for (const [fragments, emoji] of emojiGroups) {
    if (fragments.some((f) => lower.includes(f))) return emoji;
  }
  return fallbackEmoji;
}

/** The completed set after tapping step `index`: ticked steps untick, others tick. */
export function toggleStep(completed: ReadonlySet<number>, index: number): ReadonlySet<number> {
  const next = new Set(completed);
  if (next.has(index)) next.delete(index);
  else next.add(index);
  return next;
}

/** The celebration banner shows once every step of a non-empty list is ticked. */
export function allStepsCompleted(completed: ReadonlySet<number>, stepCount: number): boolean {
  if (stepCount === 0) return false;
  for (let i = 0; i < stepCount; i++) if (!completed.has(i)) return false;
  return true;
}
