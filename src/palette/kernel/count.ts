// Stage one: the pass over the pixels, which only counts them. It is where the time
// goes on every engine (70 to 90 % of a call on Hermes), so it does nothing else:
// first occurrences are only needed when few colours remain, and are found then by
// a second, early-ending scan.
//
// On Hermes (an interpreter) a pixel costs seven bytecodes: read, mask, multiply,
// shift, read the count, increment, write it back; the four-word floor of the
// benchmark costs about three. Under valgrind the loop runs about three times the
// floor's instructions, and no form of it tried here saved more than a twentieth of
// them (see the loops below), so on that engine the pass stays near three times the
// floor and the extractor above it.

// Worklet code, as every stage is: see extract.ts.
'worklet';

import type { RgbaPixels, Scratch } from './types';

/** Colour keys: 5 bits per channel, red most significant. */
export const BINS = 1 << 15;
/** The bins the counting pass files pixels under. */
export const INDEX_BINS = 39960;
/**
 * Where the second table of counts starts. Two tables: the even pixels counted in
 * the first, the odd ones in the second. Neighbours often share a colour, and one
 * table would make each increment wait for the one before; keep adds the two up.
 * Images whose neighbours seldom share a bin, and flat ones, use the first alone,
 * and then the second stays zero: neither cleared nor read (Scratch.secondClear).
 * V8: 10 to 30 % faster than one table on the benchmark's posters. Hermes: one
 * table would save under 2 % of the loop's instructions, within the noise.
 */
export const SECOND_COUNTS = 40960;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// A pixel is filed under a bin worked out in three operations: mask the channels'
// top five bits, multiply, keep bits 16 to 31 of the product. The multiplier was
// searched for so that no two colours share a bin (count.test.ts checks it); the
// bins run to 39 959, and INDEX_OF_KEY leads from a colour key to its bin. The
// product stays under 2^53, so it is exact, and engines compile it as one integer
// multiply. Hot loops spell the constants out: a module constant is looked up on
// every pass. A remainder by 40 873 (the least that separates the keys) would save
// one operation, but costs 15 % more instructions on Hermes, where it is a
// floating-point fmod, and 1.5 to 2 times the time on V8.
export function binOf(p: number): number {
  return ((p & 0xf8f8f8) * 0x802001) >>> 16;
}

/** The colour of a key as a pixel word would hold it: red low, blue high. */
export function keyWord(key: number): number {
  return ((key >> 7) & 0xf8) | (((key >> 2) & 0xf8) << 8) | (((key << 3) & 0xf8) << 16);
}

export const INDEX_OF_KEY = (() => {
  const table = new Uint16Array(BINS);
  for (let key = 0; key < BINS; key++) table[key] = binOf(keyWord(key));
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

// Each loop takes the table of counts from the scratch on globalThis, where V8 reads
// it as a constant (scratch.ts).

// Four pixels a step, the second and fourth into the second table, reached through
// a view of its own rather than an offset: one addition less a pixel on Hermes, and
// on V8 the posters' extraction 2 to 3 % faster. The odd pixels
// first: V8 compiles these loops in the middle of a first call's hot loop, and a
// loop after it, not yet run then, would make that code bail out at the end of many
// later calls. Hermes gains little from other steps: eight a step saves 1.6 % of
// the instructions, and reading through views shifted by one word each (no index
// additions) 4 to 5 %, while those views make the loop 15 to 25 % slower on V8; one
// loop serves both engines.
function countWords(words: Int32Array): void {
  const counts = globalThis.__chromaraPaletteScratch!.counts;
  const second = globalThis.__chromaraPaletteScratch!.secondCounts;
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
    if ((q & 0xff000000) !== 0) second[((q & 0xf8f8f8) * 0x802001) >>> 16]++;
    if ((r & 0xff000000) !== 0) counts[((r & 0xf8f8f8) * 0x802001) >>> 16]++;
    if ((s & 0xff000000) !== 0) second[((s & 0xf8f8f8) * 0x802001) >>> 16]++;
  }
}

// The same without the alpha test, which on an opaque image only costs time.
function countOpaqueWords(words: Int32Array): void {
  const counts = globalThis.__chromaraPaletteScratch!.counts;
  const second = globalThis.__chromaraPaletteScratch!.secondCounts;
  const n = words.length;
  let i = 0;
  for (; i < (n & 3); i++) counts[binOf(words[i])]++;
  for (; i < n; i += 4) {
    counts[((words[i] & 0xf8f8f8) * 0x802001) >>> 16]++;
    second[((words[i + 1] & 0xf8f8f8) * 0x802001) >>> 16]++;
    counts[((words[i + 2] & 0xf8f8f8) * 0x802001) >>> 16]++;
    second[((words[i + 3] & 0xf8f8f8) * 0x802001) >>> 16]++;
  }
}

// Images whose neighbours seldom share a bin never wait on the increment before, and
// there one table, half the memory the pixels' stream pushes out of the caches, is
// faster: on V8 the loop alone takes a seventh less time than the two-table one over
// the benchmark's images of 20 000 colours and more.
function countWordsOneTable(words: Int32Array): void {
  const counts = globalThis.__chromaraPaletteScratch!.counts;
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
    if ((q & 0xff000000) !== 0) counts[((q & 0xf8f8f8) * 0x802001) >>> 16]++;
    if ((r & 0xff000000) !== 0) counts[((r & 0xf8f8f8) * 0x802001) >>> 16]++;
    if ((s & 0xff000000) !== 0) counts[((s & 0xf8f8f8) * 0x802001) >>> 16]++;
  }
}

function countOpaqueWordsOneTable(words: Int32Array): void {
  const counts = globalThis.__chromaraPaletteScratch!.counts;
  const n = words.length;
  let i = 0;
  for (; i < (n & 3); i++) counts[binOf(words[i])]++;
  for (; i < n; i += 4) {
    counts[((words[i] & 0xf8f8f8) * 0x802001) >>> 16]++;
    counts[((words[i + 1] & 0xf8f8f8) * 0x802001) >>> 16]++;
    counts[((words[i + 2] & 0xf8f8f8) * 0x802001) >>> 16]++;
    counts[((words[i + 3] & 0xf8f8f8) * 0x802001) >>> 16]++;
  }
}

// Flat images, by runs of equal words: a run costs one increment, and its pixels
// only a read and a compare each, where counting them one by one would wait on the
// increment before at every pixel.
function countRuns(words: Int32Array): void {
  const counts = globalThis.__chromaraPaletteScratch!.counts;
  const n = words.length;
  let i = 0;
  while (i < n) {
    const p = words[i];
    let j = i + 1;
    while (j < n && words[j] === p) j++;
    if ((p & 0xff000000) !== 0) counts[((p & 0xf8f8f8) * 0x802001) >>> 16] += j - i;
    i = j;
  }
}

const TWO_TABLES = 0;
const ONE_TABLE = 1;
const RUNS = 2;

// Which loop suits the image, from 64 pixels spread over it: how often a pixel
// shares its bin with the one two further on (the two-table loop's wait) and its
// word with the next (a run). Each sample lies on a page of its own, which other
// work has pushed out of the caches and the TLB by now: 256 of them cost V8 about
// 3 % of an extraction on a poster, and chose the same loop on every input of the
// benchmark as these do.
function countingLoop(words: Int32Array): number {
  const step = Math.floor((words.length - 3) / 64);
  if (step < 1) return TWO_TABLES;
  let sameBin = 0;
  let sameWord = 0;
  for (let k = 0, i = 0; k < 64; k++, i += step) {
    const p = words[i];
    if (binOf(p) === binOf(words[i + 2])) sameBin++;
    if (p === words[i + 1]) sameWord++;
  }
  if (sameWord >= 56) return RUNS;
  return sameBin < 4 ? ONE_TABLE : TWO_TABLES;
}

// Unaligned or big-endian pixels, byte by byte.
function countBytes(pixels: RgbaPixels): void {
  const counts = globalThis.__chromaraPaletteScratch!.counts;
  const { data } = pixels;
  const n = pixelCount(pixels);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    if (data[o + 3] !== 0) counts[binOf(byteWord(data, o))]++;
  }
}

// A constant, not a function declaration: see extract.ts.
/**
 * Writes s.counts: every visible pixel counted under its colour's bin, in either
 * table (a bin's count is the sum of the two).
 */
export const countColors = (pixels: RgbaPixels, s: Scratch): void => {
  const words = pixelWords(pixels);
  const loop = words ? countingLoop(words) : ONE_TABLE;
  // The second table is cleared when the last call wrote it or this one will: the
  // clearing also brings it into the caches, and the two-table loop ran a tenth
  // slower on a second table left cold. Images counted in one table, that were
  // counted in one the call before, fetch half the memory.
  const twoTables = loop === TWO_TABLES;
  s.counts.fill(0, 0, twoTables || !s.secondClear ? 2 * SECOND_COUNTS : SECOND_COUNTS);
  s.secondClear = !twoTables;
  const opaque = pixels.opaque === true;
  if (!words) countBytes(pixels);
  else if (loop === RUNS) countRuns(words);
  else if (loop === ONE_TABLE) {
    if (opaque) countOpaqueWordsOneTable(words);
    else countWordsOneTable(words);
  } else if (opaque) countOpaqueWords(words);
  else countWords(words);
};

/** The given colours in the order in which they first occur in the scan. */
export function inFirstOccurrence(pixels: RgbaPixels, keys: Uint16Array): Uint16Array {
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
