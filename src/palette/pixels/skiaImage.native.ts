// Skia's side of the phones' pixels: where an image's bytes are, and how a decoded
// image is read back. Shared by the pixels adapter and the palette worklet.
import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import type { RgbaPixels } from '../kernel';
import type { PaletteImage } from './imageSource';

export async function resolveUri(source: PaletteImage): Promise<string> {
  if (typeof source !== 'number') return source.uri;
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}

/**
 * The pixels of a decoded image, or null when they cannot be read. Worklet code: the
 * palette runtime reads its images with it too.
 */
export function readImage(image: SkImage): RgbaPixels | null {
  'worklet';
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array) || pixels.length < width * height * 4) return null;
  // Skia calls a JPEG, or a PNG without alpha, opaque.
  const opaque = image.getImageInfo().alphaType === AlphaType.Opaque;
  return { width, height, data: pixels, opaque };
}
