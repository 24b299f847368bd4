// Browser adapter: an asset module is resolved to its address, then decoded as any
// other image (webPixels.ts, which the palette worker runs too).
import { Asset } from 'expo-asset';

import type { RgbaPixels } from './extract';
import type { PaletteImage } from './imageSource';
import { loadPixelsFromUri } from './webPixels';

export async function loadPixels(source: PaletteImage): Promise<RgbaPixels> {
  return loadPixelsFromUri(
    typeof source === 'number' ? { uri: Asset.fromModule(source).uri } : source,
  );
}
