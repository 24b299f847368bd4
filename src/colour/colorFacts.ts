// What the palette screen and the exports say about one colour: codes in other
// colour spaces, WCAG 2 contrast and the nearest name with its CIEDE2000 distance.
// Conversions are culori's.
import { nearestName } from './colorNames';
import { wcagContrast } from './culori';
import { toHsl, toOklch, type Hsl, type Oklch } from './spaces';
import { hexText } from './display';
import { blueOf, greenOf, redOf } from '../shared/paletteColor';

export type ContrastGrade = 'AAA' | 'AA' | 'AA large' | '';

export type ColorFacts = {
  hex: string;
  rgb: [number, number, number];
  rgbText: string;
  /** culori's HSL and OKLCH, unrounded (hue undefined for greys); the texts round them. */
  hsl: Hsl;
  oklch: Oklch;
  hslText: string;
  oklchText: string;
  name: string;
  /** CIEDE2000 (D65) from the colour to its name's. */
  nameDistance: number;
  contrastOnWhite: number;
  contrastOnBlack: number;
};

/** The WCAG 2 contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  return wcagContrast(a, b);
}

/**
 * Two decimals, truncated: a ratio of 4.4976 reads "4.49", never the "4.50" that promises AA.
 * The nudge keeps a ratio stored a hair below its two decimals (4.57 as 4.5699…) whole.
 */
export function contrastText(ratio: number): string {
  return (Math.floor(ratio * 100 + 1e-9) / 100).toFixed(2);
}

/** AAA from 7, AA from 4.5 (normal text), AA large from 3 (large or bold text); nothing below. */
export function contrastGrade(ratio: number): ContrastGrade {
  return ratio >= 7 ? 'AAA' : ratio >= 4.5 ? 'AA' : ratio >= 3 ? 'AA large' : '';
}

/**
 * The colour among `inks` that reads best on `background`, with its ratio: the palette's own
 * text colour for a swatch. The background itself is no candidate; undefined when none is left.
 */
export function bestInk(
  background: string,
  inks: readonly string[],
): { hex: string; ratio: number } | undefined {
  let best: { hex: string; ratio: number } | undefined;
  for (const hex of inks) {
    if (hex === background) continue;
    const ratio = contrastRatio(background, hex);
    if (best === undefined || ratio > best.ratio) best = { hex, ratio };
  }
  return best;
}

/** A colour's share of the palette's population in percent, one decimal. */
export function shareOf(population: number, total: number): number {
  return total > 0 ? Math.round((population * 1000) / total) / 10 : 0;
}

export function shareText(share: number): string {
  return `${share.toFixed(1)} %`;
}

const round = (value: number | undefined, digits = 0) => {
  const scale = 10 ** digits;
  // A hue is undefined for greys; -0 would print as "0" anyway.
  return Math.round((value ?? 0) * scale) / scale;
};

export function colorFacts(color: number): ColorFacts {
  const hex = hexText(color);
  const rgb: [number, number, number] = [redOf(color), greenOf(color), blueOf(color)];
  const hsl = toHsl(hex);
  const oklch = toOklch(hex);
  const named = nearestName(hex);
  return {
    hex,
    rgb,
    rgbText: `rgb(${rgb.join(', ')})`,
    hsl,
    oklch,
    hslText: `hsl(${round(hsl.h) % 360}, ${round(hsl.s * 100)}%, ${round(hsl.l * 100)}%)`,
    // Fixed decimals, so that the codes of a column line up.
    oklchText: `oklch(${oklch.l.toFixed(3)} ${oklch.c.toFixed(3)} ${(round(oklch.h, 1) % 360).toFixed(1)})`,
    name: named.name,
    nameDistance: named.distance,
    contrastOnWhite: contrastRatio(hex, '#FFFFFF'),
    contrastOnBlack: contrastRatio(hex, '#000000'),
  };
}
