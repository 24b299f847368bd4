// The spaces the app reads a colour in, through culori (./culori registers them): OKLCH for
// the orders, the charts and the printed codes, OKLab for names, HSL for the texts. One rule
// says what a grey is, for every place that sorts or plots by hue.
import { converter } from './culori';

export type Oklch = { l: number; c: number; h?: number };
export type Hsl = { h?: number; s: number; l: number };

/**
 * Below this OKLCH chroma a hue is noise (a grey's hue is undefined, a near-grey's swings with
 * one step of a channel): such a colour is a grey, placed by its lightness alone.
 */
export const GREY_CHROMA = 0.02;

const oklch = converter('oklch');
const oklab = converter('oklab');
const hsl = converter('hsl');

function parsed<T>(hex: string, color: T | undefined): T {
  if (color === undefined) throw new Error(`${hex} is not a colour`);
  return color;
}

export function toOklch(hex: string): Oklch {
  return parsed(hex, oklch(hex));
}

export function toOklab(hex: string): { l: number; a: number; b: number } {
  return parsed(hex, oklab(hex));
}

export function toHsl(hex: string): Hsl {
  return parsed(hex, hsl(hex));
}

export function isGrey({ c, h }: Oklch): boolean {
  return c < GREY_CHROMA || h === undefined || Number.isNaN(h);
}
