// iOS and Android adapter: Skia decodes natively (not in JS) and hands back
// unpremultiplied RGBA, so opaque and translucent pixels keep their exact bytes.
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import { ImageLoadError, PixelReadError } from './errors';
import type { RgbaPixels } from './extract';
import { describeImage, type PaletteImage } from './imageSource';

async function resolveUri(source: PaletteImage): Promise<string> {
  if (typeof source !== 'number') return source.uri;
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}

export async function loadPixels(source: PaletteImage): Promise<RgbaPixels> {
  let image;
  try {
    const data = await Skia.Data.fromURI(await resolveUri(source));
    image = Skia.Image.MakeImageFromEncoded(data);
    data.dispose?.();
  } catch (error) {
    throw new ImageLoadError(`cannot load ${describeImage(source)}`, { cause: error });
  }
  if (!image) throw new ImageLoadError(`cannot decode ${describeImage(source)}`);
  try {
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    });
    if (!(pixels instanceof Uint8Array) || pixels.length < width * height * 4) {
      throw new PixelReadError();
    }
    // Skia calls a JPEG, or a PNG without alpha, opaque.
    const opaque = image.getImageInfo().alphaType === AlphaType.Opaque;
    return { width, height, data: pixels, opaque };
  } catch (error) {
    throw error instanceof PixelReadError ? error : new PixelReadError({ cause: error });
  } finally {
    image.dispose?.();
  }
}
