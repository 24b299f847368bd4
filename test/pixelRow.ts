// A one-row image for tests: runs of one colour each, a colour as [r, g, b, a = 255] or "#RRGGBB".
import type { RgbaPixels } from '../src/palette/kernel';

export type PixelRun = [[number, number, number, number?] | string, number];

export function pixelRow(...runs: PixelRun[]): RgbaPixels {
  const bytes: number[] = [];
  for (const [color, count] of runs) {
    const [r, g, b, a = 255] =
      typeof color === 'string' ? [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) : color;
    for (let i = 0; i < count; i++) bytes.push(r, g, b, a);
  }
  return { width: bytes.length / 4, height: 1, data: Uint8Array.from(bytes) };
}
