// Figures of one image over the pixels the palette extractor counts (every pixel whose alpha
// is not 0, its colour taken as it is): Hasler and Süsstrunk's colourfulness, OKLab lightness
// and OKLCH chroma with their spreads, the share of chromatic pixels and the entropy of their
// hues. The pixel pass only counts colours; each distinct colour is converted once, its cube
// roots read from a table (L and C off by at most 1.2e-5 and 6e-5) and its hue bin from a map of
// the a–b plane. Wherever the table's roots could put a colour on the other side of a bin's
// edge or of the grey chroma, its roots are taken exactly: every pixel lands in the bin a
// direct computation puts it in, so the share and the entropy are exact.

import { GREY_CHROMA } from './grey';

export interface FigurePixels {
  width: number;
  height: number;
  /** Rows from the top, 4 bytes a pixel: R, G, B, A (8-bit sRGB). */
  data: Uint8Array | Uint8ClampedArray;
  /** True only when the decoder guarantees every pixel fully opaque: the alpha goes unread. */
  opaque?: boolean;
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

// The cube roots of the colour pass come from a table over [0, 1], read between its steps
// (three times cheaper than Math.cbrt on V8). Below LOW_CUBE the root turns too steeply for the
// table and Math.cbrt takes over; only near-black colours get there.
export const CUBE_STEPS = 1 << 14;
export const LOW_CUBE = 2 ** -10;

/**
 * The table, made on first use (on Hermes, at an app's start, it would cost milliseconds) and
 * kept on globalThis, which V8 reads as a constant as it does the tables below.
 */
function cubeTable(): Float64Array {
  // One step past 1: white's sums may round just above it.
  const table = new Float64Array(CUBE_STEPS + 2);
  for (let k = 0; k < table.length; k++) table[k] = Math.cbrt(k / CUBE_STEPS);
  globalThis.__chromaraCubeRoots = table;
  return table;
}

/**
 * The most a cube root from the table can be off. The root is concave, so reading between two
 * steps is off the most at the lowest step used, by at most h²/8 · (2/9) · LOW_CUBE^(−5/3)
 * (h a step); imageFigures.test.ts checks the table against it.
 */
export const CUBE_ROOT_ERROR = 1.1e-5;

/** The cube root of an LMS value in [0, 1] (a little over 1 for white), within CUBE_ROOT_ERROR. */
export function cubeRoot(x: number): number {
  if (x < LOW_CUBE) return Math.cbrt(x);
  const roots = globalThis.__chromaraCubeRoots ?? cubeTable();
  const t = x * CUBE_STEPS;
  const k = t | 0;
  const below = roots[k];
  return below + (roots[k + 1] - below) * (t - k);
}

/**
 * How far OKLab's a and b from the table's roots can be from the exact ones at most, with room
 * to spare: the a and b rows of the matrix from l, m, s weigh an error by at most 4.86 and 1.62,
 * so the point (a, b) moves by at most 5.12 · CUBE_ROOT_ERROR; the test checks the room.
 */
export const NEAR = 1e-4;

// The hue map: the a–b plane in square cells of 1/1024 from −0.375 to 0.375 (every sRGB colour's
// a and b are within ±0.32), each holding the bin every point of the cell grown by NEAR falls in,
// GREY_BIN when all of it is below the grey chroma, STRADDLES when it crosses an edge of either
// kind. A cell is worked out when a colour first lands in it and kept for the thread's life.
const MAP_SCALE = 1024;
const MAP_REACH = 0.375;
const MAP_SIDE = 768;
/** The bin of the pixels below the grey chroma, after the 12 hue bins. */
const GREY_BIN = HUE_BINS;
const STRADDLES = HUE_BINS + 1;
const UNKNOWN = HUE_BINS + 2;

// The bins' edges: the lines through 0° and 180°, 30° and 210° and so on, as sines and cosines,
// one for each bin's first edge and its last (the next bin's first).
const EDGE_SIN = Float64Array.from({ length: HUE_BINS + 1 }, (_v, k) =>
  Math.sin((k * Math.PI) / 6),
);
const EDGE_COS = Float64Array.from({ length: HUE_BINS + 1 }, (_v, k) =>
  Math.cos((k * Math.PI) / 6),
);

// Far enough from a threshold that the rounding of a distance below cannot cross it.
const SLACK = 1e-12;

function cellBin(cell: number): number {
  const a0 = (cell % MAP_SIDE) / MAP_SCALE - MAP_REACH - NEAR;
  const b0 = Math.floor(cell / MAP_SIDE) / MAP_SCALE - MAP_REACH - NEAR;
  const a1 = a0 + 1 / MAP_SCALE + 2 * NEAR;
  const b1 = b0 + 1 / MAP_SCALE + 2 * NEAR;
  const farthest = Math.hypot(Math.max(-a0, a1), Math.max(-b0, b1));
  if (farthest < GREY_CHROMA - SLACK) return GREY_BIN;
  const nearest = Math.hypot(Math.min(Math.max(0, a0), a1), Math.min(Math.max(0, b0), b1));
  if (nearest < GREY_CHROMA + SLACK) return STRADDLES;
  // A bin is a 30° wedge, convex: the corners in one bin hold the whole cell in it.
  const bin = hueBinOf(a0, b0);
  return hueBinOf(a1, b0) === bin && hueBinOf(a0, b1) === bin && hueBinOf(a1, b1) === bin
    ? bin
    : STRADDLES;
}

/** The bin of an OKLab colour's exact a and b (GREY_BIN below the grey chroma). */
function exactBin(lr: number, lg: number, lb: number): number {
  const l = Math.cbrt(0.412221469470763 * lr + 0.5363325372617348 * lg + 0.0514459932675022 * lb);
  const m = Math.cbrt(0.2119034958178252 * lr + 0.6806995506452344 * lg + 0.1073969535369406 * lb);
  const s = Math.cbrt(0.0883024591900564 * lr + 0.2817188391361215 * lg + 0.6299787016738222 * lb);
  const a = 1.9779985324311684 * l - 2.4285922420485799 * m + 0.450593709617411 * s;
  const b = 0.0259040424655478 * l + 0.7827717124575296 * m - 0.8086757549230774 * s;
  return Math.sqrt(a * a + b * b) < GREY_CHROMA ? GREY_BIN : hueBinOf(a, b);
}

/**
 * The bin of a colour whose cell is new or crosses an edge, from the table's a, b and chroma:
 * those decide where they are more than NEAR from every edge, the exact ones elsewhere.
 */
function binNearEdges(
  map: Uint8Array,
  cell: number,
  a: number,
  b: number,
  c: number,
  lr: number,
  lg: number,
  lb: number,
): number {
  if (map[cell] === UNKNOWN) {
    const bin = cellBin(cell);
    map[cell] = bin;
    if (bin !== STRADDLES) return bin;
  }
  if (Math.abs(c - GREY_CHROMA) > NEAR) {
    if (c < GREY_CHROMA) return GREY_BIN;
    const bin = hueBinOf(a, b);
    if (
      Math.abs(a * EDGE_SIN[bin] - b * EDGE_COS[bin]) > NEAR &&
      Math.abs(a * EDGE_SIN[bin + 1] - b * EDGE_COS[bin + 1]) > NEAR
    ) {
      return bin;
    }
  }
  return exactBin(lr, lg, lb);
}

interface Sums {
  n: number;
  rg: number;
  rg2: number;
  yb: number;
  yb2: number;
  l: number;
  l2: number;
  c: number;
  c2: number;
  /** Pixels by hue bin, the greys last, so that adding a colour to its bin needs no test. */
  bins: Float64Array;
}

const noSums = (): Sums => ({
  n: 0,
  rg: 0,
  rg2: 0,
  // (R + G) − 2B: twice yb, so every sum stays an exact integer.
  yb: 0,
  yb2: 0,
  l: 0,
  l2: 0,
  c: 0,
  c2: 0,
  bins: new Float64Array(HUE_BINS + 1),
});

/**
 * Adds the first `length` colours, each counted `counts[k]` times, to the sums. The sums are
 * locals while the loop runs (fields would be written to memory on every colour).
 */
function sumColours(colours: Int32Array, counts: Int32Array, length: number, sums: Sums): void {
  const map = hueMap();
  let { n, rg: sRg, rg2: sRg2, yb: sYb, yb2: sYb2, l: sL, l2: sL2, c: sC, c2: sC2 } = sums;
  const { bins } = sums;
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
    // oklabOf written out, with the table's roots: no array per colour.
    const lr = LINEAR[r];
    const lg = LINEAR[g];
    const lb = LINEAR[b];
    const l = cubeRoot(0.412221469470763 * lr + 0.5363325372617348 * lg + 0.0514459932675022 * lb);
    const m = cubeRoot(0.2119034958178252 * lr + 0.6806995506452344 * lg + 0.1073969535369406 * lb);
    const s = cubeRoot(0.0883024591900564 * lr + 0.2817188391361215 * lg + 0.6299787016738222 * lb);
    const L = 0.210454268309314 * l + 0.7936177747023054 * m - 0.0040720430116193 * s;
    const A = 1.9779985324311684 * l - 2.4285922420485799 * m + 0.450593709617411 * s;
    const B = 0.0259040424655478 * l + 0.7827717124575296 * m - 0.8086757549230774 * s;
    const C = Math.sqrt(A * A + B * B);
    sL += L * count;
    sL2 += L * L * count;
    sC += C * count;
    sC2 += C * C * count;
    const cell =
      (((B + MAP_REACH) * MAP_SCALE) | 0) * MAP_SIDE + (((A + MAP_REACH) * MAP_SCALE) | 0);
    let bin = map[cell];
    if (bin > GREY_BIN) bin = binNearEdges(map, cell, A, B, C, lr, lg, lb);
    bins[bin] += count;
  }
  sums.n = n;
  sums.rg = sRg;
  sums.rg2 = sRg2;
  sums.yb = sYb;
  sums.yb2 = sYb2;
  sums.l = sL;
  sums.l2 = sL2;
  sums.c = sC;
  sums.c2 = sC2;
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
  let chromatic = 0;
  for (let k = 0; k < HUE_BINS; k++) chromatic += s.bins[k];
  let entropy = 0;
  for (let k = 0; k < HUE_BINS; k++) {
    const p = s.bins[k] / chromatic;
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
    chromatic_share: chromatic / n,
  };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// Colours are counted in a table of one byte for every 24-bit colour, left all zero after each
// image. A colour is listed when its count goes from 0 to 1, which happens again each time its
// byte wraps past 255: a colour of N pixels is listed ⌈N / 256⌉ times, its byte left at
// N mod 256, and the first listing read takes that (256 for 0) and every later one 256. A list
// that fills up is added to the sums and its colours' bytes cleared, which starts them afresh.
const LISTED = 1 << 19;
// Pixels counted between two checks that the list has room (each of them may add a colour).
const STRETCH = 1 << 16;

interface CountScratch {
  counts: Uint8Array;
  list: Int32Array;
  weights: Int32Array;
}

declare global {
  /** This thread's tables for counting colours: made by countScratch, never replaced. */
  var __chromaraFigureCounts: CountScratch | undefined;
  /** This thread's hue map, made by hueMap. */
  var __chromaraHueMap: Uint8Array | undefined;
  /** This thread's cube roots, made by cubeTable. */
  var __chromaraCubeRoots: Float64Array | undefined;
}

// The tables are made on first use and read from globalThis: the global is written once and
// a table's field never, so V8 compiles each table to a constant, its length and memory too,
// where a table in a variable or a parameter costs its loads and checks (the counting loop takes
// 1.4 times as long).

/** The counting tables: 20 MB, nearly all of it the counts, made only where images are read. */
function countScratch(): CountScratch {
  let s = globalThis.__chromaraFigureCounts;
  if (s === undefined) {
    s = {
      counts: new Uint8Array(1 << 24),
      list: new Int32Array(LISTED),
      weights: new Int32Array(LISTED),
    };
    globalThis.__chromaraFigureCounts = s;
  }
  return s;
}

function hueMap(): Uint8Array {
  let map = globalThis.__chromaraHueMap;
  if (map === undefined) {
    map = new Uint8Array(MAP_SIDE * MAP_SIDE).fill(UNKNOWN);
    globalThis.__chromaraHueMap = map;
  }
  return map;
}

/**
 * Counts a colour and lists it from `length` on if new; gives the list's new length. Without a
 * branch on the count (a new colour is listed by adding 1 or 0 to the length): a test of it
 * mispredicts on every new colour.
 */
function countColour(key: number, length: number): number {
  const counts = globalThis.__chromaraFigureCounts!.counts;
  const count = counts[key];
  counts[key] = count + 1;
  globalThis.__chromaraFigureCounts!.list[length] = key;
  return length + ((count - 1) >>> 31);
}

// The counting loops take four streams a quarter of the stretch apart, so that an increment
// seldom waits on the one before (neighbours often share a colour): on V8 a fifth faster than
// one stream. Each gives the list's new length.

/** Counts pixels `from` to `to`, those of alpha 0 left out. */
function countStretch(words: Int32Array, from: number, to: number, length: number): number {
  let n = length;
  const quarter = (to - from) >> 2;
  for (let i = from; i < from + quarter; i++) {
    const p = words[i];
    const q = words[i + quarter];
    const r = words[i + 2 * quarter];
    const s = words[i + 3 * quarter];
    if ((p & 0xff000000) !== 0) n = countColour(p & 0xffffff, n);
    if ((q & 0xff000000) !== 0) n = countColour(q & 0xffffff, n);
    if ((r & 0xff000000) !== 0) n = countColour(r & 0xffffff, n);
    if ((s & 0xff000000) !== 0) n = countColour(s & 0xffffff, n);
  }
  for (let i = from + 4 * quarter; i < to; i++) {
    const p = words[i];
    if ((p & 0xff000000) !== 0) n = countColour(p & 0xffffff, n);
  }
  return n;
}

/**
 * The same for an image the decoder says is opaque, without the alpha test: on V8 the loop
 * takes two thirds of the time with it.
 */
function countOpaqueStretch(words: Int32Array, from: number, to: number, length: number): number {
  let n = length;
  const quarter = (to - from) >> 2;
  for (let i = from; i < from + quarter; i++) {
    n = countColour(words[i] & 0xffffff, n);
    n = countColour(words[i + quarter] & 0xffffff, n);
    n = countColour(words[i + 2 * quarter] & 0xffffff, n);
    n = countColour(words[i + 3 * quarter] & 0xffffff, n);
  }
  for (let i = from + 4 * quarter; i < to; i++) n = countColour(words[i] & 0xffffff, n);
  return n;
}

/**
 * Adds the listed colours to the sums and clears their counts. Apart from the sums: this loop
 * has many misses of the table in the caches in flight at once, the sums' long body few.
 */
function addListed(length: number, sums: Sums): void {
  const { counts, list, weights } = globalThis.__chromaraFigureCounts!;
  for (let k = 0; k < length; k++) {
    const key = list[k];
    weights[k] = counts[key] || 256;
    counts[key] = 0;
  }
  sumColours(list, weights, length, sums);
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
export function imageFigures(pixels: FigurePixels): ImageFigures {
  countScratch();
  const { data } = pixels;
  const n = Math.min(Math.floor(data.length / 4), pixels.width * pixels.height);
  const words = wordsOf(data, n);
  const opaque = pixels.opaque === true;
  const sums = noSums();
  let length = 0;
  for (let from = 0; from < n; from += STRETCH) {
    if (length + STRETCH > LISTED) {
      addListed(length, sums);
      length = 0;
    }
    const to = Math.min(n, from + STRETCH);
    length = opaque
      ? countOpaqueStretch(words, from, to, length)
      : countStretch(words, from, to, length);
  }
  addListed(length, sums);
  return figuresOf(sums);
}

/** A colour counted as that many pixels (8-bit sRGB channels). */
export interface CountedColour {
  r: number;
  g: number;
  b: number;
  count: number;
}

/**
 * The same figures over colours given with their counts: a palette's colours, each weighing
 * its population, stand for a poster whose pixels are not at hand.
 */
export function countedFigures(colours: readonly CountedColour[]): ImageFigures {
  const keys = new Int32Array(colours.length);
  const counts = new Int32Array(colours.length);
  colours.forEach(({ r, g, b, count }, k) => {
    keys[k] = r | (g << 8) | (b << 16);
    counts[k] = Math.round(count);
  });
  const sums = noSums();
  sumColours(keys, counts, colours.length, sums);
  return figuresOf(sums);
}
