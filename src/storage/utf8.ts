// UTF-8 for the favourites files. Uses the platform's codec when there is one
// (browsers, Node, recent Hermes) and a small strict codec otherwise, so that a
// file that is not UTF-8 is always detected rather than read with U+FFFD.

type Decoder = { decode(bytes: Uint8Array): string };
type Encoder = { encode(text: string): Uint8Array };

const g = globalThis as {
  TextDecoder?: new (label: string, options: { fatal: boolean }) => Decoder;
  TextEncoder?: new () => Encoder;
};

export class Utf8Error extends Error {
  constructor(readonly offset: number) {
    super(`Bytes are not UTF-8 at offset ${offset}`);
    this.name = 'Utf8Error';
  }
}

/**
 * Three states: undefined means not looked up yet, null means looked up and not available. The
 * lookup therefore runs once, on first use, and a null sends later calls straight to the strict
 * codec.
 */
let platformDecoder: Decoder | null | undefined;
let platformEncoder: Encoder | null | undefined;

export function encodeUtf8(text: string): Uint8Array {
  if (platformEncoder === undefined) platformEncoder = g.TextEncoder ? new g.TextEncoder() : null;
  return platformEncoder ? platformEncoder.encode(text) : encodeStrict(text);
}

/** Strict decoding: throws Utf8Error on any malformed sequence. A leading BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformDecoder === undefined) {
    try {
      platformDecoder = g.TextDecoder ? new g.TextDecoder('utf-8', { fatal: true }) : null;
    } catch {
      platformDecoder = null;
    }
  }
  if (!platformDecoder) return decodeStrict(bytes);
  try {
    return platformDecoder.decode(bytes);
  } catch {
    // The platform's error carries no position; find it for the message.
    decodeStrict(bytes);
    // Reached when the strict decoder accepts bytes that the platform refused. Callers still get a
    // Utf8Error, with 0 because no position was found.
    throw new Utf8Error(0);
  }
}

export function encodeStrict(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the upper bound: a surrogate pair takes two units but gives
  // four bytes, below the six reserved.
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // For 😀 the units are 0xd83d and 0xde00: 0x10000 + (0x3d << 10) + 0x200 = 0x1f600. The
        // extra i++ skips the low half, which would otherwise be encoded again as U+FFFD.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // lone surrogate
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

export function decodeStrict(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk: number[] = [];
  // Starting at 3 skips the BOM while error offsets still count from the start of the input.
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let c: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      c = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      c = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new Utf8Error(i);
    }
    for (let k = 1; k <= need; k++) {
      const x = bytes[i + k];
      // Past the end x is undefined, so a truncated sequence fails here too. The offset reported
      // is that of the lead byte, not of the bad continuation.
      if (x === undefined || (x & 0xc0) !== 0x80) throw new Utf8Error(i);
      c = (c << 6) | (x & 0x3f);
    }
    // Catches what the lead byte alone cannot: e0 80 af gives 0x2f, below min and so overlong; ed
    // a0 80 gives the surrogate 0xd800; f4 90 80 80 gives 0x110000.
    if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) throw new Utf8Error(i);
    i += need + 1;
    if (c >= 0x10000) {
      c -= 0x10000;
      chunk.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      chunk.push(c);
    }
    // Spreading passes every unit as an argument, and engines limit how many a call takes. A pair
    // is pushed whole, so a chunk holds at most 8193 units.
    if (chunk.length >= 8192) {
      parts.push(String.fromCharCode(...chunk));
      chunk = [];
    }
  }
  parts.push(String.fromCharCode(...chunk));
  return parts.join('');
}
