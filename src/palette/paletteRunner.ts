// Node (tests and tools): palettes are made in-process.
import { imageIdentity as identityOf, type PaletteImage } from './imageSource';
import { extractorLoader, localRunner, sharedLoader } from './paletteJob';
import { loadPixels } from './pixels';

const pixels = sharedLoader((source) => loadPixels(source));

export const runPalette = localRunner(pixels, extractorLoader());

/** The image's identity in remembered palettes; in Node an asset is its module number. */
export function imageIdentity(source: PaletteImage): string | undefined {
  return identityOf(source, String);
}

export function clearRunnerPixels(): void {
  pixels.clear();
}
