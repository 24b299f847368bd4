// Everything the extractor's stages hand each other, in one object. Extraction runs
// to completion synchronously, so one set of tables serves every call on a runtime;
// each stage writes the fields it is said to write (types.ts) and reads only those of
// the stages before it. Typed tables are allocated once: a call allocates only its
// result.
//
// The stages: count (pixels into bins), keep (the colours the filter keeps, in key
// order), cut (median cut into boxes) and average (a colour per box).

// Worklet code, as every stage is: see extract.ts.
'worklet';

import { BINS, SECOND_COUNTS } from './count';
import type { Scratch } from './types';

// A box's population by channel value, in a slot of SIDE numbers: red values at
// 0..31, green at 32..63, blue at 64..95. Integers, like the counts they add up: a
// box holds at most the image's pixels.
export const SIDE = 96;
export const RED_AT = 0;
export const GREEN_AT = 32;
export const BLUE_AT = 64;

function newScratch(): Scratch {
  const counts = new Int32Array(2 * SECOND_COUNTS);
  return {
    counts,
    countPairs: new Float64Array(counts.buffer),
    secondCounts: new Int32Array(counts.buffer, 4 * SECOND_COUNTS, SECOND_COUNTS),
    secondClear: true,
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
 *
 * The stages' loops read it from globalThis themselves rather than take it, or its
 * tables, as parameters, so a stage is only ever handed this one. The global is
 * written once and the tables' fields never, so V8 compiles
 * `globalThis.__chromaraPaletteScratch!.counts` to the table itself, its length and
 * memory as constants, as it does a module constant. Handed in, each table costs its
 * map check and a register each for its length and its pointer, and the loops over
 * five tables spilled them (keepEveryColour ran 1.5 times the single module's loop).
 * Only the two tables that grow (projections, rows) stay loads.
 */
export function paletteScratch(): Scratch {
  let s = globalThis.__chromaraPaletteScratch;
  if (s === undefined) {
    s = newScratch();
    globalThis.__chromaraPaletteScratch = s;
  }
  return s;
}
