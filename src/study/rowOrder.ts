// The orders the palette screen lists its colours in. Hue and lightness are OKLCH's, the
// space the screen prints, so that a sorted column reads in order.
import { isGrey, toOklch } from '../colour/spaces';

export type RowOrder = 'share' | 'hue' | 'lightness';

export const ROW_ORDERS: { value: RowOrder; label: string }[] = [
  { value: 'share', label: 'Share' },
  { value: 'hue', label: 'Hue' },
  { value: 'lightness', label: 'Lightness' },
];

/** The positions of `hexes` (most common first) in the given order; ties keep that order. */
export function rowOrder(hexes: readonly string[], order: RowOrder): number[] {
  const positions = hexes.map((_, i) => i);
  if (order === 'share') return positions;
  const lch = hexes.map(toOklch);
  const lighter = (a: number, b: number) => lch[b].l - lch[a].l;
  if (order === 'lightness') return positions.sort(lighter);
  // Greys follow the coloured rows, lightest first.
  const grey = (i: number) => isGrey(lch[i]);
  return positions.sort((a, b) => {
    if (grey(a) !== grey(b)) return grey(a) ? 1 : -1;
    if (grey(a)) return lighter(a, b);
    return lch[a].h! - lch[b].h!;
  });
}
