// Browser adapter. The bytes are fetched (CORS) and decoded by createImageBitmap
// from the blob with no colour-space conversion and no premultiplication, so a
// PNG gives back its stored bytes rather than the colour-managed display copy.
import { Asset } from 'expo-asset';

import { ImageLoadError, PixelReadError } from './errors';
import type { RgbaPixels } from './extract';
import { describeImage, type PaletteImage } from './imageSource';

function resolveUri(source: PaletteImage): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
}

async function decode(uri: string): Promise<ImageBitmap> {
  const response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  return createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
}

function readBitmap(bitmap: ImageBitmap): RgbaPixels {
  const { width, height } = bitmap;
  let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new PixelReadError();
  context.drawImage(bitmap, 0, 0);
  const image = context.getImageData(0, 0, width, height);
  return { width, height, data: image.data };
}

export async function loadPixels(source: PaletteImage): Promise<RgbaPixels> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decode(resolveUri(source));
  } catch (error) {
    throw new ImageLoadError(`cannot load ${describeImage(source)}`, { cause: error });
  }
  try {
    return readBitmap(bitmap);
  } catch (error) {
    // No 2D context (canvas budget exhausted) or a read the browser refuses.
    throw error instanceof PixelReadError ? error : new PixelReadError({ cause: error });
  } finally {
    bitmap.close();
  }
}
