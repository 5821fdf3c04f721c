// The brand colours as 32-bit ARGB values: the form the Material colour utilities take. Only
// the theme reads them; components get CSS colours from `ThornquillColors` or the palette.

/** Converts a 32-bit ARGB value to a CSS colour, optionally at a given opacity. */
export function cssColor(argb: number, opacity?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (opacity === undefined) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Brand and neutral colours as 32-bit ARGB values. */
export const ThornquillArgb = {
  brandGreen: 0xff2e7d32,
  darkGreen: 0xff1b5e20,
  paleGreen: 0xfff1f8e9,
  pageBackground: 0xfffafafa,
  textMain: 0xff212121,
  textSecondary: 0xff757575,
  divider: 0xffeeeeee,
  errorRed: 0xffe53935,
  healthy: 0xff43a047,
  warning: 0xfff9a825,
  critical: 0xffe53935,
  /** Day-7 phase of the care plan. */
  planBlue: 0xff2196f3,
  /** "Watch" findings on the photo, symptom dots, the diagnosis shield. */
  watchAmber: 0xffff8f00,
  /** Developer traces and severe findings (Material deep orange 500). */
  deepOrange: 0xffff5722,
  /** Very light grey behind evidence and trace boxes. */
  lightSurface: 0xfff5f5f5,
  /** Text in the warning and critical colours: darker shades that stay readable on tints. */
  warningText: 0xff7a5c00,
  criticalText: 0xffc62828,
  /** Text in the watch amber (a dark orange that stays readable on its tints). */
  watchAmberText: 0xff9a4d00,
  /** Secondary text on tinted or off-white grounds, where the usual grey is too light. */
  greyText: 0xff616161,
} as const;
