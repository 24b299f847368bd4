// The palette as it leaves the app: every format, the screen's rows and the
// command line read this one description of it.
import { colorFacts, shareOf } from '../colour/colorFacts';
import { rankedNames } from '../colour/colorNames';
import { nearDuplicates, visionConflicts } from '../colour/collisions';
import type { Deficiency } from '../colour/colorVision';
import { isGrey } from '../colour/spaces';
import type { PaletteColor } from '../palette/kernel';

export type ExportColor = {
  hex: string;
  rgb: [number, number, number];
  population: number;
  /** Percent of the palette's total population, one decimal. */
  share: number;
  /** The nearest listed name; one that two colours share carries each one's rank. */
  name: string;
  /** CIEDE2000 (D65) to the name's colour, 2 decimals. */
  nameDeltaE: number;
  /** The nearest more common colour within 2 CIEDE2000, by its rank (1 = most common). */
  near: { color: number; deltaE: number } | null;
  /** OKLCH: lightness 0..1 and chroma to 3 decimals, hue in degrees to 1 (null for greys). */
  oklch: [number, number, number | null];
  /** HSL: hue in degrees (null for greys), saturation and lightness in percent, to 1 decimal. */
  hsl: [number | null, number, number];
};

/** A pair of the palette's colours that a deficiency folds together, by hex and name. */
export type ExportConflict = {
  deficiency: Deficiency;
  a: { hex: string; name: string };
  b: { hex: string; name: string };
  /** CIEDE2000 (D65) for typical vision and with the deficiency, 1 decimal. */
  deltaE: number;
  seenDeltaE: number;
};

export type TitleType = 'movie' | 'tv';

export type ExportPalette = {
  title: string;
  /** The catalogue's id and type; null for an image that is not a catalogue title. */
  id: number | null;
  type: TitleType | null;
  colors: ExportColor[];
  /** Per deficiency at full severity, the pairs distinct for typical vision and not with it. */
  conflicts: ExportConflict[];
};

const fixed = (value: number, digits: number) => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale + 0;
};
// A grey (the one rule of ../colour/grey) has no hue; 360 is written as 0.
const hue = (value: number | undefined, grey: boolean) =>
  grey || value === undefined ? null : fixed(value, 1) % 360;

/** What a palette's colours come to, whatever its title: all but the title's own fields. */
export type PaletteDescription = Pick<ExportPalette, 'colors' | 'conflicts'>;

/** The palette's colours (most common first) with their codes, shares, names and conflicts. */
export function describePalette(palette: readonly PaletteColor[]): PaletteDescription {
  const total = palette.reduce((sum, entry) => sum + entry.population, 0);
  const facts = palette.map((p) => colorFacts(p.color));
  const hexes = facts.map((f) => f.hex);
  const names = rankedNames(facts.map((f) => f.name));
  const near = nearDuplicates(hexes);
  return {
    colors: facts.map(({ hex, rgb, oklch, hsl, nameDistance }, i) => {
      const grey = isGrey(oklch);
      const twin = near[i];
      return {
        hex,
        rgb,
        population: palette[i].population,
        share: shareOf(palette[i].population, total),
        name: names[i],
        nameDeltaE: fixed(nameDistance, 2),
        near: twin && { color: twin.of + 1, deltaE: fixed(twin.deltaE, 1) },
        oklch: [fixed(oklch.l, 3), fixed(oklch.c, 3), hue(oklch.h, grey)],
        hsl: [hue(hsl.h, grey), fixed(hsl.s * 100, 1), fixed(hsl.l * 100, 1)],
      };
    }),
    conflicts: visionConflicts(hexes).map((c) => ({
      deficiency: c.deficiency,
      a: { hex: hexes[c.a], name: names[c.a] },
      b: { hex: hexes[c.b], name: names[c.b] },
      deltaE: fixed(c.deltaE, 1),
      seenDeltaE: fixed(c.seenDeltaE, 1),
    })),
  };
}

/**
 * The palette (most common first) with its codes, shares and names. `description` is the
 * palette's own, made beforehand (the command line's worker threads make it beside the
 * extraction); made here when not given.
 */
export function exportPalette(
  title: string,
  palette: readonly PaletteColor[],
  about: { id: number; type: TitleType } | null = null,
  description: PaletteDescription = describePalette(palette),
): ExportPalette {
  return {
    title,
    id: about?.id ?? null,
    type: about?.type ?? null,
    colors: description.colors,
    conflicts: description.conflicts,
  };
}

// Marks are dropped where they are accents on a Latin or Greek letter (é → e); in
// other scripts they are part of the letter (Devanagari vowel signs, kana voicing
// marks, the breve of Cyrillic й) and stay.
const ACCENTS = /([\p{Script=Latin}\p{Script=Greek}])\p{M}+/gu;

/**
 * A file name's stem: letters and digits of any script in lower case, accents of
 * Latin and Greek letters dropped, every other run of characters one "-", none at
 * either end; "" when nothing is left.
 */
export function slug(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(ACCENTS, '$1')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}
