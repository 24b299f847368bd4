// Browser adapter: an asset module is resolved to its address, then decoded as any
// other image (webPixels.ts, which the palette worker runs too).
import { bundledAssetUri } from './bundledAsset.web';

import type { RgbaPixels } from '../kernel';
import type { PaletteImage } from './imageSource';
import { loadPixelsFromUri } from './webPixels.web';

export async function loadPixels(source: PaletteImage): Promise<RgbaPixels> {
  return loadPixelsFromUri(typeof source === 'number' ? { uri: bundledAssetUri(source) } : source);
}
