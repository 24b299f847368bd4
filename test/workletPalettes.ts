// Run inside another runtime (a Node VM context, the Hermes VM) by
// src/palette/workletRuntime.test.ts: the extractor rebuilt from the copy a worklet
// runtime is handed, then the palette of every embedded image at every count, twice,
// the second time over the tables the first left, printed as one JSON line.
import { pixelsOf } from './embeddedPixels';
import type { EmbeddedPixels } from './hermes';
import type { PaletteColor, RgbaPixels } from '../src/palette/kernel';
import { unpackInRuntime, type Packed } from './workletCopy';

declare const EXTRACTOR: Packed;
declare const IMAGES: EmbeddedPixels[];
declare const COUNTS: number[];
declare function print(...values: unknown[]): void;

const extract = unpackInRuntime(EXTRACTOR) as (pixels: RgbaPixels, max: number) => PaletteColor[];
const palettes: Record<string, string> = {};
for (let round = 0; round < 2; round++) {
  for (const image of IMAGES) {
    const pixels = pixelsOf(image);
    for (const count of COUNTS) {
      const key = `${image.name} at ${count}`;
      const palette = JSON.stringify(extract(pixels, count));
      if (round === 0) palettes[key] = palette;
      else if (palettes[key] !== palette) palettes[key] = `changed on a second call: ${palette}`;
    }
  }
}
print(JSON.stringify(palettes));
