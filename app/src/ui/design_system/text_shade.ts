import { ThornquillColors as c } from '../theme/theme';

// The state and accent colours are too light for small text on their own tints.
const TEXT_SHADES: ReadonlyMap<string, string> = new Map([
  [c.healthy, c.darkGreen],
  [c.brandGreen, c.darkGreen],
  [c.warning, c.warningText],
  [c.watchAmber, c.watchAmberText],
  [c.critical, c.criticalText],
  [c.textSecondary, c.greyText],
]);

/** The shade of a colour that text in it uses, so it stays readable on its tint. */
export function textShade(color: string): string {
  return TEXT_SHADES.get(color) ?? color;
}
