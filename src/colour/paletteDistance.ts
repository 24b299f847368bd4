// How far apart two palettes are: each colour against its nearest colour in the other palette
// by CIEDE2000, weighted by the colours' shares, both directions averaged. The board's
// comparison and the command line's distance matrix give this one figure.
import { deltaE } from './difference';
import { hexText } from './display';

/** A palette's colour as the distance reads it: "#RRGGBB" and its fraction of the palette. */
export type SharedColor = { hex: string; share: number };

export type ColorPair<C extends SharedColor = SharedColor> = {
  color: C;
  partner: C;
  difference: number;
};

export type PaletteComparison<C extends SharedColor = SharedColor> = {
  /** Each colour of the first palette with its nearest colour in the second. */
  first: ColorPair<C>[];
  /** Each colour of the second palette with its nearest colour in the first. */
  second: ColorPair<C>[];
  /** `paletteDistance` of the two: the same whichever comes first, 0 for the same colours. */
  distance: number;
};

function nearestPartners<C extends SharedColor>(
  from: readonly C[],
  to: readonly C[],
): ColorPair<C>[] {
  return from.map((color) => {
    let partner = to[0];
    let difference = Infinity;
    for (const candidate of to) {
      const d = deltaE(color.hex, candidate.hex);
      if (d < difference) {
        difference = d;
        partner = candidate;
      }
    }
    return { color, partner, difference };
  });
}

/** The share-weighted mean difference of one side; shares that do not add to 1 are rescaled. */
function weightedMean(pairs: readonly ColorPair[]): number {
  const weight = pairs.reduce((sum, p) => sum + p.color.share, 0);
  if (weight === 0) return 0;
  return pairs.reduce((sum, p) => sum + p.color.share * p.difference, 0) / weight;
}

/** Two palettes side by side, each colour with its nearest partner, and their distance. */
export function comparePaletteColors<C extends SharedColor>(
  a: readonly C[],
  b: readonly C[],
): PaletteComparison<C> {
  if (a.length === 0 || b.length === 0) throw new Error('an empty palette has nothing to compare');
  const first = nearestPartners(a, b);
  const second = nearestPartners(b, a);
  return { first, second, distance: (weightedMean(first) + weightedMean(second)) / 2 };
}

/**
 * The distance of two palettes: for each colour the CIEDE2000 difference to the nearest colour
 * of the other palette, share-weighted, the two directions averaged. 0 for the same colours.
 */
export function paletteDistance(a: readonly SharedColor[], b: readonly SharedColor[]): number {
  return comparePaletteColors(a, b).distance;
}

/** A palette's colours with their fractions of its pixels, as the distance reads them. */
export function sharedColors(
  palette: readonly { color: number; population: number }[],
): SharedColor[] {
  const total = palette.reduce((sum, p) => sum + p.population, 0);
  return palette.map(({ color, population }) => ({
    hex: hexText(color),
    share: total > 0 ? population / total : 0,
  }));
}
