// Frozen copy of the extractor as it was before its sort became a counting sort,
// kept only to show that the new one gives the same palettes. Do not edit.
// Median-cut palette extraction over 8-bit RGBA pixels. Every comparison that
// decides whether a colour is kept is done in integers, so a colour that sits
// exactly on a threshold is judged the same way on every platform.

export type RgbaPixels = {
  width: number;
  height: number;
  /** Rows from the top, each row from the left, 4 bytes per pixel: R, G, B, A. */
  data: Uint8Array | Uint8ClampedArray;
};

export type PaletteColor = {
  /** 0xAARRGGBB, always opaque. */
  color: number;
  /** Number of pixels the colour stands for. */
  population: number;
};

export type Hsl = { hue: number; saturation: number; lightness: number };

export const DEFAULT_MAX_COLORS = 8;

const BINS = 1 << 15;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export function argb(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export function redOf(color: number): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: number): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: number): number {
  return color & 0xff;
}

/**
 * The default filter: true when the colour is near white (lightness >= 0.95),
 * near black (lightness <= 0.05), or a low-saturated orange-red (hue 10..37
 * degrees inclusive with saturation <= 0.82).
 */
export function isRejected(r: number, g: number, b: number): boolean {
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  const min = r < g ? (r < b ? r : b) : g < b ? g : b;
  const sum = max + min; // lightness = sum / 510
  if (sum * 20 >= 19 * 510) return true;
  if (sum * 20 <= 510) return true;
  const delta = max - min;
  // Hues 10..37 lie in the red sector with green >= blue, where hue = 60 * (g - b) / delta.
  if (delta === 0 || max !== r || g < b) return false;
  const gb = g - b;
  if (gb * 60 < 10 * delta || gb * 60 > 37 * delta) return false;
  // saturation = delta / (255 - |sum - 255|); sum is strictly inside 0..510 here.
  const denominator = 255 - Math.abs(sum - 255);
  return delta * 100 <= 82 * denominator;
}

export function isRejectedColor(color: number): boolean {
  return isRejected(redOf(color), greenOf(color), blueOf(color));
}

/** HSL with hue in degrees 0..360 (0 for greys) and saturation, lightness in 0..1. */
export function toHsl(color: number): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + (g < b ? 6 : 0));
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  const saturation =
    lightness === 1 || delta === 0
      ? 0
      : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { hue, saturation, lightness };
}

// Histogram key: 5 bits per channel, red most significant.
function keyToColor(key: number): number {
  return argb((key >> 7) & 0xf8, (key >> 2) & 0xf8, (key << 3) & 0xf8);
}

// The filter's verdict for every 5-bit colour, worked out once.
const REJECTED = (() => {
  const table = new Uint8Array(BINS);
  for (let key = 0; key < BINS; key++) {
    if (isRejected((key >> 7) & 0xf8, (key >> 2) & 0xf8, (key << 3) & 0xf8)) table[key] = 1;
  }
  return table;
})();

function pixelCount(pixels: RgbaPixels): number {
  return Math.min(Math.floor(pixels.data.length / 4), pixels.width * pixels.height);
}

/** One word per pixel where the platform allows it (little-endian, aligned). */
function pixelWords(pixels: RgbaPixels): Int32Array | undefined {
  const { data } = pixels;
  if (!LITTLE_ENDIAN || data.byteOffset % 4 !== 0) return undefined;
  // Signed words stay small integers in JS engines, where unsigned ones above
  // 2^31 would become doubles.
  return new Int32Array(data.buffer, data.byteOffset, pixelCount(pixels));
}

function wordKey(p: number): number {
  return ((p & 0xf8) << 7) | ((p & 0xf800) >> 6) | ((p & 0xf80000) >> 19);
}

function byteKey(data: Uint8Array | Uint8ClampedArray, o: number): number {
  return ((data[o] & 0xf8) << 7) | ((data[o + 1] & 0xf8) << 2) | (data[o + 2] >> 3);
}

// Extraction runs to completion synchronously, so one set of bins serves every call.
const COUNTS = new Int32Array(BINS);
const KEPT = new Uint16Array(BINS);

// The hot loop counts and does nothing else: first occurrences are only needed
// when few colours remain, and are found then by a second, early-ending scan.

function countColors(pixels: RgbaPixels): Int32Array {
  const counts = COUNTS;
  counts.fill(0);
  const words = pixelWords(pixels);
  if (words) {
    // Eight pixels a step: fewer loop checks, and independent increments can overlap.
    const n = words.length;
    const end = n - (n & 7);
    let i = 0;
    for (; i < end; i += 8) {
      const p0 = words[i];
      const p1 = words[i + 1];
      const p2 = words[i + 2];
      const p3 = words[i + 3];
      const p4 = words[i + 4];
      const p5 = words[i + 5];
      const p6 = words[i + 6];
      const p7 = words[i + 7];
      if ((p0 & 0xff000000) !== 0) counts[wordKey(p0)]++;
      if ((p1 & 0xff000000) !== 0) counts[wordKey(p1)]++;
      if ((p2 & 0xff000000) !== 0) counts[wordKey(p2)]++;
      if ((p3 & 0xff000000) !== 0) counts[wordKey(p3)]++;
      if ((p4 & 0xff000000) !== 0) counts[wordKey(p4)]++;
      if ((p5 & 0xff000000) !== 0) counts[wordKey(p5)]++;
      if ((p6 & 0xff000000) !== 0) counts[wordKey(p6)]++;
      if ((p7 & 0xff000000) !== 0) counts[wordKey(p7)]++;
    }
    for (; i < n; i++) {
      const p = words[i];
      if ((p & 0xff000000) !== 0) counts[wordKey(p)]++;
    }
  } else {
    const { data } = pixels;
    const n = pixelCount(pixels);
    for (let i = 0, o = 0; i < n; i++, o += 4) {
      if (data[o + 3] !== 0) counts[byteKey(data, o)]++;
    }
  }
  return counts;
}

/** The given colours in the order in which they first occur in the scan. */
function inFirstOccurrence(pixels: RgbaPixels, keys: Uint16Array): Uint16Array {
  const wanted = new Uint8Array(BINS);
  for (const key of keys) wanted[key] = 1;
  const order = new Uint16Array(keys.length);
  let found = 0;
  const take = (key: number) => {
    if (wanted[key] === 1) {
      wanted[key] = 0;
      order[found++] = key;
    }
  };
  const words = pixelWords(pixels);
  if (words) {
    for (let i = 0; i < words.length && found < keys.length; i++) {
      const p = words[i];
      if ((p & 0xff000000) !== 0) {
        take(wordKey(p));
      }
    }
  } else {
    const { data } = pixels;
    const n = pixelCount(pixels);
    for (let i = 0, o = 0; i < n && found < keys.length; i++, o += 4) {
      if (data[o + 3] !== 0) take(byteKey(data, o));
    }
  }
  return order;
}

// Half away from zero for a positive quotient, in integers.
function roundedMean(sum: number, count: number): number {
  const q = Math.floor(sum / count);
  return 2 * (sum - q * count) >= count ? q + 1 : q;
}

type Box = {
  start: number;
  end: number; // exclusive
  volume: number;
  population: number;
  rMin: number;
  rMax: number;
  gMin: number;
  gMax: number;
  bMin: number;
  bMax: number;
  /** The channel the box's run is already sorted by, most significant first; 0 when unknown. */
  sortedBy: Side;
};

type Side = 0 | 1 | 2 | 3; // unknown, red, green, blue

function fitBox(
  keys: Uint16Array,
  counts: Int32Array,
  start: number,
  end: number,
  sortedBy: Side,
): Box {
  let rMin = 255;
  let gMin = 255;
  let bMin = 255;
  let rMax = 0;
  let gMax = 0;
  let bMax = 0;
  let population = 0;
  for (let i = start; i < end; i++) {
    const key = keys[i];
    const r = (key >> 7) & 0xf8;
    const g = (key >> 2) & 0xf8;
    const b = (key << 3) & 0xf8;
    if (r < rMin) rMin = r;
    if (r > rMax) rMax = r;
    if (g < gMin) gMin = g;
    if (g > gMax) gMax = g;
    if (b < bMin) bMin = b;
    if (b > bMax) bMax = b;
    population += counts[key];
  }
  const volume = (rMax - rMin + 1) * (gMax - gMin + 1) * (bMax - bMin + 1);
  return { start, end, volume, population, rMin, rMax, gMin, gMax, bMin, bMax, sortedBy };
}

// Reorders keys[start..end) ascending with the box's longest side most significant
// (red: r,g,b; green: g,r,b; blue: b,g,r) and returns the index of the first
// colour of the second box. A run already in that order (both halves of a split
// keep their parent's order) is not sorted again.
function splitPoint(box: Box, keys: Uint16Array, counts: Int32Array): { cut: number; side: Side } {
  const rRange = box.rMax - box.rMin;
  const gRange = box.gMax - box.gMin;
  const bRange = box.bMax - box.bMin;
  const side: Side = rRange >= gRange && rRange >= bRange ? 1 : gRange >= bRange ? 2 : 3;
  const run = keys.subarray(box.start, box.end);
  if (box.sortedBy === side) {
    // already in order
  } else if (side === 1) {
    run.sort(); // the key already is r, g, b
  } else {
    // Swap channels into the order wanted, sort, swap back (the maps are involutions).
    const swap =
      side === 2
        ? (k: number) => ((k & 0x3e0) << 5) | ((k & 0x7c00) >> 5) | (k & 0x1f)
        : (k: number) => ((k & 0x1f) << 10) | (k & 0x3e0) | ((k & 0x7c00) >> 10);
    for (let i = 0; i < run.length; i++) run[i] = swap(run[i]);
    run.sort();
    for (let i = 0; i < run.length; i++) run[i] = swap(run[i]);
  }
  const median = Math.ceil(box.population / 2);
  let sum = 0;
  for (let i = 0; i < run.length; i++) {
    sum += counts[run[i]];
    if (sum >= median) return { cut: box.start + Math.min(run.length - 2, i) + 1, side };
  }
  return { cut: box.end - 1, side };
}

function averageColor(box: Box, keys: Uint16Array, counts: Int32Array): PaletteColor {
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = box.start; i < box.end; i++) {
    const key = keys[i];
    const n = counts[key];
    r += n * ((key >> 7) & 0xf8);
    g += n * ((key >> 2) & 0xf8);
    b += n * ((key << 3) & 0xf8);
  }
  const p = box.population;
  return {
    color: argb(roundedMean(r, p), roundedMean(g, p), roundedMean(b, p)),
    population: p,
  };
}

function medianCut(keys: Uint16Array, counts: Int32Array, maxColors: number): PaletteColor[] {
  // The kept colours arrive in key order, which is red-major.
  const boxes: Box[] = [fitBox(keys, counts, 0, keys.length, 1)];
  while (boxes.length < maxColors) {
    let pick = 0;
    for (let i = 1; i < boxes.length; i++) if (boxes[i].volume > boxes[pick].volume) pick = i;
    const box = boxes[pick];
    if (box.end - box.start < 2) break; // only single colours are left
    const { cut, side } = splitPoint(box, keys, counts);
    boxes[pick] = fitBox(keys, counts, box.start, cut, side);
    boxes.push(fitBox(keys, counts, cut, box.end, side));
  }
  // Larger volume first, so that equal populations keep that order after the final sort.
  boxes.sort((a, b) => b.volume - a.volume);
  const colors: PaletteColor[] = [];
  for (const box of boxes) {
    const average = averageColor(box, keys, counts);
    if (!isRejectedColor(average.color)) colors.push(average);
  }
  return colors;
}

/** The palette of the pixels, most common colour first. */
export function extractPalette(
  pixels: RgbaPixels,
  maxColors: number = DEFAULT_MAX_COLORS,
): PaletteColor[] {
  if (!Number.isInteger(maxColors) || maxColors < 1) {
    throw new RangeError(`maxColors must be a positive integer, got ${maxColors}`);
  }
  const counts = countColors(pixels);
  // The kept colours in key order: median cut sorts each box by key before it
  // splits, so the order it starts from does not change its result.
  const kept = KEPT;
  let n = 0;
  for (let key = 0; key < BINS; key++) {
    if (counts[key] !== 0 && REJECTED[key] === 0) kept[n++] = key;
  }
  const keys = kept.subarray(0, n);
  let colors: PaletteColor[];
  if (n <= maxColors) {
    colors = Array.from(inFirstOccurrence(pixels, keys), (key) => ({
      color: keyToColor(key),
      population: counts[key],
    }));
  } else {
    colors = medianCut(keys, counts, maxColors);
  }
  return colors.sort((a, b) => b.population - a.population);
}
