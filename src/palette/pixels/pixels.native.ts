// iOS and Android adapter: Skia decodes natively (not in JS) and hands back
// unpremultiplied RGBA, so opaque and translucent pixels keep their exact bytes.
import { Skia } from '@shopify/react-native-skia';

import { ImageLoadError, PixelReadError } from './errors';
import type { RgbaPixels } from '../kernel';
import { describeImage, type PaletteImage } from './imageSource';
import { readImage, resolveUri } from './skiaImage.native';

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
    const pixels = readImage(image);
    if (!pixels) throw new PixelReadError();
    return pixels;
  } catch (error) {
    throw error instanceof PixelReadError ? error : new PixelReadError({ cause: error });
  } finally {
    image.dispose?.();
  }
}
