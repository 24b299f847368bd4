// Figures of one image over the pixels the palette extractor counts (every pixel whose alpha
// is not 0, its colour taken as it is): Hasler and Süsstrunk's colourfulness, OKLab lightness
// and OKLCH chroma with their spreads, the share of chromatic pixels and the entropy of their
// hues. The pixel pass only counts colours; each distinct colour is converted once.

export interface FigurePixels {
  width: number;
  height: number;
  /** Rows from the top, 4 bytes a pixel: R, G, B, A (8-bit sRGB). */
  data: Uint8Array | Uint8ClampedArray;
}

export interface ImageFigures {
  /** Pixels counted; every figure is 0 when there are none. */
  pixels: number;
  colorfulness: number;
  l_mean: number;
  l_sd: number;
  c_mean: number;
  c_sd: number;
  /** Hue entropy of the chromatic pixels, in bits; 0 to log2(12). */
  hue_entropy: number;
  chromatic_share: number;
}

/** Chroma from which a pixel counts as chromatic. */
export const CHROMATIC_CHROMA = 0.02;
/** Bins of 30° from 0°. */
export const HUE_BINS = 12;

// sRGB to linear light for each 8-bit value, as culori's lrgb does it.
const LINEAR = (() => {
  const table = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    const c = v / 255;
    table[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  return table;
})();

/**
 * OKLab of an 8-bit sRGB colour, with Ottosson's matrices as culori has them (the colour model
 * elsewhere goes through culori; this one is for the per-pixel pass and is tested against it).
 */
export function oklabOf(r: number, g: number, b: number): [number, number, number] {
  const lr = LINEAR[r];
  const lg = LINEAR[g];
  const lb = LINEAR[b];
  const l = Math.cbrt(0.412221469470763 * lr + 0.5363325372617348 * lg + 0.0514459932675022 * lb);
  const m = Math.cbrt(0.2119034958178252 * lr + 0.6806995506452344 * lg + 0.1073969535369406 * lb);
  const s = Math.cbrt(0.0883024591900564 * lr + 0.2817188391361215 * lg + 0.6299787016738222 * lb);
  return [
    0.210454268309314 * l + 0.7936177747023054 * m - 0.0040720430116193 * s,
    1.9779985324311684 * l - 2.4285922420485799 * m + 0.450593709617411 * s,
    0.0259040424655478 * l + 0.7827717124575296 * m - 0.8086757549230774 * s,
  ];
}

const TAN_30 = Math.tan(Math.PI / 6);
const TAN_60 = Math.tan(Math.PI / 3);

/**
 * The 30° bin (0 to 11) of an OKLab colour's hue angle, from 0°. By comparisons within the
 * quadrant: the same bins as flooring atan2's degrees, at a tenth of its cost.
 */
export function hueBinOf(a: number, b: number): number {
  // Turn the point by whole quadrants into x > 0, y ≥ 0.
  let quadrant = 0;
  let x = a;
  let y = b;
  if (b >= 0) {
    if (a <= 0) {
      quadrant = 1;
      x = b;
      y = -a;
    }
  } else if (a <= 0) {
    quadrant = 2;
    x = -a;
    y = -b;
  } else {
    quadrant = 3;
    x = -b;
    y = a;
  }
  if (x === 0 && y === 0) return 0;
  const within = y < x * TAN_30 ? 0 : y < x * TAN_60 ? 1 : 2;
  return quadrant * 3 + within;
}

interface Sums {
  n: number;
  rg: number;
  rg2: number;
  // (R + G) − 2B: twice yb, so every sum stays an exact integer.
  yb: number;
  yb2: number;
  l: number;
  l2: number;
  c: number;
  c2: number;
  chromatic: number;
  bins: Float64Array;
}

/**
 * The sums over the first `length` colours, each counted `counts[k]` times. The sums are
 * locals while the loop runs (fields would be written to memory on every colour).
 */
function sumColours(colours: Int32Array, counts: Int32Array, length: number): Sums {
  let n = 0;
  let sRg = 0;
  let sRg2 = 0;
  let sYb = 0;
  let sYb2 = 0;
  let sL = 0;
  let sL2 = 0;
  let sC = 0;
  let sC2 = 0;
  let chromatic = 0;
  const bins = new Float64Array(HUE_BINS);
  for (let k = 0; k < length; k++) {
    const rgb = colours[k];
    const count = counts[k];
    const r = rgb & 0xff;
    const g = (rgb >> 8) & 0xff;
    const b = (rgb >> 16) & 0xff;
    const rg = r - g;
    const yb = r + g - 2 * b;
    n += count;
    sRg += rg * count;
    sRg2 += rg * rg * count;
    sYb += yb * count;
    sYb2 += yb * yb * count;
    // oklabOf written out: no array per colour.
    const lr = LINEAR[r];
    const lg = LINEAR[g];
    const lb = LINEAR[b];
    const l = Math.cbrt(0.412221469470763 * lr + 0.5363325372617348 * lg + 0.0514459932675022 * lb);
    const m = Math.cbrt(
      0.2119034958178252 * lr + 0.6806995506452344 * lg + 0.1073969535369406 * lb,
    );
    const s = Math.cbrt(
      0.0883024591900564 * lr + 0.2817188391361215 * lg + 0.6299787016738222 * lb,
    );
    const L = 0.210454268309314 * l + 0.7936177747023054 * m - 0.0040720430116193 * s;
    const A = 1.9779985324311684 * l - 2.4285922420485799 * m + 0.450593709617411 * s;
    const B = 0.0259040424655478 * l + 0.7827717124575296 * m - 0.8086757549230774 * s;
    const C = Math.sqrt(A * A + B * B);
    sL += L * count;
    sL2 += L * L * count;
    sC += C * count;
    sC2 += C * C * count;
    if (C >= CHROMATIC_CHROMA) {
      chromatic += count;
      bins[hueBinOf(A, B)] += count;
    }
  }
  return {
    n,
    rg: sRg,
    rg2: sRg2,
    yb: sYb,
    yb2: sYb2,
    l: sL,
    l2: sL2,
    c: sC,
    c2: sC2,
    chromatic,
    bins,
  };
}

const sd = (sum: number, sum2: number, n: number) => {
  const mean = sum / n;
  return Math.sqrt(Math.max(0, sum2 / n - mean * mean));
};

function figuresOf(s: Sums): ImageFigures {
  const { n } = s;
  if (n === 0) {
    return {
      pixels: 0,
      colorfulness: 0,
      l_mean: 0,
      l_sd: 0,
      c_mean: 0,
      c_sd: 0,
      hue_entropy: 0,
      chromatic_share: 0,
    };
  }
  const muRg = s.rg / n;
  const muYb = s.yb / n / 2;
  const sdRg = sd(s.rg, s.rg2, n);
  const sdYb = sd(s.yb, s.yb2, n) / 2;
  let entropy = 0;
  for (let k = 0; k < HUE_BINS; k++) {
    const p = s.bins[k] / s.chromatic;
    if (p > 0) entropy -= p * Math.log2(p);
  }
  return {
    pixels: n,
    colorfulness: Math.sqrt(sdRg * sdRg + sdYb * sdYb) + 0.3 * Math.sqrt(muRg * muRg + muYb * muYb),
    l_mean: s.l / n,
    l_sd: sd(s.l, s.l2, n),
    c_mean: s.c / n,
    c_sd: sd(s.c, s.c2, n),
    // -0 when one bin holds them all.
    hue_entropy: entropy + 0,
    chromatic_share: s.chromatic / n,
  };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const EMPTY = -1;

// Colours are counted in two tables. The first is direct-mapped: a colour has one slot, found
// in one step, and most pixels end there. A colour whose slot another one holds goes to the
// second, an open-addressing table that grows when half full. Probing every pixel instead
// costs several times as much: the loop's branches stop being predictable.
const FIRST_BITS = 18;
const FIRST_MASK = (1 << FIRST_BITS) - 1;
// Reused from call to call: images follow one another on one thread.
let firstKeys: Int32Array | undefined;
let firstCounts: Int32Array | undefined;
/** The first table's slots in use, so that neither the reset nor the sums walk the whole table. */
let firstUsed: Int32Array | undefined;

/** The second table: a key and its count side by side. */
class Overflow {
  slots: Int32Array;
  private bits: number;
  private room: number;

  constructor(bits: number) {
    this.bits = bits;
    this.slots = new Int32Array(2 << bits).fill(EMPTY);
    this.room = 1 << (bits - 1);
  }

  add(key: number): void {
    const { slots } = this;
    const mask = (1 << this.bits) - 1;
    let slot = Math.imul(key, 0x9e3779b1) >>> (32 - this.bits);
    while (slots[slot * 2] !== key && slots[slot * 2] !== EMPTY) slot = (slot + 1) & mask;
    const at = slot * 2;
    if (slots[at] === key) {
      slots[at + 1]++;
      return;
    }
    if (this.room === 0) {
      this.grow();
      this.add(key);
      return;
    }
    this.room--;
    slots[at] = key;
    slots[at + 1] = 1;
  }

  private grow(): void {
    const old = this.slots;
    this.bits++;
    this.slots = new Int32Array(2 << this.bits).fill(EMPTY);
    this.room = 1 << (this.bits - 1);
    const mask = (1 << this.bits) - 1;
    for (let i = 0; i < old.length; i += 2) {
      if (old[i] === EMPTY) continue;
      let slot = Math.imul(old[i], 0x9e3779b1) >>> (32 - this.bits);
      while (this.slots[slot * 2] !== EMPTY) slot = (slot + 1) & mask;
      this.slots[slot * 2] = old[i];
      this.slots[slot * 2 + 1] = old[i + 1];
      this.room--;
    }
  }
}

export interface FigureOptions {
  /** log2 of the second table's first size; it grows as colours come. */
  tableBits?: number;
}

/** The pixels as words, red in the low byte and alpha in the high one, whatever the buffer. */
function wordsOf(data: Uint8Array | Uint8ClampedArray, n: number): Int32Array {
  if (LITTLE_ENDIAN) {
    // An unaligned view cannot be read as words: a copy can.
    const aligned = data.byteOffset % 4 === 0 ? data : new Uint8Array(data.subarray(0, n * 4));
    return new Int32Array(aligned.buffer, aligned.byteOffset, n);
  }
  const words = new Int32Array(n);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    words[i] = data[o] | (data[o + 1] << 8) | (data[o + 2] << 16) | (data[o + 3] << 24);
  }
  return words;
}

/** The figures of an image; transparent pixels (alpha 0) are left out, as the extractor does. */
export function imageFigures(pixels: FigurePixels, options: FigureOptions = {}): ImageFigures {
  firstKeys ??= new Int32Array(1 << FIRST_BITS).fill(EMPTY);
  firstCounts ??= new Int32Array(1 << FIRST_BITS);
  firstUsed ??= new Int32Array(1 << FIRST_BITS);
  const keys = firstKeys;
  const counts = firstCounts;
  const used = firstUsed;
  let inUse = 0;
  const overflow = new Overflow(options.tableBits ?? 12);
  const { data } = pixels;
  const n = Math.min(Math.floor(data.length / 4), pixels.width * pixels.height);
  const words = wordsOf(data, n);

  for (let i = 0; i < n; i++) {
    const word = words[i];
    if ((word & 0xff000000) === 0) continue;
    const key = word & 0xffffff;
    // Few and cheap operations that spread neighbouring colours over distant slots.
    const slot = (key ^ (key >>> 7) ^ (key >>> 15)) & FIRST_MASK;
    if (keys[slot] === key) counts[slot]++;
    else if (keys[slot] === EMPTY) {
      keys[slot] = key;
      counts[slot] = 1;
      used[inUse++] = slot;
    } else overflow.add(key);
  }
  // The colours of both tables side by side; the first left empty for the next image.
  const rest = overflow.slots;
  const colours = new Int32Array(inUse + rest.length / 2);
  const colourCounts = new Int32Array(colours.length);
  let distinct = 0;
  for (let k = 0; k < inUse; k++) {
    const slot = used[k];
    colours[distinct] = keys[slot];
    colourCounts[distinct++] = counts[slot];
    keys[slot] = EMPTY;
  }
  for (let at = 0; at < rest.length; at += 2) {
    if (rest[at] === EMPTY) continue;
    colours[distinct] = rest[at];
    colourCounts[distinct++] = rest[at + 1];
  }
  return figuresOf(sumColours(colours, colourCounts, distinct));
}
