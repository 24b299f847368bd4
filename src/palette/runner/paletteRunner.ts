// Node (tests and tools): palettes are made in-process.
import { imageIdentity as identityOf, type PaletteImage } from '../pixels';
import { localPalettes, localPixels } from './localPalettes';

export const runPalette = localPalettes;

/** The image's identity in remembered palettes; in Node an asset is its module number. */
export function imageIdentity(source: PaletteImage): string | undefined {
  return identityOf(source, String);
}

export function clearRunnerPixels(): void {
  localPixels.clear();
}
