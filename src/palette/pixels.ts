// Node adapter (tests and tools): decodes PNG and JPEG with Skia's own codecs, as
// canvaskit-wasm runs them, so the command line and the tests see the bytes that
// iOS and Android decode. Pixels come back as 8-bit unpremultiplied RGBA in the
// image's own colour space: an embedded profile is carried, never applied.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import CanvasKitInit, { type CanvasKit } from 'canvaskit-wasm';

import { checkEncoded } from './encoded';
import { ImageLoadError, PixelReadError } from './errors';
import type { RgbaPixels } from './extract';
import { describeImage, type PaletteImage } from './imageSource';

let canvasKit: Promise<CanvasKit> | undefined;

/** The one CanvasKit instance of the process, loaded on first use. */
export function loadCanvasKit(): Promise<CanvasKit> {
  canvasKit ??= CanvasKitInit();
  return canvasKit;
}

async function readBytes(location: string): Promise<Uint8Array> {
  if (/^https?:\/\//i.test(location)) {
    const response = await fetch(location);
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return new Uint8Array(await response.arrayBuffer());
  }
  const path = /^file:/i.test(location) ? fileURLToPath(location) : location;
  return readFile(path);
}

/**
 * Decodes PNG or JPEG bytes to 8-bit unpremultiplied RGBA. Throws TruncatedImageError
 * for a file that stops short and UnknownImageError for anything else.
 */
export async function decodeImage(bytes: Uint8Array): Promise<RgbaPixels> {
  checkEncoded(bytes);
  const ck = await loadCanvasKit();
  const image = ck.MakeImageFromEncoded(bytes);
  if (!image) throw new Error('the image cannot be decoded');
  const colorSpace = image.getColorSpace();
  try {
    const width = image.width();
    const height = image.height();
    const data = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      // Its own colour space, so no conversion (CanvasKit takes null for sRGB).
      colorSpace,
    });
    if (!(data instanceof Uint8Array) || data.length < width * height * 4) {
      throw new PixelReadError();
    }
    // Skia calls a JPEG, or a PNG without alpha, opaque.
    const opaque = image.getImageInfo().alphaType.value === ck.AlphaType.Opaque.value;
    return { width, height, data, opaque };
  } finally {
    colorSpace.delete();
    image.delete();
  }
}

/**
 * PNG bytes of the pixels, as Skia writes them: without an alpha channel when
 * pixels.opaque is set, so that decoding them says so again.
 */
export async function encodePng(pixels: RgbaPixels): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const { width, height, data } = pixels;
  const image = ck.MakeImage(
    {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: pixels.opaque === true ? ck.AlphaType.Opaque : ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    data,
    width * 4,
  );
  try {
    const bytes = image?.encodeToBytes(ck.ImageFormat.PNG);
    if (!bytes) throw new Error(`cannot encode a ${width}×${height} image as PNG`);
    return bytes;
  } finally {
    image?.delete();
  }
}

export async function loadPixels(source: PaletteImage): Promise<RgbaPixels> {
  if (typeof source === 'number') {
    throw new ImageLoadError(`cannot load ${describeImage(source)} outside the app`);
  }
  let pixels: RgbaPixels;
  try {
    pixels = await decodeImage(await readBytes(source.uri));
  } catch (error) {
    if (error instanceof PixelReadError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new ImageLoadError(`cannot load ${source.uri}: ${reason}`, { cause: error });
  }
  return pixels;
}
