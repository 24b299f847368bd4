// Colour over time: the titles by year (by decade over a span of more than 30 years), each
// period's shares of the hue families and the mean and spread of its titles' lightness and
// colourfulness. The board holds palettes, not posters' pixels: a title's figures are the
// per-image figures over its palette's colours, each weighing its share.
import { countedFigures, HUE_BINS, type ImageFigures } from '../../colour/imageFigures';
import type { PaletteColor } from '../../palette/kernel';
import { blueOf, greenOf, redOf } from '../../shared/paletteColor';
import type { BoardColor } from './boardColors';

/** The twelve 30° hue bins from 0°, then the greys. */
export const FAMILIES = HUE_BINS + 1;
export const GREY_FAMILY = HUE_BINS;
/** Spans of more years than this are shown by decade. */
export const YEARS_AT_MOST = 30;

export type TimelineEntry = {
  key: string;
  name: string;
  /** As the catalogue gives it; '' for none. */
  year: string;
  palette: readonly PaletteColor[];
  colors: readonly BoardColor[];
};

export type Spread = { mean: number; sd: number };

export type TimelineBucket = {
  /** The year, or the decade's first year. */
  start: number;
  label: string;
  titles: { key: string; name: string }[];
  /** FAMILIES shares adding up to 1, each title weighing the same; all 0 for no titles. */
  families: number[];
  /** OKLab lightness (l_mean) over the titles; undefined for no titles. */
  lightness: Spread | undefined;
  /** Hasler and Süsstrunk's M (colorfulness) over the titles. */
  colourfulness: Spread | undefined;
};

export type Timeline = {
  unit: 'year' | 'decade';
  /** Every period from the first to the last, the empty ones too. */
  buckets: TimelineBucket[];
  /** Titles left out for want of a year. */
  undated: number;
};

/** The family of a colour: its 30° bin, or the greys'. */
export function familyOf(color: Pick<BoardColor, 'h'>): number {
  if (color.h === undefined) return GREY_FAMILY;
  return Math.floor((((color.h % 360) + 360) % 360) / 30) % HUE_BINS;
}

// A palette's figures, made once: the timeline is made again with every batch of palettes.
const figuresMade = new WeakMap<readonly PaletteColor[], ImageFigures>();

/** The per-image figures of a palette's colours, each weighing its population. */
function paletteFigures(palette: readonly PaletteColor[]): ImageFigures {
  let figures = figuresMade.get(palette);
  if (figures === undefined) {
    figures = countedFigures(
      palette.map(({ color, population }) => ({
        r: redOf(color),
        g: greenOf(color),
        b: blueOf(color),
        count: population,
      })),
    );
    figuresMade.set(palette, figures);
  }
  return figures;
}

function spread(values: readonly number[]): Spread | undefined {
  if (values.length === 0) return undefined;
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  const variance = values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length;
  return { mean, sd: Math.sqrt(variance) };
}

/** The titles by period, or undefined when none has a year. */
export function timeline(entries: readonly TimelineEntry[]): Timeline | undefined {
  const dated = entries.flatMap((entry) => {
    const year = /^\d{4}$/.test(entry.year) ? Number(entry.year) : undefined;
    return year === undefined || entry.colors.length === 0 ? [] : [{ entry, year }];
  });
  if (dated.length === 0) return undefined;
  let first = Infinity;
  let last = -Infinity;
  for (const { year } of dated) {
    first = Math.min(first, year);
    last = Math.max(last, year);
  }
  const unit = last - first + 1 > YEARS_AT_MOST ? 'decade' : 'year';
  const startOf = (year: number) => (unit === 'decade' ? Math.floor(year / 10) * 10 : year);
  const width = unit === 'decade' ? 10 : 1;
  const buckets: TimelineBucket[] = [];
  const members: TimelineEntry[][] = [];
  for (let start = startOf(first); start <= last; start += width) {
    buckets.push({
      start,
      label: unit === 'decade' ? `${start}s` : String(start),
      titles: [],
      families: new Array<number>(FAMILIES).fill(0),
      lightness: undefined,
      colourfulness: undefined,
    });
    members.push([]);
  }
  for (const { entry, year } of dated) {
    members[(startOf(year) - buckets[0].start) / width].push(entry);
  }
  buckets.forEach((bucket, i) => {
    const inside = members[i];
    if (inside.length === 0) return;
    bucket.titles = inside.map(({ key, name }) => ({ key, name }));
    for (const entry of inside) {
      const total = entry.colors.reduce((s, c) => s + c.share, 0);
      for (const color of entry.colors) {
        bucket.families[familyOf(color)] += color.share / total / inside.length;
      }
    }
    const figures = inside.map((entry) => paletteFigures(entry.palette));
    bucket.lightness = spread(figures.map((f) => f.l_mean));
    bucket.colourfulness = spread(figures.map((f) => f.colorfulness));
  });
  return { unit, buckets, undated: entries.length - dated.length };
}
