// Colour checks for component tests: what a person sees (is the text readable, do two things
// look alike, is a tint a paler form of its colour) rather than the palette's own values.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A computed CSS colour ("rgb(…)" or "rgba(…)") as its channels. */
export function parseColour(css: string): Rgba {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m) throw new Error(`not a computed colour: ${css}`);
  return { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] };
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrast(foreground: string, background: string): number {
  const [a, b] = [luminance(parseColour(foreground)), luminance(parseColour(background))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** How opaque `tint` is when it is `colour` made see-through; null when it is another colour. */
export function tintAlpha(tint: string, colour: string): number | null {
  const t = parseColour(tint);
  const c = parseColour(colour);
  return t.r === c.r && t.g === c.g && t.b === c.b ? t.a : null;
}

/** The colours of an element that make up how it looks. */
export function looks(el: Element) {
  const s = getComputedStyle(el);
  return { color: s.color, background: s.backgroundColor, border: s.borderTopColor };
}
