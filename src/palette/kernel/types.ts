// The shapes the extractor's stages hand each other and give back, in one module
// of types only, so every stage imports them from below and none from another stage.
// The scratch's tables themselves are made in scratch.ts.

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

declare global {
  /** This runtime's scratch: made by paletteScratch (scratch.ts), never replaced. */
  var __chromaraPaletteScratch: Scratch | undefined;
}

export type Scratch = {
  // count
  /**
   * Counts by bin, in two tables, a bin's count the sum of both: the two-table loop
   * files even pixels at 0, odd ones at SECOND_COUNTS; the others use the first alone.
   * Keep folds the second into the first before it reads every colour.
   */
  counts: Int32Array;
  /** The same memory, two bins a number: a pair is zero exactly when its float is. */
  countPairs: Float64Array;
  /** The second table alone, the same memory from SECOND_COUNTS on. */
  secondCounts: Int32Array;
  /** Whether the second table is all zero: only the two-table loop writes it. */
  secondClear: boolean;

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
