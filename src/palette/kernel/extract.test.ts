/*
 * Pins down what a palette extraction returns, mostly on short rows of pixels whose results can be
 * worked out by hand. The extraction cases run once through the kernel's extractor and once
 * through a plain median cut, so a case that fails for one alone shows where the two part. The
 * first group covers masking, counting, filtering and order, the second how boxes are split,
 * averaged and filtered again. The last group skips extraction and puts single colours to both
 * filter predicates.
 */
import { dropped, referencePalette } from '../../../test/reference/medianCut';
import { extractPalette, isRejected, type RgbaPixels } from '.';
import { pixelRow } from '../../../test/pixelRow';

type Rgba = [number, number, number, number?];

/**
 * The unsigned shift matters because a colour with alpha 255 may arrive as a negative 32-bit
 * integer, which toString(16) would print with a minus sign instead of as FF followed by the
 * channels.
 */
function hexes(palette: { color: number; population: number }[]): [string, number][] {
  return palette.map(({ color, population }) => [
    (color >>> 0).toString(16).toUpperCase(),
    population,
  ]);
}

// The contract's cases hold for the fast extractor and for the plain one it is checked against.
const EXTRACTORS: [string, typeof extractPalette][] = [
  ['extractPalette', extractPalette],
  ['the plain median cut', referencePalette],
];

describe.each(EXTRACTORS)('%s without reduction', (_name, extract) => {
  it.each<[string, RgbaPixels, [string, number][]]>([
    ['clears the low three bits', pixelRow([[0x1f, 0x7a, 0xc3], 1]), [['FF1878C0', 1]]],
    ['drops a low-saturated orange-red', pixelRow([[0x7f, 0x3a, 0x19], 1]), []],
    ['keeps one mid grey', pixelRow([[0x80, 0x80, 0x80], 30]), [['FF808080', 30]]],
    ['drops all white', pixelRow([[255, 255, 255], 40]), []],
    ['drops all black', pixelRow([[0, 0, 0], 40]), []],
    ['drops fully transparent pixels', pixelRow([[0x20, 0x40, 0x80, 0], 5]), []],
    [
      'counts a barely visible pixel as opaque and skips only alpha 0',
      pixelRow([[0x20, 0x40, 0x80, 1], 2], [[0x80, 0x80, 0x80, 0], 9]),
      [['FF204080', 2]],
    ],
    [
      'merges colours that reduce alike and orders by population',
      pixelRow([[0x10, 0x50, 0x90], 1], [[0x80, 0x80, 0x80], 2], [[0x17, 0x57, 0x97], 2]),
      [
        ['FF105090', 3],
        ['FF808080', 2],
      ],
    ],
    [
      'keeps first-occurrence order between equal populations',
      pixelRow([[0x80, 0x80, 0x80], 2], [[0x10, 0x50, 0x90], 2], [[0x30, 0x90, 0x30], 2]),
      [
        ['FF808080', 2],
        ['FF105090', 2],
        ['FF309030', 2],
      ],
    ],
    [
      // hue exactly 10 (saturation 0.2) is dropped; hue 8.57 stays
      'applies the hue boundary to reduced colours',
      pixelRow([[160, 120, 112], 3], [[160, 112, 104], 1]),
      [['FFA07068', 1]],
    ],
  ])('%s', (_, pixels, expected) => {
    // Expected colours are the masked ones, not the input: 0x1f, 0x7a and 0xc3 lose their low
    // three bits and become 0x18, 0x78 and 0xc0.
    expect(hexes(extract(pixels))).toEqual(expected);
  });

  it('reads the same colours from a buffer that is not 4-byte aligned', () => {
    const pixels = pixelRow(
      [[0x10, 0x50, 0x90], 3],
      [[0x20, 0x40, 0x80, 0], 2],
      [[0x80, 0x80, 0x80], 1],
      [[0x10, 0x50, 0x90], 1],
    );
    const shifted = new Uint8Array(pixels.data.length + 1);
    shifted.set(pixels.data, 1);
    // The view starts at byte 1 of its buffer, so pixelWords returns undefined and the kernel has
    // to count and order the colours byte by byte.
    const unaligned = { ...pixels, data: shifted.subarray(1) };
    expect(extract(unaligned)).toEqual(extract(pixels));
    expect(hexes(extract(pixels))).toEqual([
      ['FF105090', 4],
      ['FF808080', 1],
    ]);
  });

  // Sizes around the four-pixel step, so that the steps' remainder is counted too.
  it.each([1, 3, 6, 13, 50])(
    'counts %i opaque pixels alike with or without the opaque flag',
    (n) => {
      // With these sizes the leading n & 3 loop handles 1, 3, 2, 1 and 2 pixels, and the
      // four-pixel loop runs 0, 0, 1, 3 and 12 times. All are too short for countingLoop to sample
      // (its step comes out below 1), so the two-table loops are the ones compared.
      const data = new Uint8Array(n * 4);
      for (let i = 0; i < n; i++) {
        // Alpha has to be 255 throughout: the opaque loops don't test it, so a transparent pixel
        // would be counted in one run and skipped in the other.
        data.set([40 + ((i * 53) % 170), 60 + ((i * 97) % 150), 50 + ((i * 29) % 160), 255], i * 4);
      }
      const pixels = { width: n, height: 1, data };
      for (const maxColors of [1, 4, 256]) {
        const flagged = extract({ ...pixels, opaque: true }, maxColors);
        expect(flagged).toEqual(extract(pixels, maxColors));
        // Two empty palettes would also be equal, so this makes sure that something was compared.
        expect(flagged.reduce((sum, c) => sum + c.population, 0)).toBeGreaterThan(0);
      }
    },
  );

  // The buffer holds four pixels but the width claims two, and pixelCount takes the smaller
  // number, so the second colour must not appear.
  it('reads only width × height pixels', () => {
    const pixels = pixelRow([[0x80, 0x80, 0x80], 2], [[0x10, 0x50, 0x90], 2]);
    expect(hexes(extract({ ...pixels, width: 2 }))).toEqual([['FF808080', 2]]);
  });

  it('rejects a colour count below one', () => {
    expect(() => extract(pixelRow([[0x80, 0x80, 0x80], 1]), 0)).toThrow(RangeError);
  });
});

describe.each(EXTRACTORS)('%s with median cut', (_name, extract) => {
  // Greens and blues fixed, reds spread so that no two boxes tie in volume.
  it('splits nine colours into eight boxes', () => {
    // All multiples of 8, so masking leaves them distinct. The first cut falls after 80: the
    // population is 9, its median 5, and 80 is the fifth red.
    const reds = [0, 8, 24, 48, 80, 120, 168, 224, 240];
    const palette = extract(pixelRow(...reds.map((r): [Rgba, number] => [[r, 64, 128], 1])));
    // Boxes by hand: {0..80 | 120..240}, {120,168 | 224,240}, {0,8,24 | 48,80},
    // {120 | 168}, {48 | 80}, {0,8 | 24}, {224 | 240}: only 0 and 8 stay together.
    expect(hexes(palette)[0]).toEqual(['FF044080', 2]);
    // The seven single-pixel boxes tie in population, so their order is left open here; seven
    // entries containing seven different reds still means each occurs once.
    expect(palette.slice(1).map((p) => (p.color >> 16) & 0xff)).toEqual(
      expect.arrayContaining([24, 48, 80, 120, 168, 224, 240]),
    );
    expect(palette).toHaveLength(8);
    expect(palette.slice(1).every((p) => p.population === 1)).toBe(true);
  });

  // Green spans 160 and red only 8. Sorted by red instead, (64,120,128) with its 5 pixels would
  // reach the median of 4 at once and be a box alone, giving another palette.
  it('splits along the longest side, sorted with that channel first', () => {
    // Green has the longest range; sorted by green the median falls after (64,120,128).
    const palette = extract(
      pixelRow([[64, 200, 128], 1], [[72, 40, 128], 1], [[64, 120, 128], 5]),
      2,
    );
    // mean of (72,40,128)×1 and (64,120,128)×5: 65.33, 106.67, 128
    expect(hexes(palette)).toEqual([
      ['FF416B80', 6],
      ['FF40C880', 1],
    ]);
  });

  // The population is 102 and the median 51; the running count goes 1, 2, 102. Ending the first
  // box there would leave the second empty, so the cut steps back by one colour and the reds 64
  // and 72 average to 68 (0x44).
  it('never ends the first box on the last colour', () => {
    // The running count reaches the median only at the last colour.
    const palette = extract(
      pixelRow([[64, 64, 128], 1], [[72, 64, 128], 1], [[200, 64, 128], 100]),
      2,
    );
    expect(hexes(palette)).toEqual([
      ['FFC84080', 100],
      ['FF444080', 2],
    ]);
  });

  it('rounds a mean of x.5 up', () => {
    const palette = extract(pixelRow([[120, 64, 128], 15], [[120, 72, 128], 1]), 1);
    expect(hexes(palette)).toEqual([['FF784180', 16]]); // green 64.5 → 65
  });

  // The filter runs on the reduced colours and again on the box means. Hues 0 and 45 lie on either
  // side of the rejected band from 10 to 37, and averaging lands inside it; the box then vanishes
  // with its population.
  it('drops a box whose mean the filter rejects', () => {
    // (200,120,120) and (200,160,40) are kept; their mean (200,140,80) has hue 30, saturation 0.52.
    expect(extract(pixelRow([[200, 120, 120], 1], [[200, 160, 40], 1]), 1)).toEqual([]);
  });

  it('gives a sane palette of a noisy photograph-like image', () => {
    const width = 64;
    const data = new Uint8Array(width * width * 4);
    // A fixed seed gives the same noise on every run, so a failure can be reproduced.
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    const palette = extract({ width, height: width, data });
    expect(palette).toHaveLength(8);
    for (let i = 1; i < palette.length; i++) {
      expect(palette[i - 1].population).toBeGreaterThanOrEqual(palette[i].population);
    }
    // Not an equality, because pixels of filtered colours and of rejected boxes are missing from
    // the sum.
    expect(palette.reduce((sum, p) => sum + p.population, 0)).toBeLessThanOrEqual(width * width);
  });
});

describe('default filter', () => {
  it.each<[string, [number, number, number], boolean]>([
    // colours of lightness 0.5 nearest the given hue and saturation
    ['hue 20, saturation 0.5', [191, 106, 64], true],
    ['hue 20, saturation 0.9', [242, 89, 13], false],
    ['hue 37, saturation 0.82', [232, 151, 23], true],
    ['hue 38, saturation 0.5', [191, 145, 64], false],
    // exact boundaries
    ['lightness 485/510 ≥ 0.95', [243, 242, 242], true],
    ['lightness 484/510 < 0.95', [242, 242, 242], false],
    ['lightness 25/510 ≤ 0.05', [13, 12, 12], true],
    ['lightness 26/510 > 0.05', [13, 13, 13], false],
    ['hue exactly 10', [160, 110, 100], true],
    ['hue 9', [160, 109, 100], false],
    ['hue exactly 37', [160, 137, 100], true],
    ['hue 38', [160, 138, 100], false],
    ['saturation exactly 0.82', [182, 50, 18], true],
    ['saturation 0.82 at a darker lightness', [91, 36, 9], true],
    ['saturation 0.83', [183, 52, 17], false],
    ['hue above 300 (blue over green)', [200, 60, 90], false],
    ['red and green equal: hue 60', [150, 150, 40], false],
  ])('%s', (_, [r, g, b], rejected) => {
    // The colours go in unmasked, which lets them sit right on a boundary: (182,50,18) has
    // saturation 164/200 = 0.82, a colour extraction would first reduce to multiples of 8.
    expect(isRejected(r, g, b)).toBe(rejected);
    expect(dropped(r, g, b)).toBe(rejected);
  });
});
