// The contenders of the palette benchmark, the same code on every engine it runs on:
// this module is imported by the Node run and bundled into the Hermes one, so it
// uses nothing but the language.
import { MMCQ } from '@vibrant/quantizer-mmcq';
import { createPixelArray, MmcqQuantizer } from 'colorthief/internals';

import { extractPalette, type RgbaPixels } from '../../src/palette/kernel';
import { extractPalette as singleModulePalette } from './palette-6c8e744/singleModule';

export type Contender = { name: string; run: (p: RgbaPixels) => unknown };

export const OURS_8 = 'chromara extractPalette, 8';
export const OURS_256 = 'chromara extractPalette, 256';
export const SINGLE_8 = 'single module (6c8e744), 8';
export const SINGLE_256 = 'single module (6c8e744), 256';
export const VIBRANT = '@vibrant/quantizer-mmcq MMCQ';
export const COLORTHIEF = 'colorthief MMCQ (quality 1)';
export const FLOOR = 'floor: one word per pixel';
export const FLOOR_4 = 'floor: Int32 words, four a step';

/** Colour counts at which the engines' palettes are compared. */
export const PALETTE_COUNTS = [1, 8, 16, 256];

// Written by the floors, read once at the end, so no engine can drop their loops.
export const sink = { value: 0 };

export const contenders: Contender[] = [
  { name: OURS_8, run: (p) => extractPalette(p, 8) },
  { name: OURS_256, run: (p) => extractPalette(p, 256) },
  // The extractor as one module, before its stages became worklet code.
  { name: SINGLE_8, run: (p) => singleModulePalette(p, 8) },
  { name: SINGLE_256, run: (p) => singleModulePalette(p, 256) },
  {
    name: VIBRANT,
    run: (p) =>
      MMCQ(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.length), {
        colorCount: 8,
      }),
  },
  {
    name: COLORTHIEF,
    run: (p) => {
      const rgb = createPixelArray(p.data, p.width * p.height, 1, {
        ignoreWhite: true,
        whiteThreshold: 250,
        alphaThreshold: 125,
        minSaturation: 0,
      });
      return new MmcqQuantizer().quantize(rgb, 8);
    },
  },
  {
    name: FLOOR,
    run: (p) => {
      const w = new Uint32Array(p.data.buffer, p.data.byteOffset, p.data.length >> 2);
      let s = 0;
      for (let i = 0; i < w.length; i++) s = (s + w[i]) | 0;
      sink.value ^= s;
      return s;
    },
  },
  {
    // What an interpreter needs at least to look at every pixel the way the
    // counting pass does: four signed words a step, one operation on each.
    name: FLOOR_4,
    run: (p) => {
      const w = new Int32Array(p.data.buffer, p.data.byteOffset, p.data.length >> 2);
      const n = w.length - (w.length & 3);
      let s = 0;
      for (let i = 0; i < n; i += 4) s = (s + (w[i] ^ w[i + 1] ^ w[i + 2] ^ w[i + 3])) | 0;
      sink.value ^= s;
      return s;
    },
  },
];
