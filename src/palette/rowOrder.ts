// The orders the palette screen lists its colours in. Hue and lightness are OKLCH's, the
// space the screen prints, so that a sorted column reads in order.
import { converter } from './culori';

export type RowOrder = 'share' | 'hue' | 'lightness';

export const ROW_ORDERS: { value: RowOrder; label: string }[] = [
  { value: 'share', label: 'Share' },
  { value: 'hue', label: 'Hue' },
  { value: 'lightness', label: 'Lightness' },
];

// Below this chroma a hue is noise (a grey's hue is undefined, a near-grey's swings with one
// step of a channel): such colours follow the coloured ones, lightest first.
export const GREY_CHROMA = 0.02;

const toOklch = converter('oklch');

/** The positions of `hexes` (most common first) in the given order; ties keep that order. */
export function rowOrder(hexes: readonly string[], order: RowOrder): number[] {
  const positions = hexes.map((_, i) => i);
  if (order === 'share') return positions;
  const lch = hexes.map((hex) => {
    const c = toOklch(hex);
    if (c === undefined) throw new Error(`${hex} is not a colour`);
    return c;
  });
  const lighter = (a: number, b: number) => lch[b].l - lch[a].l;
  if (order === 'lightness') return positions.sort(lighter);
  const grey = (i: number) => lch[i].c < GREY_CHROMA || lch[i].h === undefined;
  return positions.sort((a, b) => {
    if (grey(a) !== grey(b)) return grey(a) ? 1 : -1;
    if (grey(a)) return lighter(a, b);
    return lch[a].h! - lch[b].h!;
  });
}
