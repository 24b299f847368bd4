// The palette as it leaves the app: every format, the screen's rows and the
// command line read this one description of it.
import { colorFacts, shareOf } from '../colorFacts';
import type { PaletteColor } from '../extract';

export type ExportColor = {
  hex: string;
  rgb: [number, number, number];
  population: number;
  /** Percent of the palette's total population, one decimal. */
  share: number;
  name: string;
};

export type ExportPalette = { title: string; colors: ExportColor[] };

/** The palette (most common first) with its codes, shares and names. */
export function exportPalette(title: string, palette: readonly PaletteColor[]): ExportPalette {
  const total = palette.reduce((sum, entry) => sum + entry.population, 0);
  return {
    title,
    colors: palette.map(({ color, population }) => {
      const { hex, rgb, name } = colorFacts(color);
      return { hex, rgb, population, share: shareOf(population, total), name };
    }),
  };
}

/**
 * A file name's stem: lower case, every run of characters other than a–z and 0–9
 * one "-", none at either end; "palette" when nothing is left.
 */
export function slug(name: string): string {
  const text = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return text === '' ? 'palette' : text;
}
