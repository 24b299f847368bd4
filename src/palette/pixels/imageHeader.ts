// What the Node port reads from an image's header before it hands the bytes to Skia:
// the size, so that an image too large for memory is refused before it is decoded,
// and, for a PNG, only the chunks that decide its pixels. libpng's reading of a long
// ancillary chunk (a text chunk of many megabytes) grows with the square of its
// length; those chunks never change a pixel, so they are left out.
import type { ImageKind } from './encoded';

export const DEFAULT_MAX_PIXELS = 50_000_000;

export class ImageTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`the image is too large (${width}×${height})`);
    this.name = 'ImageTooLargeError';
  }
}

const IHDR = 0x49484452;

function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const n = bytes.length;
  let o = 2;
  while (o + 3 < n) {
    if (bytes[o] !== 0xff) return undefined;
    const marker = bytes[o + 1];
    if (marker === 0xff) {
      o++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      o += 2;
      continue;
    }
    // Start of frame: every 0xCn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (o + 8 >= n) return undefined;
      return {
        height: (bytes[o + 5] << 8) | bytes[o + 6],
        width: (bytes[o + 7] << 8) | bytes[o + 8],
      };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    o += 2 + ((bytes[o + 2] << 8) | bytes[o + 3]);
  }
  return undefined;
}

/** The width and height the header declares, or undefined when it says none. */
export function imageSize(
  bytes: Uint8Array,
  kind: ImageKind,
): { width: number; height: number } | undefined {
  if (kind === 'jpeg') return jpegSize(bytes);
  if (bytes.length < 24) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(12) !== IHDR) return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Throws ImageTooLargeError when the header declares more than `maxPixels` pixels. */
export function checkPixelBudget(bytes: Uint8Array, kind: ImageKind, maxPixels: number): void {
  const size = imageSize(bytes, kind);
  if (size && size.width * size.height > maxPixels) {
    throw new ImageTooLargeError(size.width, size.height);
  }
}

// The chunks that make or colour the pixels (and the orientation, eXIf); the rest
// (text, time, physical size, background, histograms, animation) are dropped.
const KEPT = new Set(
  [
    'IHDR',
    'PLTE',
    'IDAT',
    'IEND',
    'tRNS',
    'gAMA',
    'cHRM',
    'sRGB',
    'iCCP',
    'sBIT',
    'cICP',
    'mDCv',
    'cLLi',
    'eXIf',
  ].map(
    (t) =>
      (t.charCodeAt(0) << 24) | (t.charCodeAt(1) << 16) | (t.charCodeAt(2) << 8) | t.charCodeAt(3),
  ),
);

/**
 * The PNG with only the chunks that decide its pixels, in one pass over the chunk
 * headers; the bytes themselves when nothing is left out. Expects a whole PNG.
 */
export function essentialPng(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: [number, number][] = [];
  let size = 8;
  let dropped = false;
  for (let o = 8; o + 12 <= bytes.length;) {
    const end = o + 12 + view.getUint32(o);
    const type = view.getUint32(o + 4) | 0;
    if (KEPT.has(type)) {
      kept.push([o, Math.min(end, bytes.length)]);
      size += Math.min(end, bytes.length) - o;
    } else {
      dropped = true;
    }
    if (type === 0x49454e44) break; // IEND
    o = end;
  }
  if (!dropped) return bytes;
  const out = new Uint8Array(size);
  out.set(bytes.subarray(0, 8));
  let at = 8;
  for (const [from, to] of kept) {
    out.set(bytes.subarray(from, to), at);
    at += to - from;
  }
  return out;
}
