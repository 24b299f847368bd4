// Node adapter (tests and tools): decodes PNG and JPEG files or addresses with
// pure-JS decoders.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { ImageLoadError, PixelReadError } from './errors';
import type { RgbaPixels } from './extract';
import { describeImage, type PaletteImage } from './imageSource';

async function readBytes(location: string): Promise<Uint8Array> {
  if (/^https?:\/\//i.test(location)) {
    const response = await fetch(location);
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return new Uint8Array(await response.arrayBuffer());
  }
  const path = /^file:/i.test(location) ? fileURLToPath(location) : location;
  return readFile(path);
}

/** Decodes PNG or JPEG bytes (told apart by their signature) to 8-bit RGBA. */
export function decodeImage(bytes: Uint8Array): RgbaPixels {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buffer.length >= 8 && buffer.readUInt32BE(0) === 0x89504e47) {
    const png = PNG.sync.read(buffer);
    return { width: png.width, height: png.height, data: png.data };
  }
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) {
    const image = decodeJpeg(buffer, {
      useTArray: true,
      formatAsRGBA: true,
      maxMemoryUsageInMB: 1024,
    });
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error('not a PNG or JPEG image');
}

export async function loadPixels(source: PaletteImage): Promise<RgbaPixels> {
  if (typeof source === 'number') {
    throw new ImageLoadError(`cannot load ${describeImage(source)} outside the app`);
  }
  let pixels: RgbaPixels;
  try {
    pixels = decodeImage(await readBytes(source.uri));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ImageLoadError(`cannot load ${source.uri}: ${reason}`, { cause: error });
  }
  if (pixels.data.length < pixels.width * pixels.height * 4) throw new PixelReadError();
  return pixels;
}
