// The palette as it leaves the app: every format, the screen's rows and the
// command line read this one description of it.
import { colorFacts, shareOf } from '../colorFacts';
import type { PaletteColor } from '../../palette/extract';
import { GREY_CHROMA } from '../rowOrder';

export type ExportColor = {
  hex: string;
  rgb: [number, number, number];
  population: number;
  /** Percent of the palette's total population, one decimal. */
  share: number;
  name: string;
  /** OKLCH: lightness 0..1 and chroma to 3 decimals, hue in degrees to 1 (null for greys). */
  oklch: [number, number, number | null];
  /** HSL: hue in degrees, saturation and lightness in percent, each to 1 decimal. */
  hsl: [number, number, number];
};

export type TitleType = 'movie' | 'tv';

export type ExportPalette = {
  title: string;
  /** The catalogue's id and type; null for an image that is not a catalogue title. */
  id: number | null;
  type: TitleType | null;
  colors: ExportColor[];
};

// 360 is written as 0; an HSL hue of no colour as 0.
const fixed = (value: number | undefined, digits: number) => {
  const scale = 10 ** digits;
  return Math.round((value ?? 0) * scale) / scale + 0;
};
const hue = (value: number | undefined) => fixed(value, 1) % 360;

/** The palette (most common first) with its codes, shares and names. */
export function exportPalette(
  title: string,
  palette: readonly PaletteColor[],
  about: { id: number; type: TitleType } | null = null,
): ExportPalette {
  const total = palette.reduce((sum, entry) => sum + entry.population, 0);
  return {
    title,
    id: about?.id ?? null,
    type: about?.type ?? null,
    colors: palette.map(({ color, population }) => {
      const { hex, rgb, name, oklch, hsl } = colorFacts(color);
      return {
        hex,
        rgb,
        population,
        share: shareOf(population, total),
        name,
        // A grey has no hue: 0 would read as red.
        oklch: [fixed(oklch.l, 3), fixed(oklch.c, 3), oklch.c < GREY_CHROMA ? null : hue(oklch.h)],
        hsl: [hue(hsl.h), fixed(hsl.s * 100, 1), fixed(hsl.l * 100, 1)],
      };
    }),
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
