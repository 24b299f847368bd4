// Stage two: the colours the filter keeps, out of the bins, in key order, with
// their running counts, where each row starts, and the first box's populations by
// channel value in projection slot 0. An image with many colours is read bin by bin
// in key order; one with few from the bins it fills, its colours then sorted.
// Worklet code, as every stage is: see extract.ts.
'worklet';

import { isRejected } from './colorFilter';
import { BINS, INDEX_BINS, INDEX_OF_KEY } from './count';
import { SIDE } from './scratch';
import type { Scratch } from './types';

// The filter's verdict for every 5-bit colour, worked out once.
const REJECTED = (() => {
  const table = new Uint8Array(BINS);
  for (let key = 0; key < BINS; key++) {
    if (isRejected((key >> 7) & 0xf8, (key >> 2) & 0xf8, (key << 3) & 0xf8)) table[key] = 1;
  }
  return table;
})();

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

// Each loop takes the scratch from globalThis, where V8 reads its tables as
// constants (scratch.ts).

// Whether one bin pair in 64, spread over the table, finds a quarter in use. Each
// sample costs a cache miss: the pixels have pushed the tables out of the nearer
// caches by now.
function isCrowded(): boolean {
  const pairs = globalThis.__chromaraPaletteScratch!.countPairs;
  let used = 0;
  for (let k = 0; k < 19980; k += 64) {
    if (pairs[k] !== 0 || pairs[k + 20480] !== 0) used++;
  }
  return used * 4 > 19980 / 64;
}

// For crowded images only: the populations by red and blue value, at red * 32 +
// blue. A first split on red takes its halves' blue populations from there for every
// red value but the cut's, where it would read most colours.
function blueFromRedBlue(): void {
  const s = globalThis.__chromaraPaletteScratch!;
  const p = s.projections;
  const redBlue = s.redBlue;
  for (let b = 0; b < 32; b++) {
    let sum = 0;
    for (let r = b; r < 1024; r += 32) sum += redBlue[r];
    p[64 + b] = sum;
  }
}

// The colours the filter keeps from the bins they fill, in bin order, into
// s.foundKeys and s.foundCounts; where each row starts is counted on the way.
// Empty bins are skipped two at a time, a pair of counts read as one float (a count
// is never 2^31, the one pattern that would read as -0). Hermes: about a quarter
// less time than bin by bin on a poster of 2 105 colours; V8: the same either way.
function gatherSparse(): number {
  const s = globalThis.__chromaraPaletteScratch!;
  const pairs = s.countPairs;
  const counts = s.counts;
  const keys = s.foundKeys;
  const found = s.foundCounts;
  const keyOf = ACCEPTED_KEY_OF_BIN;
  const rowAt = s.rowAt;
  const p = s.projections;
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
  return n;
}

// The gathered colours into key order: by row, then by blue within each row.
function sortSparse(n: number): number {
  const s = globalThis.__chromaraPaletteScratch!;
  const keys = s.foundKeys;
  const found = s.foundCounts;
  const rowAt = s.rowAt;
  for (let row = 1; row <= 1024; row++) rowAt[row] += rowAt[row - 1];
  const next = s.rowNext;
  next.set(rowAt);
  const kept = s.kept;
  const keptCount = s.sortedCounts;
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
  const cumulative = s.cumulative;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    cumulative[i] = sum;
    sum += keptCount[i];
  }
  cumulative[n] = sum;
  s.keptPopulation = sum;
  return n;
}

// Two functions, not one: V8 compiles the scan in the middle of its first call's
// loop, and the sort after it, not yet run then, made that code bail out on most
// later calls (239 times in 600 calls over the benchmark's images; split, never).
function keepSparse(): number {
  return sortSparse(gatherSparse());
}

// The second table's counts into the first, leaving it zero: the scan of every
// colour then reads one table, half the memory, which the pixels have pushed out of
// the caches by then.
function foldSecondTable(): void {
  const counts = globalThis.__chromaraPaletteScratch!.counts;
  for (let bin = 0; bin < 39960; bin++) {
    counts[bin] += counts[bin + 40960];
    counts[bin + 40960] = 0;
  }
}

// No branch on whether a colour occurs: on such images that is a coin toss, so
// every colour is written and only those that occur advance the end. Colours the
// filter rejects read an empty bin. Measured on the scan alone over the colour-rich input,
// without the sums by red and blue: on V8 never slower than with the branch, and
// steadier; on Hermes the same either way.
//
// Nothing runs after the loop: V8 compiles the scan in the middle of its first call,
// and code after the loop, not yet run then, made it bail out again and again. Each
// row closes its own run of kept and the sum so far, and the caller does the rest.
function keepEveryColour(): number {
  const s = globalThis.__chromaraPaletteScratch!;
  const counts = s.counts;
  const kept = s.kept;
  const binOfKey = KEPT_BIN_OF_KEY;
  const rowAt = s.rowAt;
  const cumulative = s.cumulative;
  const redBlue = s.redBlue;
  const p = s.projections;
  p.fill(0, 0, SIDE);
  redBlue.fill(0);
  rowAt[0] = 0;
  let n = 0;
  let total = 0;
  for (let r = 0; r < 32; r++) {
    const redFrom = total;
    for (let g = 0; g < 32; g++) {
      const row = (r << 5) | g;
      const rowFrom = total;
      for (let key = row << 5; key < (row + 1) << 5; key++) {
        const bin = binOfKey[key];
        const count = counts[bin];
        kept[n] = key;
        cumulative[n] = total;
        total += count;
        redBlue[(r << 5) | (key & 31)] += count;
        n += -count >>> 31;
      }
      rowAt[row + 1] = n;
      cumulative[n] = total;
      p[32 + g] += total - rowFrom; // green
    }
    p[r] = total - redFrom;
  }
  return n;
}

// A constant, not a function declaration: see extract.ts.
/** Writes the keep fields of s and projection slot 0; returns how many colours are kept. */
export const keepColors = (s: Scratch): number => {
  s.redBlueKept = isCrowded();
  let n: number;
  if (s.redBlueKept) {
    if (!s.secondClear) {
      foldSecondTable();
      s.secondClear = true;
    }
    n = keepEveryColour();
    s.keptPopulation = s.cumulative[n];
    blueFromRedBlue();
  } else n = keepSparse();
  s.keptColours = n;
  return n;
};
