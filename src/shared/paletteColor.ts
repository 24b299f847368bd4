// A palette colour's channels, kept apart from the extractor so that the screens
// that show colours do not carry its code in the first chunk.

export const DEFAULT_MAX_COLORS = 8;

export function argb(r: number, g: number, b: number): number {
  'worklet'; // the extractor's stages call it on the palette runtime
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export function redOf(color: number): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: number): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: number): number {
  return color & 0xff;
}

/**
 * Colours from colour, population, colour, population, ... (a worker's reply). In the first
 * chunk's module, so the two runners it loads later share no module of their own.
 */
export function colorsOfFlat(flat: number[]): { color: number; population: number }[] {
  const colors: { color: number; population: number }[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    colors.push({ color: flat[i], population: flat[i + 1] });
  }
  return colors;
}
