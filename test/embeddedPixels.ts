// Pixel buffers handed to a Hermes run as base64 (test/hermes.ts), read back
// inside the VM, which has neither atob nor Buffer. Plain language only.
import type { RgbaPixels } from '../src/palette/kernel';
import type { EmbeddedPixels } from './hermes';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string): Uint8Array {
  const value = new Int32Array(128);
  for (let i = 0; i < 64; i++) value[ALPHABET.charCodeAt(i)] = i;
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  for (let i = 0; i < end; i += 4) {
    const n =
      (value[text.charCodeAt(i)] << 18) |
      (value[text.charCodeAt(i + 1)] << 12) |
      ((i + 2 < end ? value[text.charCodeAt(i + 2)] : 0) << 6) |
      (i + 3 < end ? value[text.charCodeAt(i + 3)] : 0);
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

export function pixelsOf(embedded: EmbeddedPixels): RgbaPixels {
  return {
    width: embedded.width,
    height: embedded.height,
    opaque: embedded.opaque,
    data: fromBase64(embedded.data),
  };
}
