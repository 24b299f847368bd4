// Stage four: one colour per box, the population-weighted mean of each channel,
// read from the box's populations by channel value rather than from its colours.
// Worklet code, as every stage is: see extract.ts.
'worklet';

import { isRejected } from './colorFilter';
import { argb } from '../../shared/paletteColor';
import { BLUE_AT, GREEN_AT, RED_AT } from './scratch';
import type { Box, PaletteColor, Scratch } from './types';

// Module copies of the slot layout: an imported name is a getter call in the
// CommonJS modules tsx makes, and V8 left those calls in the split (a tenth of
// its time at 256 colours).
const RED = RED_AT;
const GREEN = GREEN_AT;
const BLUE = BLUE_AT;

// Half away from zero for a positive quotient, in integers.
function roundedMean(sum: number, count: number): number {
  const q = Math.floor(sum / count);
  return 2 * (sum - q * count) >= count ? q + 1 : q;
}

// The population-weighted sum of one channel's 8-bit values over a box.
function channelSum(p: Int32Array, at: number, min: number, max: number): number {
  let sum = 0;
  for (let v = min >> 3; v <= max >> 3; v++) sum += p[at + v] * (v << 3);
  return sum;
}

/** The boxes' colours in the boxes' order, those the filter rejects left out. */
export function boxColors(boxes: Box[], s: Scratch): PaletteColor[] {
  const p = s.projections;
  const colors: PaletteColor[] = [];
  for (const box of boxes) {
    const n = box.population;
    const r = roundedMean(channelSum(p, box.at + RED, box.rMin, box.rMax), n);
    const g = roundedMean(channelSum(p, box.at + GREEN, box.gMin, box.gMax), n);
    const b = roundedMean(channelSum(p, box.at + BLUE, box.bMin, box.bMax), n);
    if (!isRejected(r, g, b)) colors.push({ color: argb(r, g, b), population: n });
  }
  return colors;
}
