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

// Colour key: 5 bits per channel, red most significant.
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

// The counting loop files a pixel under a bin worked out in three operations:
// mask the channels' top five bits, multiply, keep bits 16 to 31 of the product.
// The multiplier was searched for so that no two colours share a bin; the bins run
// to 39 959, and INDEX_OF_KEY leads from a colour key to its bin. The product stays
// under 2^53, so it is exact, and engines compile it as one integer multiply.
// Hot loops spell the constants out: a module constant is looked up on every pass.
const INDEX_BINS = 39960;

function binOf(p: number): number {
  return ((p & 0xf8f8f8) * 0x802001) >>> 16;
}

const INDEX_OF_KEY = (() => {
  const table = new Uint16Array(BINS);
  for (let key = 0; key < BINS; key++) {
    table[key] = binOf(
      ((key >> 7) & 0xf8) | (((key >> 2) & 0xf8) << 8) | (((key << 3) & 0xf8) << 16),
    );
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

function byteWord(data: Uint8Array | Uint8ClampedArray, o: number): number {
  return data[o] | (data[o + 1] << 8) | (data[o + 2] << 16);
}

// Extraction runs to completion synchronously, so one set of tables serves every call.
// Two tables of counts: the even pixels counted in the first, the odd ones in the
// second. Neighbours often share a colour, and one table would make each increment
// wait for the one before; keepColors adds the two up.
const COUNTS = new Int32Array(2 * 40960); // by bin; the second table at 40960
const COUNT_OF = new Int32Array(BINS); // by key, written for the colours the filter keeps
const KEPT = new Uint16Array(BINS);

// The hot loop counts and does nothing else: first occurrences are only needed
// when few colours remain, and are found then by a second, early-ending scan.

function countColors(pixels: RgbaPixels): void {
  const counts = COUNTS;
  counts.fill(0);
  const words = pixelWords(pixels);
  if (words) {
    // The odd pixel first: V8 compiles this function in the middle of its first
    // call's hot loop, and a loop after it, not yet run then, would make that code
    // bail out at the end of many later calls.
    const n = words.length;
    let i = 0;
    if ((n & 1) !== 0) {
      const p = words[0];
      if ((p & 0xff000000) !== 0) counts[binOf(p)]++;
      i = 1;
    }
    for (; i < n; i += 2) {
      const p = words[i];
      const q = words[i + 1];
      if ((p & 0xff000000) !== 0) counts[((p & 0xf8f8f8) * 0x802001) >>> 16]++;
      if ((q & 0xff000000) !== 0) counts[(((q & 0xf8f8f8) * 0x802001) >>> 16) + 40960]++;
    }
  } else {
    const { data } = pixels;
    const n = pixelCount(pixels);
    for (let i = 0, o = 0; i < n; i++, o += 4) {
      if (data[o + 3] !== 0) counts[binOf(byteWord(data, o))]++;
    }
  }
}

/** The given colours in the order in which they first occur in the scan. */
function inFirstOccurrence(pixels: RgbaPixels, keys: Uint16Array): Uint16Array {
  const wanted = new Int32Array(INDEX_BINS).fill(-1);
  for (const key of keys) wanted[INDEX_OF_KEY[key]] = key;
  const order = new Uint16Array(keys.length);
  let found = 0;
  const take = (bin: number) => {
    const key = wanted[bin];
    if (key >= 0) {
      wanted[bin] = -1;
      order[found++] = key;
    }
  };
  const words = pixelWords(pixels);
  if (words) {
    for (let i = 0; i < words.length && found < keys.length; i++) {
      const p = words[i];
      if ((p & 0xff000000) !== 0) take(binOf(p));
    }
  } else {
    const { data } = pixels;
    const n = pixelCount(pixels);
    for (let i = 0, o = 0; i < n && found < keys.length; i++, o += 4) {
      if (data[o + 3] !== 0) take(binOf(byteWord(data, o)));
    }
  }
  return order;
}

// Half away from zero for a positive quotient, in integers.
function roundedMean(sum: number, count: number): number {
  const q = Math.floor(sum / count);
  return 2 * (sum - q * count) >= count ? q + 1 : q;
}

// A box's population by channel value: red values at 0..31, green at 32..63,
// blue at 64..95. Bounds, splits and the average all come from these, so a
// split reads its colours once.
const SIDE = 96;
const RED_AT = 0;
const GREEN_AT = 32;
const BLUE_AT = 64;

type Bounds = {
  rMin: number;
  rMax: number;
  gMin: number;
  gMax: number;
  bMin: number;
  bMax: number;
};

type Box = Bounds & {
  /** The buffer that holds this box's colours, at start..end. */
  keys: Uint16Array;
  start: number;
  end: number; // exclusive
  /** Where this box's populations by channel value start in the call's table. */
  at: number;
  volume: number;
  population: number;
  /** True when the colours are a run of KEPT, in key order. */
  inKeyOrder: boolean;
};

// Populations by channel value for every box of a call: a box keeps its slot, and
// a split hands one half its parent's slot and the other a new one. Integers, like
// the counts they add up: a box holds at most the image's pixels. A slot is only
// read within its box's bounds, so what earlier calls left outside them is harmless.
let projections = new Int32Array(SIDE * 64);

/** The table with room for this many boxes, the first box's slot kept. */
function projectionSlots(boxes: number): Int32Array {
  if (projections.length < boxes * SIDE) {
    const larger = new Int32Array(boxes * SIDE);
    larger.set(projections.subarray(0, SIDE));
    projections = larger;
  }
  return projections;
}

// The least and the greatest value with a population between from and to
// (5-bit values, one of them populated), as 8-bit channel values.
function lowest(p: Int32Array, at: number, from: number, to: number): number {
  let v = from;
  while (v < to && p[at + v] === 0) v++;
  return v << 3;
}
function highest(p: Int32Array, at: number, from: number, to: number): number {
  let v = to;
  while (v > from && p[at + v] === 0) v--;
  return v << 3;
}

// The box whose populations are in slot at, within the bounds of the box it came
// from (8-bit channel values).
function boxAt(
  p: Int32Array,
  at: number,
  keys: Uint16Array,
  start: number,
  end: number,
  population: number,
  within: Bounds,
  inKeyOrder: boolean,
): Box {
  const r0 = within.rMin >> 3;
  const r1 = within.rMax >> 3;
  const g0 = within.gMin >> 3;
  const g1 = within.gMax >> 3;
  const b0 = within.bMin >> 3;
  const b1 = within.bMax >> 3;
  const rMin = lowest(p, at + RED_AT, r0, r1);
  const rMax = highest(p, at + RED_AT, r0, r1);
  const gMin = lowest(p, at + GREEN_AT, g0, g1);
  const gMax = highest(p, at + GREEN_AT, g0, g1);
  const bMin = lowest(p, at + BLUE_AT, b0, b1);
  const bMax = highest(p, at + BLUE_AT, b0, b1);
  const volume = (rMax - rMin + 1) * (gMax - gMin + 1) * (bMax - bMin + 1);
  return {
    keys,
    start,
    end,
    at,
    volume,
    population,
    inKeyOrder,
    rMin,
    rMax,
    gMin,
    gMax,
    bMin,
    bMax,
  };
}

const WHOLE_CUBE: Bounds = { rMin: 0, rMax: 248, gMin: 0, gMax: 248, bMin: 0, bMax: 248 };

// Boxes hold disjoint ranges of the same positions in two buffers; a split reads
// its box from one and writes both halves into the other at the same positions,
// so nothing is copied back.
const KEYS_OTHER = new Uint16Array(BINS);

// Scratch for splits, sized for the largest box.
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

// Adds the green and blue populations of KEPT[start..end) to slot at, within the
// given green and blue values (end exclusive): a red value's whole row at once
// where the run holds all its colours, colour by colour where it holds part.
function addRunPopulations(
  p: Int32Array,
  at: number,
  start: number,
  end: number,
  g0: number,
  g1: number,
  b0: number,
  b1: number,
): void {
  const kept = KEPT;
  const countOf = COUNT_OF;
  const redStart = RED_START;
  let i = start;
  while (i < end) {
    const r = kept[i] >> 10;
    const next = redStart[r + 1];
    if (i === redStart[r] && next <= end) {
      for (let g = g0; g < g1; g++) p[at + GREEN_AT + g] += RED_GREEN[(r << 5) | g];
      for (let b = b0; b < b1; b++) p[at + BLUE_AT + b] += RED_BLUE[(r << 5) | b];
      i = next;
    } else {
      const stop = Math.min(end, next);
      for (; i < stop; i++) {
        const key = kept[i];
        const n = countOf[key];
        p[at + 32 + ((key >> 5) & 31)] += n;
        p[at + 64 + (key & 31)] += n;
      }
    }
  }
}

// A side of the colour cube: the shift of its field in a key and the offset of
// its populations in a box's slot.
type Side = { shift: number; at: number };
const RED: Side = { shift: 10, at: RED_AT };
const GREEN: Side = { shift: 5, at: GREEN_AT };
const BLUE: Side = { shift: 0, at: BLUE_AT };
// The longest side, then the other two, more significant first.
const RED_SIDE = [RED, GREEN, BLUE] as const;
const GREEN_SIDE = [GREEN, RED, BLUE] as const;
const BLUE_SIDE = [BLUE, GREEN, RED] as const;

// Splits a box in time linear in its colours: the first box gets the colours at
// start..cut and the second those at cut..end, each in no particular order.
//
// The colours sorted ascending with the longest side most significant (red: r,g,b;
// green: g,r,b; blue: b,g,r) are cut where the running population first reaches
// half the box's, but never after the last colour. Only the run of colours that
// share the longest side's value at the cut needs its full order; those below it
// all come first and those above it all come after, in any order.
//
// The first half's populations by channel value are summed while its colours are
// placed; the second half's are the parent's less those, written over the parent's
// slot, which the second half takes over.
function split(box: Box, p: Int32Array, freeSlot: number): [Box, Box] {
  const rRange = box.rMax - box.rMin;
  const gRange = box.gMax - box.gMin;
  const bRange = box.bMax - box.bMin;
  const [major, middle, minor] =
    rRange >= gRange && rRange >= bRange ? RED_SIDE : gRange >= bRange ? GREEN_SIDE : BLUE_SIDE;
  const majorShift = major.shift;
  const middleShift = middle.shift;
  const minorShift = minor.shift;
  const parent = box.at;
  const first = freeSlot;
  const firstMajor = first + major.at;
  const firstMiddle = first + middle.at;
  const firstMinor = first + minor.at;
  // Only the parent's bounds can hold populations.
  const r0 = box.rMin >> 3;
  const r1 = (box.rMax >> 3) + 1;
  const g0 = box.gMin >> 3;
  const g1 = (box.gMax >> 3) + 1;
  const b0 = box.bMin >> 3;
  const b1 = (box.bMax >> 3) + 1;
  p.fill(0, first + RED_AT + r0, first + RED_AT + r1);
  p.fill(0, first + GREEN_AT + g0, first + GREEN_AT + g1);
  p.fill(0, first + BLUE_AT + b0, first + BLUE_AT + b1);

  const median = Math.ceil(box.population / 2);
  let below = 0; // population of the values under the cut's value
  let value = (major === RED ? box.rMin : major === GREEN ? box.gMin : box.bMin) >> 3;
  for (; value < 31; value++) {
    const population = p[parent + major.at + value];
    if (below + population >= median) break;
    below += population;
    p[firstMajor + value] = population;
  }

  const { keys, start, end } = box;
  const countOf = COUNT_OF;
  let out: Uint16Array;
  let low: number; // where the colours at the cut's value start, in sorted order
  let high: number; // and where they end
  if (major === RED && box.inKeyOrder) {
    // Key order is the sorted order for red: the colours under the value are the
    // run's head and need no moving, and their populations come from the rows
    // keepColors summed, all but those of a red value the run holds only part of.
    out = keys;
    low = Math.max(start, RED_START[value]);
    high = Math.min(end, RED_START[value + 1]);
    addRunPopulations(p, first, start, low, g0, g1, b0, b1);
  } else {
    // Three-way partition into the other buffer: under the value from the front,
    // above it from the back, the tied colours gathered apart. Branches, not masked
    // stores: colours start in key order and partitions keep them nearly so, so the
    // branches are mostly predicted.
    out = keys === KEPT ? KEYS_OTHER : KEPT;
    const tied = TIED;
    low = start;
    high = end;
    let ties = 0;
    for (let i = start; i < end; i++) {
      const key = keys[i];
      const v = (key >> majorShift) & 31;
      if (v < value) {
        out[low++] = key;
        const n = countOf[key];
        p[firstMiddle + ((key >> middleShift) & 31)] += n;
        p[firstMinor + ((key >> minorShift) & 31)] += n;
      } else if (v > value) out[--high] = key;
      else tied[ties++] = key;
    }
    // The tied run in full order between the two: by the least significant field, then the middle one.
    countingPass(tied, TIED_BY_MINOR, 0, ties, minorShift);
    countingPass(TIED_BY_MINOR, out, low, ties, middleShift);
  }

  let cut = end - 1;
  let sum = below;
  for (let i = low; i < high; i++) {
    sum += countOf[out[i]];
    if (sum >= median) {
      cut = Math.min(end - 2, i) + 1;
      break;
    }
  }
  let firstPopulation = below;
  for (let i = low; i < cut; i++) {
    const key = out[i];
    const n = countOf[key];
    firstPopulation += n;
    p[firstMajor + ((key >> majorShift) & 31)] += n;
    p[firstMiddle + ((key >> middleShift) & 31)] += n;
    p[firstMinor + ((key >> minorShift) & 31)] += n;
  }
  for (let v = r0; v < r1; v++) p[parent + RED_AT + v] -= p[first + RED_AT + v];
  for (let v = g0; v < g1; v++) p[parent + GREEN_AT + v] -= p[first + GREEN_AT + v];
  for (let v = b0; v < b1; v++) p[parent + BLUE_AT + v] -= p[first + BLUE_AT + v];
  const inKeyOrder = out === keys && box.inKeyOrder;
  return [
    boxAt(p, first, out, start, cut, firstPopulation, box, inKeyOrder),
    boxAt(p, parent, out, cut, end, box.population - firstPopulation, box, inKeyOrder),
  ];
}

// The population-weighted sum of one channel's 8-bit values over a box.
function channelSum(p: Int32Array, at: number, min: number, max: number): number {
  let sum = 0;
  for (let v = min >> 3; v <= max >> 3; v++) sum += p[at + v] * (v << 3);
  return sum;
}

function averageColor(box: Box, p: Int32Array): PaletteColor {
  const r = channelSum(p, box.at + RED_AT, box.rMin, box.rMax);
  const g = channelSum(p, box.at + GREEN_AT, box.gMin, box.gMax);
  const b = channelSum(p, box.at + BLUE_AT, box.bMin, box.bMax);
  const n = box.population;
  return {
    color: argb(roundedMean(r, n), roundedMean(g, n), roundedMean(b, n)),
    population: n,
  };
}

function medianCut(first: Box, p: Int32Array, maxColors: number): PaletteColor[] {
  const boxes: Box[] = [first];
  while (boxes.length < maxColors) {
    let pick = 0;
    for (let i = 1; i < boxes.length; i++) if (boxes[i].volume > boxes[pick].volume) pick = i;
    const box = boxes[pick];
    if (box.end - box.start < 2) break; // only single colours are left
    const [low, high] = split(box, p, boxes.length * SIDE);
    boxes[pick] = low;
    boxes.push(high);
  }
  // Larger volume first, so that equal populations keep that order after the final sort.
  boxes.sort((a, b) => b.volume - a.volume);
  const colors: PaletteColor[] = [];
  for (const box of boxes) {
    const average = averageColor(box, p);
    if (!isRejectedColor(average.color)) colors.push(average);
  }
  return colors;
}

// The colours the filter lets through, in key order, with their bins, and where
// each row of one red and one green value starts among them.
const ACCEPTED = Uint16Array.from(
  Array.from({ length: BINS }, (_, key) => key).filter((key) => REJECTED[key] === 0),
);
const ACCEPTED_BIN = ACCEPTED.map((key) => INDEX_OF_KEY[key]);
// The colour filed under each bin, or -1 for bins no colour uses and colours the
// filter rejects.
const ACCEPTED_KEY_OF_BIN = (() => {
  const table = new Int32Array(INDEX_BINS).fill(-1);
  for (const key of ACCEPTED) table[INDEX_OF_KEY[key]] = key;
  return table;
})();
// Both tables of counts read two bins at a time: a pair of 32-bit counts is zero
// exactly when the 64-bit float over them is (a count is never 2^31, the one
// pattern that would read as -0).
const COUNT_PAIRS = new Float64Array(COUNTS.buffer);
const ROW_START = (() => {
  const start = new Int32Array(1025);
  for (const key of ACCEPTED) start[(key >> 5) + 1]++;
  for (let row = 1; row <= 1024; row++) start[row] += start[row - 1];
  return start;
})();

// Left by keepColors for the first box: its population and whether KEPT is in key
// order; when it is, where each red value's colours start in KEPT (and where they
// end, at 32), and the populations of every red and green value and of every red
// and blue value, at red * 32 + the other.
let keptPopulation = 0;
let keptInKeyOrder = false;
const RED_START = new Int32Array(33);
const RED_GREEN = new Int32Array(1024);
const RED_BLUE = new Int32Array(1024);

// Puts the colours the filter keeps into KEPT, their counts into COUNT_OF and
// their populations by channel value into slot 0 of p, and returns how many there
// are. Median cut's result does not depend on the order of KEPT; key order lets it
// split the first box on red without moving colours, which pays on images with
// many colours. Others are read from the few bins they fill.
function keepColors(p: Int32Array): number {
  return isCrowded() ? keepInKeyOrder(p) : keepSparse(p);
}

// Whether one bin pair in sixteen, spread over the table, finds a quarter in use.
function isCrowded(): boolean {
  const pairs = COUNT_PAIRS;
  let used = 0;
  for (let k = 0; k < 19980; k += 16) {
    if (pairs[k] !== 0 || pairs[k + 20480] !== 0) used++;
  }
  return used * 4 > 19980 / 16;
}

function keepSparse(p: Int32Array): number {
  const pairs = COUNT_PAIRS;
  const counts = COUNTS;
  const countOf = COUNT_OF;
  const kept = KEPT;
  const keyOf = ACCEPTED_KEY_OF_BIN;
  p.fill(0, 0, SIDE);
  let n = 0;
  let population = 0;
  for (let k = 0; k < 19980; k++) {
    if (pairs[k] !== 0 || pairs[k + 20480] !== 0) {
      for (let bin = k << 1; bin < (k << 1) + 2; bin++) {
        const count = counts[bin] + counts[bin + 40960];
        const key = keyOf[bin];
        if (count !== 0 && key >= 0) {
          kept[n++] = key;
          countOf[key] = count;
          population += count;
          p[key >> 10] += count;
          p[32 + ((key >> 5) & 31)] += count;
          p[64 + (key & 31)] += count;
        }
      }
    }
  }
  keptPopulation = population;
  keptInKeyOrder = false;
  return n;
}

// No branch on whether a colour occurs: on such images that is a coin toss, so
// every accepted colour is written and only those that occur advance the end.
function keepInKeyOrder(p: Int32Array): number {
  const counts = COUNTS;
  const countOf = COUNT_OF;
  const kept = KEPT;
  const accepted = ACCEPTED;
  const bins = ACCEPTED_BIN;
  const rowStart = ROW_START;
  const redStart = RED_START;
  const redGreen = RED_GREEN;
  const redBlue = RED_BLUE;
  redBlue.fill(0);
  let n = 0;
  let population = 0;
  for (let r = 0; r < 32; r++) {
    redStart[r] = n;
    let red = 0;
    for (let g = 0; g < 32; g++) {
      let row = 0;
      const last = rowStart[(r << 5) + g + 1];
      for (let j = rowStart[(r << 5) + g]; j < last; j++) {
        const key = accepted[j];
        const bin = bins[j];
        const count = counts[bin] + counts[bin + 40960];
        kept[n] = key;
        countOf[key] = count;
        row += count;
        redBlue[(r << 5) | (key & 31)] += count;
        n += -count >>> 31;
      }
      redGreen[(r << 5) | g] = row;
      red += row;
    }
    p[r] = red;
    population += red;
  }
  redStart[32] = n;
  // The first box's green and blue populations, from the rows.
  for (let v = 0; v < 32; v++) {
    let green = 0;
    let blue = 0;
    for (let r = 0; r < 32; r++) {
      green += redGreen[(r << 5) | v];
      blue += redBlue[(r << 5) | v];
    }
    p[32 + v] = green;
    p[64 + v] = blue;
  }
  keptPopulation = population;
  keptInKeyOrder = true;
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
  countColors(pixels);
  const n = keepColors(projections);
  let colors: PaletteColor[];
  if (n <= maxColors) {
    colors = Array.from(inFirstOccurrence(pixels, KEPT.subarray(0, n)), (key) => ({
      color: keyToColor(key),
      population: COUNT_OF[key],
    }));
  } else {
    const p = projectionSlots(maxColors);
    const all = boxAt(p, 0, KEPT, 0, n, keptPopulation, WHOLE_CUBE, keptInKeyOrder);
    colors = medianCut(all, p, maxColors);
  }
  return colors.sort((a, b) => b.population - a.population);
}
