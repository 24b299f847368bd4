// The default filter and HSL, as the palette's contract defines them. Every
// comparison that decides whether a colour is kept is done in integers, so a colour
// that sits exactly on a threshold is judged the same way on every platform.
import { blueOf, greenOf, redOf } from './paletteColor';

export type Hsl = { hue: number; saturation: number; lightness: number };

/**
 * The default filter: true when the colour is near white (lightness >= 0.95),
 * near black (lightness <= 0.05), or a low-saturated orange-red (hue 10..37
 * degrees inclusive with saturation <= 0.82).
 */
export function isRejected(r: number, g: number, b: number): boolean {
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  const min = r < g ? (r < b ? r : b) : g < b ? g : b;
  const sum = max + min; // lightness = sum / 510
  if (sum * 20 >= 19 * 510) return true;
  if (sum * 20 <= 510) return true;
  const delta = max - min;
  // Hues 10..37 lie in the red sector with green >= blue, where hue = 60 * (g - b) / delta.
  if (delta === 0 || max !== r || g < b) return false;
  const gb = g - b;
  if (gb * 60 < 10 * delta || gb * 60 > 37 * delta) return false;
  // saturation = delta / (255 - |sum - 255|); sum is strictly inside 0..510 here.
  const denominator = 255 - Math.abs(sum - 255);
  return delta * 100 <= 82 * denominator;
}

/** HSL with hue in degrees 0..360 (0 for greys) and saturation, lightness in 0..1. */
export function toHsl(color: number): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + (g < b ? 6 : 0));
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  const saturation =
    lightness === 1 || delta === 0
      ? 0
      : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { hue, saturation, lightness };
}
