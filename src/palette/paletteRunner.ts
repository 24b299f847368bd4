// Node (tests and tools): palettes are made in-process.
import { imageKey, type PaletteImage } from './imageSource';
import { extractorLoader, localRunner, sharedLoader } from './paletteJob';
import { loadPixels } from './pixels';

const pixels = sharedLoader((source) => loadPixels(source));

export const runPalette = localRunner(pixels, extractorLoader());

/** The image's identity in remembered palettes. */
export function imageIdentity(source: PaletteImage): string | undefined {
  return imageKey(source);
}

export function clearRunnerPixels(): void {
  pixels.clear();
}
