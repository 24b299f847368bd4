// Palettes written by hand for tests: "#RRGGBB" codes with their populations, most common first.
import type { PaletteColor } from '../src/palette/kernel';
import { argb } from '../src/shared/paletteColor';

export function paletteOf(...entries: [hex: string, population: number][]): PaletteColor[] {
  return entries.map(([hex, population]) => {
    const n = parseInt(hex.slice(1), 16);
    return { color: argb(n >> 16, (n >> 8) & 0xff, n & 0xff), population };
  });
}
