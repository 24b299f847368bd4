// What kind of file an image is, and whether it is whole. Skia decodes a cut-off
// file without complaint (the missing rows come out grey), so the ports check the
// structure first: a PNG must reach its IEND chunk, a JPEG its EOI marker.

export type ImageKind = 'png' | 'jpeg';

export class TruncatedImageError extends Error {
  constructor() {
    super('the image is truncated');
    this.name = 'TruncatedImageError';
  }
}

export class UnknownImageError extends Error {
  constructor() {
    super('not a PNG or JPEG image');
    this.name = 'UnknownImageError';
  }
}

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  return undefined;
}

function pngIsWhole(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Chunks: length, type, data, CRC.
  for (let o = 8; o + 8 <= bytes.length;) {
    const length = view.getUint32(o);
    const end = o + 12 + length;
    if (end > bytes.length) return false;
    // IEND
    if (view.getUint32(o + 4) === 0x49454e44) return true;
    o = end;
  }
  return false;
}

function jpegIsWhole(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let o = 2; // after SOI
  while (o + 1 < n) {
    if (bytes[o] !== 0xff) return true; // damaged rather than cut off: the decoder judges
    const marker = bytes[o + 1];
    if (marker === 0xff) {
      o++; // fill byte
      continue;
    }
    if (marker === 0xd9) return true; // EOI
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      o += 2;
      continue;
    }
    if (o + 3 >= n) return false;
    const end = o + 2 + ((bytes[o + 2] << 8) | bytes[o + 3]);
    if (end > n) return false;
    o = end;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker other than a stuffed zero or a restart.
      while (o + 1 < n) {
        if (bytes[o] === 0xff) {
          const next = bytes[o + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        o++;
      }
      if (o + 1 >= n) return false;
    }
  }
  return false;
}

/** The file's kind; throws when it is neither PNG nor JPEG, or when it stops short. */
export function checkEncoded(bytes: Uint8Array): ImageKind {
  const kind = imageKind(bytes);
  if (!kind) throw new UnknownImageError();
  if (!(kind === 'png' ? pngIsWhole(bytes) : jpegIsWhole(bytes))) throw new TruncatedImageError();
  return kind;
}
