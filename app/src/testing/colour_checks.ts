// Colour checks for tests: what a person sees (is the text readable, do two things look alike,
// is a tint a paler form of its colour) rather than the palette's own values.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A colour as its channels: a computed one ("rgb(…)", "rgba(…)") or a "#RRGGBB" token. */
export function parseColour(css: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  if (hex)
    return { r: parseInt(hex[1], 16), g: parseInt(hex[2], 16), b: parseInt(hex[3], 16), a: 1 };
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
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

/** The opaque colour a see-through `tint` shows when laid over an opaque `base`. */
export function over(tint: string, base: string): string {
  const t = parseColour(tint);
  const b = parseColour(base);
  const mix = (top: number, bottom: number) => Math.round(top * t.a + bottom * (1 - t.a));
  return `rgb(${mix(t.r, b.r)}, ${mix(t.g, b.g)}, ${mix(t.b, b.b)})`;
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

/** Every colour of an element's background gradient, as the browser computes them. */
export function gradientColours(el: Element): string[] {
  return getComputedStyle(el).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
}
