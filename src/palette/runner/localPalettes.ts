// Palettes made in this thread, over the platform's pixels port: how Node makes them,
// the phones' JS-thread fallback, and the browser's where no worker runs (there it is
// a chunk of its own, loaded only then).
import { extractorLoader, localRunner, sharedLoader } from './paletteJob';
import { loadPixels } from '../pixels/pixels';

export const localPixels = sharedLoader((source) => loadPixels(source));
export const localPalettes = localRunner(localPixels, extractorLoader());
