// Everything the extractor's stages hand each other, in one object. Extraction runs
// to completion synchronously, so one set of tables serves every call on a runtime;
// each stage writes the fields it is said to write below and reads only those of
// the stages before it. Typed tables are allocated once: a call allocates only its
// result.
//
// The stages: count (pixels into bins), keep (the colours the filter keeps, in key
// order), cut (median cut into boxes) and average (a colour per box).

// Worklet code, as every stage is: see extract.ts.
'worklet';

import { BINS, SECOND_COUNTS } from './count';

// A box's population by channel value, in a slot of SIDE numbers: red values at
// 0..31, green at 32..63, blue at 64..95. Integers, like the counts they add up: a
// box holds at most the image's pixels.
export const SIDE = 96;
export const RED_AT = 0;
export const GREEN_AT = 32;
export const BLUE_AT = 64;

export type Bounds = {
  rMin: number;
  rMax: number;
  gMin: number;
  gMax: number;
  bMin: number;
  bMax: number;
};

/** Bounds are 8-bit channel values; volume and population as the contract has them. */
export type Box = Bounds & {
  /** Its parts of rows, at rowsFrom..rowsTo of the row table, in row order. */
  rowsFrom: number;
  rowsTo: number;
  colours: number;
  /** Where its populations by channel value start in the projections. */
  at: number;
  volume: number;
  population: number;
};

export type Scratch = {
  // count
  /**
   * Counts by bin, in two tables, a bin's count the sum of both: the two-table loop
   * files even pixels at 0, odd ones at SECOND_COUNTS; the others use the first alone.
   */
  counts: Int32Array;
  /** The same memory, two bins a number: a pair is zero exactly when its float is. */
  countPairs: Float64Array;

  // keep
  /** The colours the filter keeps, in key order, kept[0..keptColours). */
  kept: Uint16Array;
  keptColours: number;
  /** cumulative[i]: the counts of kept[0..i), so a colour's count is a step. */
  cumulative: Int32Array;
  /** A row is the colours of one red and one green value; rowAt[row] is its start. */
  rowAt: Int32Array;
  /** The sum of the kept colours' counts. */
  keptPopulation: number;
  /** Populations by red * 32 + blue, written only for crowded images. */
  redBlue: Int32Array;
  redBlueKept: boolean;
  /** keep's own: colours as found in the bins, and a row cursor. */
  foundKeys: Uint16Array;
  foundCounts: Int32Array;
  sortedCounts: Int32Array;
  rowNext: Int32Array;
  /** A colour's count by key, for the few-colours path. */
  countOf: Int32Array;

  // cut
  /**
   * Populations by channel value, one slot of SIDE numbers a box: a box keeps its
   * slot, and a split hands one half its parent's slot and the other a new one. A
   * slot is only read within its box's bounds, so what earlier calls left outside
   * them is harmless. Slot 0, the first box's, is written by keep.
   */
  projections: Int32Array;
  /** Parts of rows, three numbers each: the row, and the run of kept it holds. */
  rows: Int32Array;
  rowsUsed: number;
  /** The box that holds every kept colour, while it is being split. */
  firstBox: Box | undefined;
  /**
   * The second box of the last split. A returned pair would be taken apart through
   * the iterator protocol, which costs more than a small split itself.
   */
  secondHalf: Box | undefined;
  /** A split's own, one entry per part of a row of the box being split. */
  tiedParts: Int32Array;
  tiedByGreen: Int32Array;
  blueCut: Int32Array;
  greenBucket: Int32Array;
};

function newScratch(): Scratch {
  const counts = new Int32Array(2 * SECOND_COUNTS);
  return {
    counts,
    countPairs: new Float64Array(counts.buffer),
    kept: new Uint16Array(BINS),
    keptColours: 0,
    cumulative: new Int32Array(BINS + 1),
    rowAt: new Int32Array(1025),
    keptPopulation: 0,
    redBlue: new Int32Array(1024),
    redBlueKept: false,
    foundKeys: new Uint16Array(BINS),
    foundCounts: new Int32Array(BINS),
    sortedCounts: new Int32Array(BINS),
    rowNext: new Int32Array(1025),
    countOf: new Int32Array(BINS),
    projections: new Int32Array(SIDE * 64),
    rows: new Int32Array(3 * 4096),
    rowsUsed: 0,
    firstBox: undefined,
    secondHalf: undefined,
    tiedParts: new Int32Array(1024),
    tiedByGreen: new Int32Array(1024),
    blueCut: new Int32Array(1024),
    greenBucket: new Int32Array(33),
  };
}

/**
 * This runtime's scratch, made on first use. Each runtime that extracts (the JS
 * thread, the phones' palette runtime) has its own: a worklet runtime is handed
 * copies of what a worklet names, so tables shared through module variables would
 * not be shared there.
 */
export function paletteScratch(): Scratch {
  const holder = globalThis as { __chromaraPaletteScratch?: Scratch };
  let s = holder.__chromaraPaletteScratch;
  if (s === undefined) {
    s = newScratch();
    holder.__chromaraPaletteScratch = s;
  }
  return s;
}
