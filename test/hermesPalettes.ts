// Run inside the Hermes VM by src/palette/extractHermes.test.ts: the palette of
// every embedded image at every count, printed as one JSON line.
import { pixelsOf } from './embeddedPixels';
import type { EmbeddedPixels } from './hermes';
import { extractPalette } from '../src/palette/kernel';

declare const IMAGES: EmbeddedPixels[];
declare const COUNTS: number[];
declare function print(...values: unknown[]): void;

const palettes: Record<string, string> = {};
for (const image of IMAGES) {
  const pixels = pixelsOf(image);
  for (const count of COUNTS) {
    palettes[`${image.name} at ${count}`] = JSON.stringify(extractPalette(pixels, count));
  }
}
print(JSON.stringify(palettes));
