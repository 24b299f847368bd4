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

class Sums {
  n = 0;
  rg = 0;
  rg2 = 0;
  // (R + G) − 2B: twice yb, so every sum stays an exact integer.
  yb = 0;
  yb2 = 0;
  l = 0;
  l2 = 0;
  c = 0;
  c2 = 0;
  chromatic = 0;
  readonly bins = new Float64Array(HUE_BINS);

  add(rgb: number, count: number): void {
    const r = rgb & 0xff;
    const g = (rgb >> 8) & 0xff;
    const b = (rgb >> 16) & 0xff;
    const rg = r - g;
    const yb = r + g - 2 * b;
    this.n += count;
    this.rg += rg * count;
    this.rg2 += rg * rg * count;
    this.yb += yb * count;
    this.yb2 += yb * yb * count;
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
    this.l += L * count;
    this.l2 += L * L * count;
    this.c += C * count;
    this.c2 += C * C * count;
    if (C >= CHROMATIC_CHROMA) {
      this.chromatic += count;
      this.bins[hueBinOf(A, B)] += count;
    }
  }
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

/**
 * The colour table: a key and its count side by side (one cache line for both), open
 * addressing, grown when half full. Reused from call to call: images follow one another on
 * one thread.
 */
let slots: Int32Array = new Int32Array(0);

export interface FigureOptions {
  /** log2 of the colour table's first size; it grows as colours come. */
  tableBits?: number;
}

function grown(old: Int32Array, bits: number): Int32Array {
  const next = new Int32Array(2 << bits).fill(EMPTY);
  const shift = 32 - bits;
  const mask = (1 << bits) - 1;
  for (let i = 0; i < old.length; i += 2) {
    const key = old[i];
    if (key === EMPTY) continue;
    let slot = Math.imul(key, 0x9e3779b1) >>> shift;
    while (next[slot * 2] !== EMPTY) slot = (slot + 1) & mask;
    next[slot * 2] = key;
    next[slot * 2 + 1] = old[i + 1];
  }
  return next;
}

/** The figures of an image; transparent pixels (alpha 0) are left out, as the extractor does. */
export function imageFigures(pixels: FigurePixels, options: FigureOptions = {}): ImageFigures {
  let bits = options.tableBits ?? 16;
  if (slots.length !== 2 << bits) slots = new Int32Array(2 << bits);
  slots.fill(EMPTY);
  let table: Int32Array = slots;
  let shift = 32 - bits;
  let mask = (1 << bits) - 1;
  let room = 1 << (bits - 1);
  const { data } = pixels;
  const n = Math.min(Math.floor(data.length / 4), pixels.width * pixels.height);
  const words =
    LITTLE_ENDIAN && data.byteOffset % 4 === 0
      ? new Int32Array(data.buffer, data.byteOffset, n)
      : undefined;

  let lastKey = EMPTY;
  let lastAt = 0;
  for (let i = 0; i < n; i++) {
    let word: number;
    if (words) word = words[i];
    else {
      const o = i * 4;
      word = data[o] | (data[o + 1] << 8) | (data[o + 2] << 16) | (data[o + 3] << 24);
    }
    if ((word & 0xff000000) === 0) continue;
    const key = word & 0xffffff;
    if (key === lastKey) {
      table[lastAt]++;
      continue;
    }
    let slot = Math.imul(key, 0x9e3779b1) >>> shift;
    let at = slot * 2;
    while (table[at] !== key && table[at] !== EMPTY) {
      slot = (slot + 1) & mask;
      at = slot * 2;
    }
    if (table[at] === EMPTY) {
      if (room === 0) {
        bits++;
        table = grown(table, bits);
        shift = 32 - bits;
        mask = (1 << bits) - 1;
        room = 1 << (bits - 2);
        lastKey = EMPTY;
        i--;
        continue;
      }
      room--;
      table[at] = key;
      table[at + 1] = 0;
    }
    table[at + 1]++;
    lastKey = key;
    lastAt = at + 1;
  }
  // A table grown for a noisy image is let go; the next image starts small again.
  const sums = new Sums();
  for (let at = 0; at < table.length; at += 2) {
    if (table[at] !== EMPTY) sums.add(table[at], table[at + 1]);
  }
  return figuresOf(sums);
}
