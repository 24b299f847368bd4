// The spaces the app reads a colour in, through culori (./culori registers them): OKLCH for
// the orders, the charts and the printed codes, OKLab for names, HSL for the texts. One rule
// says what a grey is, for every place that sorts or plots by hue.
import { converter } from './culori';
import { GREY_CHROMA } from './grey';

export type Oklch = { l: number; c: number; h?: number };
export type Hsl = { h?: number; s: number; l: number };

export { GREY_CHROMA };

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
