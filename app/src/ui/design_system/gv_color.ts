import { alpha } from '@mui/material';

/**
 * Returns `color` at the given opacity. Hex, rgb() and hsl() colours are
 * converted directly; anything else (named colours, CSS variables) goes
 * through color-mix so callers may pass any CSS colour.
 */
export function withOpacity(color: string, opacity: number): string {
  try {
    return alpha(color, opacity);
  } catch {
    return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  }
}
