// Median-cut palette extraction over 8-bit RGBA pixels. Every comparison that
// decides whether a colour is kept is done in integers, so a colour that sits
// exactly on a threshold is judged the same way on every platform.
//
// The time goes into one pass over the pixels that only counts them; everything
// after it works on the at most 32 768 five-bit colours, and a split reads whole
// runs of them where it can instead of one colour at a time.

import { argb, blueOf, DEFAULT_MAX_COLORS, greenOf, redOf } from './paletteColor';

export type RgbaPixels = {
  width: number;
  height: number;
  /** Rows from the top, each row from the left, 4 bytes per pixel: R, G, B, A. */
  data: Uint8Array | Uint8ClampedArray;
  /**
   * True only when the decoder guarantees that every pixel is fully opaque (a JPEG,
   * or an image without an alpha channel); counting then skips the alpha test.
   */
  opaque?: boolean;
};

export type PaletteColor = {
  /** 0xAARRGGBB, always opaque. */
  color: number;
  /** Number of pixels the colour stands for. */
  population: number;
};

export type Hsl = { hue: number; saturation: number; lightness: number };

export { argb, blueOf, DEFAULT_MAX_COLORS, greenOf, redOf } from './paletteColor';

const BINS = 1 << 15;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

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
const KEPT = new Uint16Array(BINS);

// The hot loops count and do nothing else: first occurrences are only needed when
// few colours remain, and are found then by a second, early-ending scan. Each loop
// is a small function of its own and should stay small: V8 inlines only short
// functions, and an inlined loop reads the count tables as constants, which made
// counting about a fifth faster here.

function countColors(pixels: RgbaPixels): void {
  COUNTS.fill(0);
  const words = pixelWords(pixels);
  if (!words) countBytes(pixels);
  else if (pixels.opaque === true) countOpaqueWords(words);
  else countWords(words);
}

// Four pixels a step, the second and fourth into the second table. The odd pixels
// first: V8 compiles these loops in the middle of a first call's hot loop, and a
// loop after it, not yet run then, would make that code bail out at the end of many
// later calls.
function countWords(words: Int32Array): void {
  const counts = COUNTS;
  const n = words.length;
  let i = 0;
  for (; i < (n & 3); i++) {
    const p = words[i];
    if ((p & 0xff000000) !== 0) counts[binOf(p)]++;
  }
  for (; i < n; i += 4) {
    const p = words[i];
    const q = words[i + 1];
    const r = words[i + 2];
    const s = words[i + 3];
    if ((p & 0xff000000) !== 0) counts[((p & 0xf8f8f8) * 0x802001) >>> 16]++;
    if ((q & 0xff000000) !== 0) counts[(((q & 0xf8f8f8) * 0x802001) >>> 16) + 40960]++;
    if ((r & 0xff000000) !== 0) counts[((r & 0xf8f8f8) * 0x802001) >>> 16]++;
    if ((s & 0xff000000) !== 0) counts[(((s & 0xf8f8f8) * 0x802001) >>> 16) + 40960]++;
  }
}

// The same without the alpha test, which on an opaque image only costs time.
function countOpaqueWords(words: Int32Array): void {
  const counts = COUNTS;
  const n = words.length;
  let i = 0;
  for (; i < (n & 3); i++) counts[binOf(words[i])]++;
  for (; i < n; i += 4) {
    counts[((words[i] & 0xf8f8f8) * 0x802001) >>> 16]++;
    counts[(((words[i + 1] & 0xf8f8f8) * 0x802001) >>> 16) + 40960]++;
    counts[((words[i + 2] & 0xf8f8f8) * 0x802001) >>> 16]++;
    counts[(((words[i + 3] & 0xf8f8f8) * 0x802001) >>> 16) + 40960]++;
  }
}

// Unaligned or big-endian pixels, byte by byte.
function countBytes(pixels: RgbaPixels): void {
  const counts = COUNTS;
  const { data } = pixels;
  const n = pixelCount(pixels);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    if (data[o + 3] !== 0) counts[binOf(byteWord(data, o))]++;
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

// The colours the filter keeps, in key order, live in KEPT, and CUMULATIVE[i] holds
// the counts of KEPT[0..i), so a colour's count is the step from i to i + 1. A row
// is the colours of one red and one green value (a key's top ten bits); ROW_AT[row]
// is where it starts. Colours are never moved once kept: a box is a list of parts
// of rows, each a run of KEPT whose blue values lie in one interval. Splitting on
// any side keeps that so, which lets a split work row by row and read colours only
// where it must.
const CUMULATIVE = new Int32Array(BINS + 1);
const ROW_AT = new Int32Array(1025);
const COUNT_OF = new Int32Array(BINS); // by key, for the few-colours path

// A box's population by channel value: red values at 0..31, green at 32..63,
// blue at 64..95. Integers, like the counts they add up: a box holds at most the
// image's pixels.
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
  /** Its parts of rows, at rowsFrom..rowsTo of the row table, in row order. */
  rowsFrom: number;
  rowsTo: number;
  colours: number;
  /** Where its populations by channel value start in the call's table. */
  at: number;
  volume: number;
  population: number;
};

// Populations by channel value for every box of a call: a box keeps its slot, and
// a split hands one half its parent's slot and the other a new one. A slot is only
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

// Parts of rows, three numbers each: the row, and the run of KEPT it holds.
let rowTable = new Int32Array(3 * 4096);
let rowsUsed = 0;

function reserveRows(count: number): Int32Array {
  if (rowTable.length < 3 * (rowsUsed + count)) {
    const larger = new Int32Array(Math.max(2 * rowTable.length, 3 * (rowsUsed + count)));
    larger.set(rowTable.subarray(0, 3 * rowsUsed));
    rowTable = larger;
  }
  return rowTable;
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
  rowsFrom: number,
  rowsTo: number,
  colours: number,
  population: number,
  within: Bounds,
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
    rowsFrom,
    rowsTo,
    colours,
    at,
    volume,
    population,
    rMin,
    rMax,
    gMin,
    gMax,
    bMin,
    bMax,
  };
}

const WHOLE_CUBE: Bounds = { rMin: 0, rMax: 248, gMin: 0, gMax: 248, bMin: 0, bMax: 248 };

// Adds the populations of KEPT[from..to), all in one row, to slot at: red and
// green at once, blue colour by colour.
function addPart(p: Int32Array, at: number, row: number, from: number, to: number): void {
  const population = CUMULATIVE[to] - CUMULATIVE[from];
  p[at + (row >> 5)] += population;
  p[at + 32 + (row & 31)] += population;
  const kept = KEPT;
  const cumulative = CUMULATIVE;
  let before = cumulative[from];
  for (let i = from; i < to; i++) {
    const after = cumulative[i + 1];
    p[at + 64 + (kept[i] & 31)] += after - before;
    before = after;
  }
}

// Scratch for splits, one entry per part of a row of the box being split.
const TIED_PARTS = new Int32Array(1024);
const TIED_BY_GREEN = new Int32Array(1024);
const BLUE_CUT = new Int32Array(1024);
const GREEN_BUCKET = new Int32Array(33);

// The second box of the last split. A returned pair would be taken apart through
// the iterator protocol, which costs more than a small split itself.
let secondHalf: Box | undefined;
// The box that holds every kept colour, while it is being split.
let firstBox: Box | undefined;

// Splits a box: the first box gets the colours sorted ascending with the longest
// side most significant (red: r,g,b; green: g,r,b; blue: b,g,r) up to where the
// running population first reaches half the box's, but never the last colour; the
// second box gets the rest. Only the colours that share the longest side's value
// at the cut are read in that order; the others go whole, row part by row part.
//
// The populations of one half are summed, and the other's are the parent's less
// those, written over the parent's slot.
function split(box: Box, p: Int32Array, freeSlot: number): Box {
  const rRange = box.rMax - box.rMin;
  const gRange = box.gMax - box.gMin;
  const bRange = box.bMax - box.bMin;
  const side = rRange >= gRange && rRange >= bRange ? 0 : gRange >= bRange ? 1 : 2;
  const parent = box.at;
  const free = freeSlot;
  // Only the parent's bounds can hold populations.
  const r0 = box.rMin >> 3;
  const r1 = (box.rMax >> 3) + 1;
  const g0 = box.gMin >> 3;
  const g1 = (box.gMax >> 3) + 1;
  const b0 = box.bMin >> 3;
  const b1 = (box.bMax >> 3) + 1;
  p.fill(0, free + RED_AT + r0, free + RED_AT + r1);
  p.fill(0, free + GREEN_AT + g0, free + GREEN_AT + g1);
  p.fill(0, free + BLUE_AT + b0, free + BLUE_AT + b1);

  const median = Math.ceil(box.population / 2);
  const majorAt = side * 32;
  let below = 0; // population of the values under the cut's value
  let value = side === 0 ? r0 : side === 1 ? g0 : b0;
  for (; value < 31; value++) {
    const population = p[parent + majorAt + value];
    if (below + population >= median) break;
    below += population;
  }

  const rows = reserveRows(2 * (box.rowsTo - box.rowsFrom) + 2);
  const kept = KEPT;
  const cumulative = CUMULATIVE;
  const { rowsFrom, rowsTo } = box;
  const firstFrom = rowsUsed;
  let w = rowsUsed; // where the next part is written
  let firstColours = 0;
  let firstPopulation = 0;
  let secondFrom = 0;
  let secondColours = 0;

  if (side === 2) {
    // Every part splits at the value: colours under it first, over it second, and
    // the one at it, if any, by its place in green-then-red order.
    let ties = 0;
    let anyAbove = false;
    for (let k = rowsFrom; k < rowsTo; k++) {
      let lo = rows[3 * k + 1];
      let hi = rows[3 * k + 2];
      const end = hi;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((kept[mid] & 31) < value) lo = mid + 1;
        else hi = mid;
      }
      BLUE_CUT[k - rowsFrom] = lo;
      if (lo < end && (kept[lo] & 31) === value) {
        TIED_PARTS[ties++] = k;
        if (lo + 1 < end) anyAbove = true;
      } else if (lo < end) anyAbove = true;
    }
    // The tied colours by green (their rows are in red order already).
    GREEN_BUCKET.fill(0);
    for (let t = 0; t < ties; t++) GREEN_BUCKET[(rows[3 * TIED_PARTS[t]] & 31) + 1]++;
    for (let v = 1; v <= 32; v++) GREEN_BUCKET[v] += GREEN_BUCKET[v - 1];
    for (let t = 0; t < ties; t++) {
      const k = TIED_PARTS[t];
      TIED_BY_GREEN[GREEN_BUCKET[rows[3 * k] & 31]++] = k;
    }
    let take = ties - 1;
    let sum = below;
    for (let t = 0; t < ties; t++) {
      const at = BLUE_CUT[TIED_BY_GREEN[t] - rowsFrom];
      sum += cumulative[at + 1] - cumulative[at];
      if (sum >= median) {
        take = t;
        break;
      }
    }
    // The tied colours the first box takes: up to the cut's, but not the last colour.
    const taken = take === ties - 1 && !anyAbove ? take : take + 1;
    for (let t = 0; t < taken; t++) BLUE_CUT[TIED_BY_GREEN[t] - rowsFrom]++;
    // First box: each part's head; its blue populations are the parent's under the
    // value and those of the tied colours it took.
    for (let v = b0; v < value; v++) p[free + 64 + v] = p[parent + 64 + v];
    for (let k = rowsFrom; k < rowsTo; k++) {
      const row = rows[3 * k];
      const from = rows[3 * k + 1];
      const cut = BLUE_CUT[k - rowsFrom];
      if (cut > from) {
        rows[3 * w] = row;
        rows[3 * w + 1] = from;
        rows[3 * w + 2] = cut;
        w++;
        const population = cumulative[cut] - cumulative[from];
        p[free + (row >> 5)] += population;
        p[free + 32 + (row & 31)] += population;
        firstColours += cut - from;
        firstPopulation += population;
        if ((kept[cut - 1] & 31) === value) {
          p[free + 64 + value] += cumulative[cut] - cumulative[cut - 1];
        }
      }
    }
    secondFrom = w;
    for (let k = rowsFrom; k < rowsTo; k++) {
      const to = rows[3 * k + 2];
      const cut = BLUE_CUT[k - rowsFrom];
      if (to > cut) {
        rows[3 * w] = rows[3 * k];
        rows[3 * w + 1] = cut;
        rows[3 * w + 2] = to;
        w++;
        secondColours += to - cut;
      }
    }
  } else {
    // Red or green: a part goes whole to the side its value is on; the parts at
    // the value, in row order, are read colour by colour to the cut.
    const shift = side === 0 ? 5 : 0;
    let ties = 0;
    let anyAbove = false;
    for (let k = rowsFrom; k < rowsTo; k++) {
      const v = (rows[3 * k] >> shift) & 31;
      if (v === value) TIED_PARTS[ties++] = k;
      else if (v > value) anyAbove = true;
    }
    let cutPart = ties - 1;
    let cutAt = rows[3 * TIED_PARTS[ties - 1] + 2] - 1;
    let sum = below;
    for (let t = 0; t < ties; t++) {
      const k = TIED_PARTS[t];
      const from = rows[3 * k + 1];
      const to = rows[3 * k + 2];
      const population = cumulative[to] - cumulative[from];
      if (sum + population < median) {
        sum += population;
        continue;
      }
      let i = from;
      for (; i < to - 1; i++) {
        sum += cumulative[i + 1] - cumulative[i];
        if (sum >= median) break;
      }
      cutPart = t;
      cutAt = i;
      break;
    }
    const cutRow = TIED_PARTS[cutPart];
    const isLast = !anyAbove && cutPart === ties - 1 && cutAt === rows[3 * cutRow + 2] - 1;
    const takeTo = isLast ? cutAt : cutAt + 1; // the cut's part gives the first box [from, takeTo)
    // Parts in row order; a tied part goes first before the cut's, second after it.
    for (let pass = 0; pass < 2; pass++) {
      if (pass === 1) secondFrom = w;
      let t = 0;
      for (let k = rowsFrom; k < rowsTo; k++) {
        const row = rows[3 * k];
        const from = rows[3 * k + 1];
        const to = rows[3 * k + 2];
        const v = (row >> shift) & 31;
        let start = from;
        let end = to;
        if (v === value) {
          const place = t++;
          if (place === cutPart) {
            if (pass === 0) end = takeTo;
            else start = takeTo;
          } else if (place < cutPart !== (pass === 0)) continue;
        } else if (v < value !== (pass === 0)) continue;
        if (end > start) {
          rows[3 * w] = row;
          rows[3 * w + 1] = start;
          rows[3 * w + 2] = end;
          w++;
          if (pass === 0) {
            firstColours += end - start;
            firstPopulation += cumulative[end] - cumulative[start];
          } else secondColours += end - start;
        }
      }
    }
    // Sum the populations of the half with fewer colours.
    const from = firstColours <= secondColours ? firstFrom : secondFrom;
    const to = firstColours <= secondColours ? secondFrom : w;
    if (side === 0 && box === firstBox && redBlueKept) {
      // Whole red values from the red-blue table; only the parts at the cut's value
      // are read colour by colour.
      for (let k = from; k < to; k++) {
        const row = rows[3 * k];
        if (row >> 5 === value) addPart(p, free, row, rows[3 * k + 1], rows[3 * k + 2]);
        else {
          const population = cumulative[rows[3 * k + 2]] - cumulative[rows[3 * k + 1]];
          p[free + (row >> 5)] += population;
          p[free + 32 + (row & 31)] += population;
        }
      }
      const redFrom = from === firstFrom ? r0 : value + 1;
      const redTo = from === firstFrom ? value : r1;
      for (let r = redFrom; r < redTo; r++) {
        for (let b = b0; b < b1; b++) p[free + 64 + b] += RED_BLUE[(r << 5) | b];
      }
    } else {
      for (let k = from; k < to; k++)
        addPart(p, free, rows[3 * k], rows[3 * k + 1], rows[3 * k + 2]);
    }
  }
  rowsUsed = w;

  for (let v = r0; v < r1; v++) p[parent + RED_AT + v] -= p[free + RED_AT + v];
  for (let v = g0; v < g1; v++) p[parent + GREEN_AT + v] -= p[free + GREEN_AT + v];
  for (let v = b0; v < b1; v++) p[parent + BLUE_AT + v] -= p[free + BLUE_AT + v];
  // The free slot holds the half whose populations were summed.
  const firstSummed = side === 2 || firstColours <= secondColours;
  const firstAt = firstSummed ? free : parent;
  const secondAt = firstSummed ? parent : free;
  secondHalf = boxAt(
    p,
    secondAt,
    secondFrom,
    w,
    secondColours,
    box.population - firstPopulation,
    box,
  );
  return boxAt(p, firstAt, firstFrom, secondFrom, firstColours, firstPopulation, box);
}

// The population-weighted sum of one channel's 8-bit values over a box.
function channelSum(p: Int32Array, at: number, min: number, max: number): number {
  let sum = 0;
  for (let v = min >> 3; v <= max >> 3; v++) sum += p[at + v] * (v << 3);
  return sum;
}

// The box's average colour, or undefined when the filter rejects it.
function keptAverage(box: Box, p: Int32Array): PaletteColor | undefined {
  const n = box.population;
  const r = roundedMean(channelSum(p, box.at + RED_AT, box.rMin, box.rMax), n);
  const g = roundedMean(channelSum(p, box.at + GREEN_AT, box.gMin, box.gMax), n);
  const b = roundedMean(channelSum(p, box.at + BLUE_AT, box.bMin, box.bMax), n);
  return isRejected(r, g, b) ? undefined : { color: argb(r, g, b), population: n };
}

// A binary heap of box positions, largest volume first, earlier position first
// among equal volumes.
class BoxQueue {
  private readonly heap: number[] = [];
  constructor(private readonly boxes: Box[]) {}

  private before(a: number, b: number): boolean {
    const va = this.boxes[a].volume;
    const vb = this.boxes[b].volume;
    return va > vb || (va === vb && a < b);
  }

  top(): number {
    return this.heap[0];
  }

  add(box: number): void {
    const heap = this.heap;
    let i = heap.length;
    heap.push(box);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (!this.before(box, heap[up])) break;
      heap[i] = heap[up];
      i = up;
    }
    heap[i] = box;
  }

  take(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && this.before(heap[right], heap[left]) ? right : left;
      if (!this.before(heap[child], last)) break;
      heap[i] = heap[child];
      i = child;
    }
    heap[i] = last;
  }
}

function medianCut(first: Box, p: Int32Array, maxColors: number): PaletteColor[] {
  const boxes: Box[] = [first];
  // The box to split next: the largest volume, the earliest box among equals.
  const queue = new BoxQueue(boxes);
  queue.add(0);
  while (boxes.length < maxColors) {
    const pick = queue.top();
    const box = boxes[pick];
    if (box.colours < 2) break; // only single colours are left
    const low = split(box, p, boxes.length * SIDE);
    const high = secondHalf!;
    queue.take();
    boxes[pick] = low;
    queue.add(pick);
    boxes.push(high);
    queue.add(boxes.length - 1);
  }
  // Larger volume first, so that equal populations keep that order after the final sort.
  boxes.sort((a, b) => b.volume - a.volume);
  const colors: PaletteColor[] = [];
  for (const box of boxes) {
    const average = keptAverage(box, p);
    if (average) colors.push(average);
  }
  return colors;
}

// The bin of each colour, or for colours the filter rejects a bin no colour uses,
// which stays empty.
const KEPT_BIN_OF_KEY = INDEX_OF_KEY.map((bin, key) => (REJECTED[key] === 1 ? INDEX_BINS : bin));
// The colour filed under each bin, or -1 for bins no colour uses and colours the
// filter rejects.
const ACCEPTED_KEY_OF_BIN = (() => {
  const table = new Int32Array(INDEX_BINS).fill(-1);
  for (let key = 0; key < BINS; key++) if (REJECTED[key] === 0) table[INDEX_OF_KEY[key]] = key;
  return table;
})();
// Both tables of counts read two bins at a time: a pair of 32-bit counts is zero
// exactly when the 64-bit float over them is (a count is never 2^31, the one
// pattern that would read as -0).
const COUNT_PAIRS = new Float64Array(COUNTS.buffer);

// Left by keepColors: the first box's population.
let keptPopulation = 0;

// Puts the colours the filter keeps into KEPT in key order, their running counts
// into CUMULATIVE, where each row starts into ROW_AT and their populations by
// channel value into slot 0 of p, and returns how many there are. An image with
// many colours is read bin by bin in key order; one with few from the bins it
// fills, and its colours then sorted.
function keepColors(p: Int32Array): number {
  redBlueKept = isCrowded();
  return redBlueKept ? keepEveryColour(p) : keepSparse(p);
}

// Whether one bin pair in 64, spread over the table, finds a quarter in use. Each
// sample costs a cache miss: the pixels have pushed the tables out of the nearer
// caches by now.
function isCrowded(): boolean {
  const pairs = COUNT_PAIRS;
  let used = 0;
  for (let k = 0; k < 19980; k += 64) {
    if (pairs[k] !== 0 || pairs[k + 20480] !== 0) used++;
  }
  return used * 4 > 19980 / 64;
}

// Kept for crowded images only: the populations by red and blue value, at
// red * 32 + blue. A first split on red takes its halves' blue populations from
// here for every red value but the cut's, where it would read most colours.
const RED_BLUE = new Int32Array(1024);
let redBlueKept = false;

function blueFromRedBlue(p: Int32Array): void {
  const redBlue = RED_BLUE;
  for (let b = 0; b < 32; b++) {
    let sum = 0;
    for (let r = b; r < 1024; r += 32) sum += redBlue[r];
    p[64 + b] = sum;
  }
}

const SPARSE_KEYS = new Uint16Array(BINS);
const SPARSE_COUNTS = new Int32Array(BINS);
const SORTED_COUNTS = new Int32Array(BINS);
const ROW_NEXT = new Int32Array(1025);

function keepSparse(p: Int32Array): number {
  const pairs = COUNT_PAIRS;
  const counts = COUNTS;
  const keys = SPARSE_KEYS;
  const found = SPARSE_COUNTS;
  const keyOf = ACCEPTED_KEY_OF_BIN;
  const rowAt = ROW_AT;
  p.fill(0, 0, SIDE);
  rowAt.fill(0);
  let n = 0;
  for (let k = 0; k < 19980; k++) {
    if (pairs[k] !== 0 || pairs[k + 20480] !== 0) {
      for (let bin = k << 1; bin < (k << 1) + 2; bin++) {
        const count = counts[bin] + counts[bin + 40960];
        const key = keyOf[bin];
        if (count !== 0 && key >= 0) {
          keys[n] = key;
          found[n++] = count;
          rowAt[(key >> 5) + 1]++;
          p[key >> 10] += count;
          p[32 + ((key >> 5) & 31)] += count;
          p[64 + (key & 31)] += count;
        }
      }
    }
  }
  // Into key order: by row, then by blue within each row.
  for (let row = 1; row <= 1024; row++) rowAt[row] += rowAt[row - 1];
  const next = ROW_NEXT;
  next.set(rowAt);
  const kept = KEPT;
  const keptCount = SORTED_COUNTS;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    const at = next[key >> 5]++;
    kept[at] = key;
    keptCount[at] = found[i];
  }
  for (let row = 0; row < 1024; row++) {
    const from = rowAt[row];
    const to = rowAt[row + 1];
    for (let i = from + 1; i < to; i++) {
      const key = kept[i];
      const count = keptCount[i];
      let j = i;
      while (j > from && kept[j - 1] > key) {
        kept[j] = kept[j - 1];
        keptCount[j] = keptCount[j - 1];
        j--;
      }
      kept[j] = key;
      keptCount[j] = count;
    }
  }
  const cumulative = CUMULATIVE;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    cumulative[i] = sum;
    sum += keptCount[i];
  }
  cumulative[n] = sum;
  keptPopulation = sum;
  return n;
}

// No branch on whether a colour occurs: on such images that is a coin toss, so
// every colour is written and only those that occur advance the end. Colours the
// filter rejects read an empty bin.
function keepEveryColour(p: Int32Array): number {
  const counts = COUNTS;
  const kept = KEPT;
  const binOfKey = KEPT_BIN_OF_KEY;
  const rowAt = ROW_AT;
  const cumulative = CUMULATIVE;
  const redBlue = RED_BLUE;
  p.fill(0, 0, SIDE);
  redBlue.fill(0);
  let n = 0;
  let total = 0;
  for (let r = 0; r < 32; r++) {
    const redFrom = total;
    for (let g = 0; g < 32; g++) {
      const row = (r << 5) | g;
      rowAt[row] = n;
      const rowFrom = total;
      for (let key = row << 5; key < (row + 1) << 5; key++) {
        const bin = binOfKey[key];
        const count = counts[bin] + counts[bin + 40960];
        kept[n] = key;
        cumulative[n] = total;
        total += count;
        redBlue[(r << 5) | (key & 31)] += count;
        n += -count >>> 31;
      }
      p[32 + g] += total - rowFrom; // green
    }
    p[r] = total - redFrom;
  }
  rowAt[1024] = n;
  cumulative[n] = total;
  keptPopulation = total;
  blueFromRedBlue(p);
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
    for (let i = 0; i < n; i++) COUNT_OF[KEPT[i]] = CUMULATIVE[i + 1] - CUMULATIVE[i];
    colors = Array.from(inFirstOccurrence(pixels, KEPT.subarray(0, n)), (key) => ({
      color: keyToColor(key),
      population: COUNT_OF[key],
    }));
  } else {
    const p = projectionSlots(maxColors);
    // The first box: every row that holds a colour, whole.
    rowsUsed = 0;
    const rows = reserveRows(1024);
    for (let row = 0; row < 1024; row++) {
      if (ROW_AT[row + 1] > ROW_AT[row]) {
        rows[3 * rowsUsed] = row;
        rows[3 * rowsUsed + 1] = ROW_AT[row];
        rows[3 * rowsUsed + 2] = ROW_AT[row + 1];
        rowsUsed++;
      }
    }
    const all = boxAt(p, 0, 0, rowsUsed, n, keptPopulation, WHOLE_CUBE);
    firstBox = all;
    colors = medianCut(all, p, maxColors);
  }
  return colors.sort((a, b) => b.population - a.population);
}
