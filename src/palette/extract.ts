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
    // The odd pixels first: V8 compiles this function in the middle of its first
    // call's hot loop, and a loop after it, not yet run then, would make that code
    // bail out at the end of many later calls.
    const n = words.length;
    let i = 0;
    for (; i < (n & 7); i++) {
      const p = words[i];
      if ((p & 0xff000000) !== 0) counts[wordKey(p)]++;
    }
    for (; i < n; i += 8) {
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
  /** The buffer that holds this box's colours, at start..end. */
  keys: Uint16Array;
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
};

// The least and the greatest 5-bit value in a set of them, as 8-bit channel values.
function least(set: number): number {
  return (31 - Math.clz32(set & -set)) << 3;
}
function greatest(set: number): number {
  return (31 - Math.clz32(set)) << 3;
}

function boxFromSets(
  keys: Uint16Array,
  start: number,
  end: number,
  population: number,
  reds: number,
  greens: number,
  blues: number,
): Box {
  const rMin = least(reds);
  const rMax = greatest(reds);
  const gMin = least(greens);
  const gMax = greatest(greens);
  const bMin = least(blues);
  const bMax = greatest(blues);
  const volume = (rMax - rMin + 1) * (gMax - gMin + 1) * (bMax - bMin + 1);
  return { keys, start, end, volume, population, rMin, rMax, gMin, gMax, bMin, bMax };
}

// A box over keys[start..end) of the given population. Bounds come from bit sets
// of the 5-bit values present: no comparisons, so no mispredicted branches on
// noisy images.
function boxOver(keys: Uint16Array, start: number, end: number, population: number): Box {
  let reds = 0;
  let greens = 0;
  let blues = 0;
  for (let i = start; i < end; i++) {
    const key = keys[i];
    reds |= 1 << (key >> 10);
    greens |= 1 << ((key >> 5) & 31);
    blues |= 1 << (key & 31);
  }
  return boxFromSets(keys, start, end, population, reds, greens, blues);
}

// Boxes hold disjoint ranges of the same positions in two buffers; a split reads
// its box from one and writes both halves into the other at the same positions,
// so nothing is copied back.
const KEYS_OTHER = new Uint16Array(BINS);

// Scratch for splits, sized for the largest box.
const BUCKET_POPULATION = new Float64Array(128);
const BUCKET_POPULATION_TOTAL = new Float64Array(32);
const BUCKET_SIZE = new Int32Array(33);
const TIED = new Uint16Array(BINS);
const TIED_BY_MINOR = new Uint16Array(BINS);

// Stable counting sort of src[0..n) into dst[at..at+n) by the 5-bit field at shift.
function countingPass(
  src: Uint16Array,
  dst: Uint16Array,
  at: number,
  n: number,
  shift: number,
): void {
  const offsets = BUCKET_SIZE;
  offsets.fill(0);
  offsets[0] = at;
  for (let i = 0; i < n; i++) offsets[((src[i] >> shift) & 31) + 1]++;
  for (let v = 1; v <= 32; v++) offsets[v] += offsets[v - 1];
  for (let i = 0; i < n; i++) dst[offsets[(src[i] >> shift) & 31]++] = src[i];
}

// Splits a box in time linear in its colours: the first box gets the colours at
// start..cut and the second those at cut..end, each in no particular order.
//
// The colours sorted ascending with the longest side most significant (red: r,g,b;
// green: g,r,b; blue: b,g,r) are cut where the running population first reaches
// half the box's, but never after the last colour. Only the run of colours that
// share the longest side's value at the cut needs its full order; those below it
// all come first and those above it all come after, in any order.
function split(box: Box, counts: Int32Array): [Box, Box] {
  const rRange = box.rMax - box.rMin;
  const gRange = box.gMax - box.gMin;
  const bRange = box.bMax - box.bMin;
  // The longest side's field in the red-major key, then the other two, more significant first.
  const [major, middle, minor] =
    rRange >= gRange && rRange >= bRange ? RED_SIDE : gRange >= bRange ? GREEN_SIDE : BLUE_SIDE;

  const { keys, start, end } = box;
  // Population per value of the longest side. Neighbouring colours mostly share
  // that value, so one running sum per value would make each add wait for the one
  // before; four interleaved sets of sums keep four adds in flight.
  const sums = BUCKET_POPULATION;
  sums.fill(0);
  const fours = end - ((end - start) & 3);
  let i = start;
  for (; i < fours; i += 4) {
    const k0 = keys[i];
    const k1 = keys[i + 1];
    const k2 = keys[i + 2];
    const k3 = keys[i + 3];
    sums[(k0 >> major) & 31] += counts[k0];
    sums[((k1 >> major) & 31) | 32] += counts[k1];
    sums[((k2 >> major) & 31) | 64] += counts[k2];
    sums[((k3 >> major) & 31) | 96] += counts[k3];
  }
  for (; i < end; i++) sums[(keys[i] >> major) & 31] += counts[keys[i]];
  const population = BUCKET_POPULATION_TOTAL;
  for (let v = 0; v < 32; v++) population[v] = sums[v] + sums[v | 32] + sums[v | 64] + sums[v | 96];
  const median = Math.ceil(box.population / 2);
  let below = 0; // population of the values under the cut's value
  let value = 0;
  for (; value < 31; value++) {
    if (below + population[value] >= median) break;
    below += population[value];
  }

  // Three-way partition into the other buffer: under the value from the front,
  // above it from the back, the tied colours gathered apart. Branches, not masked
  // stores: colours start in key order and partitions keep them nearly so, so the
  // branches are mostly predicted (a branch-free version measured slower).
  const out = keys === KEPT ? KEYS_OTHER : KEPT;
  const tied = TIED;
  let low = start;
  let high = end;
  let ties = 0;
  for (let i = start; i < end; i++) {
    const key = keys[i];
    const v = (key >> major) & 31;
    if (v < value) out[low++] = key;
    else if (v > value) out[--high] = key;
    else tied[ties++] = key;
  }
  // The tied run in full order between the two: by the least significant field, then the middle one.
  countingPass(tied, TIED_BY_MINOR, 0, ties, minor);
  countingPass(TIED_BY_MINOR, out, low, ties, middle);

  let cut = end - 1;
  let sum = below;
  for (let i = low; i < high; i++) {
    sum += counts[out[i]];
    if (sum >= median) {
      cut = Math.min(end - 2, i) + 1;
      break;
    }
  }
  let firstPopulation = below;
  for (let i = low; i < cut; i++) firstPopulation += counts[out[i]];
  return [
    boxOver(out, start, cut, firstPopulation),
    boxOver(out, cut, end, box.population - firstPopulation),
  ];
}

const RED_SIDE = [10, 5, 0] as const;
const GREEN_SIDE = [5, 10, 0] as const;
const BLUE_SIDE = [0, 5, 10] as const;

function averageColor(box: Box, counts: Int32Array): PaletteColor {
  const { keys } = box;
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

function medianCut(first: Box, counts: Int32Array, maxColors: number): PaletteColor[] {
  const boxes: Box[] = [first];
  while (boxes.length < maxColors) {
    let pick = 0;
    for (let i = 1; i < boxes.length; i++) if (boxes[i].volume > boxes[pick].volume) pick = i;
    const box = boxes[pick];
    if (box.end - box.start < 2) break; // only single colours are left
    const [low, high] = split(box, counts);
    boxes[pick] = low;
    boxes.push(high);
  }
  // Larger volume first, so that equal populations keep that order after the final sort.
  boxes.sort((a, b) => b.volume - a.volume);
  const colors: PaletteColor[] = [];
  for (const box of boxes) {
    const average = averageColor(box, counts);
    if (!isRejectedColor(average.color)) colors.push(average);
  }
  return colors;
}

// The first box's population and bit sets of the values present, left by keepColors.
let keptPopulation = 0;
let keptReds = 0;
let keptGreens = 0;
let keptBlues = 0;

// Puts the colours the filter keeps into KEPT in key order and returns how many
// there are: median cut sorts each box by key before it splits, so the order it
// starts from does not change its result. Nothing after the loop but stores to
// module variables and the return: V8 compiles this in the middle of its first
// loop, and a call or a compare after it, not yet run then, would make that code
// bail out at the end of many later calls.
function keepColors(counts: Int32Array): number {
  const kept = KEPT;
  let n = 0;
  let population = 0;
  let reds = 0;
  let greens = 0;
  let blues = 0;
  for (let key = 0; key < BINS; key++) {
    const count = counts[key];
    if (count !== 0 && REJECTED[key] === 0) {
      kept[n++] = key;
      population += count;
      reds |= 1 << (key >> 10);
      greens |= 1 << ((key >> 5) & 31);
      blues |= 1 << (key & 31);
    }
  }
  keptPopulation = population;
  keptReds = reds;
  keptGreens = greens;
  keptBlues = blues;
  return n;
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
  const n = keepColors(counts);
  let colors: PaletteColor[];
  if (n <= maxColors) {
    colors = Array.from(inFirstOccurrence(pixels, KEPT.subarray(0, n)), (key) => ({
      color: keyToColor(key),
      population: counts[key],
    }));
  } else {
    const all = boxFromSets(KEPT, 0, n, keptPopulation, keptReds, keptGreens, keptBlues);
    colors = medianCut(all, counts, maxColors);
  }
  return colors.sort((a, b) => b.population - a.population);
}
