// Median-cut palette extraction over 8-bit RGBA pixels, in four stages that share
// one scratch object (scratch.ts): count the pixels (count.ts), keep the colours the
// filter keeps (keep.ts), cut them into boxes (cut.ts) and average each box
// (average.ts). test/reference/medianCut.ts is the same contract written plainly;
// the two must agree byte for byte (extractEquivalence.test.ts).
//
// Every stage is worklet code, marked by a 'worklet' directive at the top of its
// module: the phones run the extractor on a worklet runtime of its own
// (paletteRunner.native.ts), which is handed a copy of each function and of what it
// names, not the modules. So a function is written below those it calls (a worklet
// takes what it names when it is defined), tables that change live only in the
// scratch each runtime makes for itself, and the stages are functions over plain
// data. workletRuntime.test.ts runs the extractor the way such a runtime does.
//
// The count and keep entries are exported constants, not function declarations:
// V8 then knows the callee here and inlines the stage with its loops, as it did
// when the stages were one module; as declarations, extraction at 8 colours was 8
// to 15 % slower.

'worklet';

import { boxColors } from './average';
import { countColors, inFirstOccurrence } from './count';
import { medianCut } from './cut';
import { keepColors } from './keep';
import { argb, DEFAULT_MAX_COLORS } from '../../shared/paletteColor';
import { paletteScratch } from './scratch';
import type { PaletteColor, RgbaPixels } from './types';

// Colour key: 5 bits per channel, red most significant.
function keyToColor(key: number): number {
  return argb((key >> 7) & 0xf8, (key >> 2) & 0xf8, (key << 3) & 0xf8);
}

/** The palette of the pixels, most common colour first. */
export function extractPalette(
  pixels: RgbaPixels,
  maxColors: number = DEFAULT_MAX_COLORS,
): PaletteColor[] {
  if (!Number.isInteger(maxColors) || maxColors < 1) {
    throw new RangeError(`maxColors must be a positive integer, got ${maxColors}`);
  }
  const s = paletteScratch();
  countColors(pixels, s);
  const n = keepColors(s);
  let colors: PaletteColor[];
  if (n <= maxColors) {
    // Few colours: each is a palette colour, in the order of first occurrence.
    const { kept, cumulative, countOf } = s;
    for (let i = 0; i < n; i++) countOf[kept[i]] = cumulative[i + 1] - cumulative[i];
    colors = Array.from(inFirstOccurrence(pixels, kept.subarray(0, n)), (key) => ({
      color: keyToColor(key),
      population: countOf[key],
    }));
  } else {
    colors = boxColors(medianCut(s, maxColors), s);
  }
  // Stable: equal populations keep first occurrence, or larger volume first.
  return colors.sort((a, b) => b.population - a.population);
}
