// The board's view of palettes: each colour in OKLCH with its share, the orders titles can be
// sorted in, and the comparison of two palettes (the colour model's paletteDistance).
import { hexText } from '../../colour/display';
import {
  comparePaletteColors,
  type ColorPair as PairOf,
  type PaletteComparison,
} from '../../colour/paletteDistance';
import { isGrey, toOklch } from '../../colour/spaces';
import type { PaletteColor } from '../../palette/kernel';

export type BoardColor = {
  hex: string;
  population: number;
  /** Fraction of the palette's population, 0 to 1. */
  share: number;
  /** OKLCH lightness, 0 to 1. */
  l: number;
  /** OKLCH chroma, 0 to about 0.32 inside sRGB. */
  c: number;
  /** OKLCH hue in degrees; undefined for a grey. */
  h: number | undefined;
};

/** The palette (most common first) in OKLCH, each colour with its share. */
export function boardColors(palette: readonly PaletteColor[]): BoardColor[] {
  const total = palette.reduce((sum, p) => sum + p.population, 0);
  return palette.map(({ color, population }) => {
    const hex = hexText(color);
    const lch = toOklch(hex);
    const { l, c, h } = lch;
    const grey = isGrey(lch);
    return {
      hex,
      population,
      share: total > 0 ? population / total : 0,
      l,
      c: grey ? 0 : c,
      h: grey ? undefined : h,
    };
  });
}

/** Share-weighted mean chroma: how colourful the whole palette is. */
export function colourfulness(colors: readonly BoardColor[]): number {
  return colors.reduce((sum, color) => sum + color.share * color.c, 0);
}

export const BOARD_SORTS = ['source', 'hue', 'lightness', 'chroma', 'colourfulness'] as const;
export type BoardSort = (typeof BOARD_SORTS)[number];

// Each order's key, smallest first; undefined sorts after every number.
const KEYS: Record<Exclude<BoardSort, 'source'>, (colors: BoardColor[]) => number | undefined> = {
  // Round the wheel from red; a grey dominant colour (its hue undefined) goes after the hued
  // ones: hues run below 360.
  hue: ([dominant]) => dominant.h ?? 360,
  // Dark to light.
  lightness: (colors) => colors[0].l,
  // Most first.
  chroma: (colors) => -colors[0].c,
  colourfulness: (colors) => -colourfulness(colors),
};

/**
 * The items in the chosen order, by their palettes' dominant colour (or whole palette, for
 * colourfulness). Items without a palette yet keep their source order after the others; ties
 * keep source order too.
 */
export function sortTitles<T>(
  items: readonly T[],
  sort: BoardSort,
  colorsOf: (item: T) => BoardColor[] | undefined,
): T[] {
  if (sort === 'source') return items.slice();
  const key = KEYS[sort];
  const keyed = items.map((item, index) => {
    const colors = colorsOf(item);
    return { item, index, key: colors && colors.length > 0 ? key(colors) : undefined };
  });
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) {
      if (a.key !== b.key) return a.key === undefined ? 1 : -1;
    } else if (a.key !== b.key) {
      return a.key - b.key;
    }
    return a.index - b.index;
  });
  return keyed.map((k) => k.item);
}

export type ColorPair = PairOf<BoardColor>;

/** Two palettes compared; `meanDifference` is their `distance`, by the name the board gave it. */
export type Comparison = PaletteComparison<BoardColor> & { meanDifference: number };

/** Two palettes side by side, each colour with its nearest partner in the other. */
export function comparePalettes(a: readonly BoardColor[], b: readonly BoardColor[]): Comparison {
  const comparison = comparePaletteColors(a, b);
  return { ...comparison, meanDifference: comparison.distance };
}

/** A difference as the screen writes it: one decimal. */
export function differenceText(difference: number): string {
  return difference.toFixed(1);
}
