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
