import { converter } from './culori';
import { GREY_CHROMA } from './grey';
import {
  CUBE_ROOT_ERROR,
  CUBE_STEPS,
  type ImageFigures,
  LOW_CUBE,
  NEAR,
  countedFigures,
  cubeRoot,
  hueBinOf,
  imageFigures,
  oklabOf,
} from './imageFigures';

type RGBA = [number, number, number, number?];

/** An image of the given pixels in one row. */
function image(pixels: RGBA[]): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(pixels.length * 4);
  pixels.forEach(([r, g, b, a = 255], i) => data.set([r, g, b, a], i * 4));
  return { width: pixels.length, height: 1, data };
}

const repeat = (pixel: RGBA, count: number): RGBA[] => Array.from({ length: count }, () => pixel);
const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
const popSd = (xs: number[]) => {
  const m = mean(xs);
  return Math.sqrt(mean(xs.map((x) => (x - m) ** 2)));
};

const toOklab = converter('oklab');
type Lab = { l: number; a: number; b: number };
const culoriLab = (r: number, g: number, b: number): Lab =>
  toOklab({ mode: 'rgb', r: r / 255, g: g / 255, b: b / 255 });

// The matrix from l, m, s to OKLab as culori has it (Ottosson's).
const M2 = [
  [0.210454268309314, 0.7936177747023054, -0.0040720430116193],
  [1.9779985324311684, -2.4285922420485799, 0.450593709617411],
  [0.0259040424655478, 0.7827717124575296, -0.8086757549230774],
];

/** Every figure straight from its definition, in float64, pixel by pixel, through culori. */
function direct(pixels: RGBA[]): ImageFigures {
  const seen = pixels.filter(([, , , a = 255]) => a !== 0);
  const rg = seen.map(([r, g]) => r - g);
  const yb = seen.map(([r, g, b]) => (r + g) / 2 - b);
  const lab = seen.map(([r, g, b]) => culoriLab(r, g, b));
  const L = lab.map((c) => c.l);
  const C = lab.map((c) => Math.hypot(c.a, c.b));
  const bins = new Array<number>(12).fill(0);
  lab.forEach((c, i) => {
    if (C[i] < GREY_CHROMA) return;
    const h = ((Math.atan2(c.b, c.a) * 180) / Math.PI + 360) % 360;
    bins[Math.floor(h / 30)]++;
  });
  const chromatic = bins.reduce((s, x) => s + x, 0);
  const entropy = bins
    .filter((x) => x > 0)
    .reduce((s, x) => s - (x / chromatic) * Math.log2(x / chromatic), 0);
  return {
    pixels: seen.length,
    colorfulness: Math.hypot(popSd(rg), popSd(yb)) + 0.3 * Math.hypot(mean(rg), mean(yb)),
    l_mean: mean(L),
    l_sd: popSd(L),
    c_mean: mean(C),
    c_sd: popSd(C),
    hue_entropy: entropy,
    chromatic_share: chromatic / seen.length,
  };
}

// What the table's cube roots can move a colour's lightness and chroma by: the L row of the
// matrix from l, m, s weighs their errors by 1.01 at most, a and b (so chroma) by 5.12.
const L_ERROR = 1.01 * CUBE_ROOT_ERROR;
const C_ERROR = 5.12 * CUBE_ROOT_ERROR;

/**
 * Within the bounds the method guarantees, far inside the accuracy asked of the figures (0.5 %
 * of M, 0.005 of L and C, 0.02 bits): M from exact integer sums, L and C from roots within
 * CUBE_ROOT_ERROR (a mean and a population SD move by at most what every value does), and every
 * pixel in the bin the direct computation puts it in, so share and entropy agree to rounding.
 */
function expectClose(actual: ImageFigures, expected: ImageFigures): void {
  expect(actual.pixels).toBe(expected.pixels);
  expect(Math.abs(actual.colorfulness - expected.colorfulness)).toBeLessThanOrEqual(
    1e-9 * Math.max(1, expected.colorfulness),
  );
  for (const [key, bound] of [
    ['l_mean', L_ERROR],
    ['l_sd', L_ERROR],
    ['c_mean', C_ERROR],
    ['c_sd', C_ERROR],
  ] as const) {
    expect(Math.abs(actual[key] - expected[key])).toBeLessThanOrEqual(bound);
  }
  expect(actual.chromatic_share).toBeCloseTo(expected.chromatic_share, 12);
  expect(actual.hue_entropy).toBeCloseTo(expected.hue_entropy, 9);
}

// OKLab of the sRGB primaries, from Ottosson's published table.
const RED = { L: 0.627955, C: 0.257683 };
const BLUE = { L: 0.452014, C: 0.313214 };

describe('figures worked out by hand', () => {
  it('a grey image has no colour and one lightness', () => {
    const f = imageFigures(image(repeat([128, 128, 128], 30)));
    // Grey's L, M and S are all the linear value, and the L row of the matrix sums to 1.
    expect(f.l_mean).toBeCloseTo(Math.cbrt(linear(128)), 6);
    expect(f).toMatchObject({
      pixels: 30,
      colorfulness: 0,
      l_sd: 0,
      hue_entropy: 0,
      chromatic_share: 0,
    });
    expect(f.c_mean).toBeLessThan(1e-6);
  });

  it('two flat colours: red and blue, half each', () => {
    const f = imageFigures(image([...repeat([255, 0, 0], 10), ...repeat([0, 0, 255], 10)]));
    // rg: 255 and 0; yb: 127.5 and −255. Two equal halves: SD is half the gap.
    const sdRg = 127.5;
    const sdYb = (127.5 + 255) / 2;
    const muRg = 127.5;
    const muYb = (127.5 - 255) / 2;
    expect(f.colorfulness).toBeCloseTo(Math.hypot(sdRg, sdYb) + 0.3 * Math.hypot(muRg, muYb), 9);
    expect(f.l_mean).toBeCloseTo((RED.L + BLUE.L) / 2, 4);
    expect(f.l_sd).toBeCloseTo((RED.L - BLUE.L) / 2, 4);
    expect(f.c_mean).toBeCloseTo((RED.C + BLUE.C) / 2, 4);
    expect(f.c_sd).toBeCloseTo((BLUE.C - RED.C) / 2, 4);
    // Red at 29°, blue at 264°: two bins, one bit.
    expect(f.hue_entropy).toBeCloseTo(1, 9);
    expect(f.chromatic_share).toBe(1);
  });

  it('a ramp of red from black', () => {
    const f = imageFigures(image(Array.from({ length: 256 }, (_v, k): RGBA => [k, 0, 0])));
    // rg = k and yb = k / 2 over k = 0..255: mean 127.5, variance (256² − 1) / 12.
    const variance = (256 * 256 - 1) / 12;
    expect(f.colorfulness).toBeCloseTo(
      Math.sqrt(variance + variance / 4) + 0.3 * Math.hypot(127.5, 63.75),
      9,
    );
    // A primary scales L, a and b alike with the cube root of its linear value.
    const scale = Array.from({ length: 256 }, (_v, k) => Math.cbrt(linear(k)));
    expect(f.l_mean).toBeCloseTo(RED.L * mean(scale), 4);
    expect(f.c_mean).toBeCloseTo(RED.C * mean(scale), 4);
    expect(f.c_sd).toBeCloseTo(RED.C * popSd(scale), 4);
    // Chroma reaches 0.02 at k = 2 (0.2577 · ∛(2 / 255 / 12.92) ≈ 0.022, k = 1 gives 0.017).
    expect(f.chromatic_share).toBeCloseTo(254 / 256, 12);
    expect(f.hue_entropy).toBe(0);
  });

  it('twelve hues, one in each bin, give log2(12) bits', () => {
    const hues: RGBA[] = [];
    for (let k = 0; k < 12; k++) {
      // The middle of each bin, at a chroma every sRGB hue reaches.
      const h = ((k * 30 + 15) * Math.PI) / 180;
      const rgb = converter('rgb')({ mode: 'oklch', l: 0.7, c: 0.08, h: (h * 180) / Math.PI });
      const px = [rgb.r, rgb.g, rgb.b].map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255));
      hues.push([px[0], px[1], px[2]]);
    }
    const f = imageFigures(image(hues));
    expect(f.hue_entropy).toBeCloseTo(Math.log2(12), 9);
    expectClose(f, direct(hues));
  });
});

describe('countedFigures', () => {
  // A palette's colours with their populations are the image those counts of pixels make.
  it.each<[string, [RGBA, number][]]>([
    ['one grey', [[[128, 128, 128], 5]]],
    [
      'a poster-like palette',
      [
        [[200, 30, 40], 120],
        [[20, 40, 160], 60],
        [[240, 240, 235], 15],
        [[10, 10, 10], 5],
      ],
    ],
  ])('gives the figures of the image %s stands for', (_, palette) => {
    const figures = countedFigures(palette.map(([[r, g, b], count]) => ({ r, g, b, count })));
    const pixels = palette.flatMap(([pixel, count]) => repeat(pixel, count));
    expectClose(figures, direct(pixels));
  });

  it('gives zeros for no colours', () => {
    expect(countedFigures([])).toMatchObject({ pixels: 0, colorfulness: 0, l_mean: 0 });
  });
});

describe('which pixels count', () => {
  it('leaves out fully transparent pixels and keeps every other, whatever its alpha', () => {
    const seen: RGBA[] = [
      [200, 30, 40, 255],
      [10, 120, 220, 1],
      [250, 250, 20, 128],
    ];
    const hidden: RGBA[] = [
      [0, 255, 0, 0],
      [255, 255, 255, 0],
    ];
    expect(imageFigures(image([...hidden, ...seen, ...hidden]))).toEqual(
      imageFigures(image(seen.map(([r, g, b]): RGBA => [r, g, b, 255]))),
    );
  });

  it('gives zeros for an image with nothing to count', () => {
    expect(imageFigures(image(repeat([90, 20, 200, 0], 5)))).toEqual({
      pixels: 0,
      colorfulness: 0,
      l_mean: 0,
      l_sd: 0,
      c_mean: 0,
      c_sd: 0,
      hue_entropy: 0,
      chromatic_share: 0,
    });
  });

  it('reads no further than width × height, and reads unaligned pixels byte by byte', () => {
    const pixels: RGBA[] = [
      [12, 200, 90],
      [240, 10, 10],
      [3, 3, 250],
    ];
    const extra = image([...pixels, [0, 255, 255]]);
    const aligned = imageFigures({ ...extra, width: 3 });
    expect(aligned).toEqual(imageFigures(image(pixels)));
    const shifted = new Uint8Array(extra.data.length + 1);
    shifted.set(extra.data, 1);
    expect(imageFigures({ width: 3, height: 1, data: shifted.subarray(1) })).toEqual(aligned);
  });
});

describe('against a direct computation', () => {
  // A seeded image: runs of repeated colours (as in flat areas), noise, transparent holes.
  function randomImage(seed: number, count: number): RGBA[] {
    let state = seed;
    const next = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32;
    };
    const out: RGBA[] = [];
    while (out.length < count) {
      const colour: RGBA = [
        Math.floor(next() * 256),
        Math.floor(next() * 256),
        Math.floor(next() * 256),
        next() < 0.1 ? 0 : 255,
      ];
      const run = next() < 0.3 ? 1 + Math.floor(next() * 20) : 1;
      for (let k = 0; k < run && out.length < count; k++) out.push(colour);
    }
    return out;
  }

  it.each([1, 2, 3])('seed %d', (seed) => {
    const pixels = randomImage(seed, 5000);
    expectClose(imageFigures(image(pixels)), direct(pixels));
  });

  it('counts colours past a byte: 255, 256, 257 and 1000 pixels of one colour', () => {
    const pixels: RGBA[] = [
      ...repeat([200, 30, 40], 255),
      ...repeat([20, 40, 160], 256),
      ...repeat([240, 240, 235], 257),
      ...repeat([10, 10, 10], 1000),
      ...randomImage(7, 300),
      ...repeat([20, 40, 160], 256),
    ];
    expectClose(imageFigures(image(pixels)), direct(pixels));
  });

  it('counts more colours than its list holds at once', () => {
    // 2^19 distinct colours and a run of one of them: the list fills, is added up and started
    // again. The figures are those of the colours' counts, counted here with a Map.
    const count = (1 << 19) + 70_000;
    const data = new Uint8ClampedArray(count * 4);
    const histogram = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const key = i < 1 << 19 ? Math.imul(i, 0x9e3779b1) >>> 8 : 0x123456;
      data[i * 4] = key & 0xff;
      data[i * 4 + 1] = (key >> 8) & 0xff;
      data[i * 4 + 2] = key >> 16;
      data[i * 4 + 3] = 255;
      histogram.set(key, (histogram.get(key) ?? 0) + 1);
    }
    const counted = countedFigures(
      [...histogram].map(([key, n]) => ({
        r: key & 0xff,
        g: (key >> 8) & 0xff,
        b: key >> 16,
        count: n,
      })),
    );
    const figures = imageFigures({ width: count, height: 1, data });
    expect(figures.pixels).toBe(count);
    for (const key of Object.keys(counted) as (keyof ImageFigures)[]) {
      expect(figures[key]).toBeCloseTo(counted[key], 9);
    }
  });

  it('leaves its tables as it found them: an image gives the same figures after another', () => {
    const first = randomImage(4, 4000);
    const before = imageFigures(image(first));
    imageFigures(image(randomImage(5, 4000)));
    expect(imageFigures(image(first))).toEqual(before);
  });

  it.each([5001, 3, 1])('takes an opaque image of %d pixels without reading its alpha', (count) => {
    const pixels = randomImage(8, count).map(([r, g, b]): RGBA => [r, g, b]);
    const expected = direct(pixels);
    expectClose(imageFigures({ ...image(pixels), opaque: true }), expected);
    // What the decoder promises is taken as it is, as the extractor takes it.
    const hidden = image(pixels);
    hidden.data[3] = 0;
    expect(imageFigures({ ...hidden, opaque: true })).toEqual(
      imageFigures({ ...image(pixels), opaque: true }),
    );
  });

  it('converts every 8-bit grey and a lattice of colours as culori does', () => {
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          const ours = oklabOf(r, g, b);
          const theirs = toOklab({ mode: 'rgb', r: r / 255, g: g / 255, b: b / 255 });
          expect(ours[0]).toBeCloseTo(theirs.l, 12);
          expect(ours[1]).toBeCloseTo(theirs.a, 12);
          expect(ours[2]).toBeCloseTo(theirs.b, 12);
        }
      }
    }
  });

  it('bins hues as flooring their angle does', () => {
    let state = 99;
    const next = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32 - 0.5;
    };
    for (let k = 0; k < 20000; k++) {
      const a = next();
      const b = next();
      const degrees = ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
      expect(hueBinOf(a, b)).toBe(Math.floor(degrees / 30));
    }
  });

  it.each<[number, number, number]>([
    [1, 0, 0],
    [1, 1e-9, 0],
    [0, 1, 3],
    [-1, 1e-9, 5],
    [-1, -1e-9, 6],
    [1, -1e-9, 11],
    [Math.cos(Math.PI / 6), Math.sin(Math.PI / 6) + 1e-9, 1],
  ])('hue bin of a = %d, b = %d is %d', (a, b, bin) => {
    expect(hueBinOf(a, b)).toBe(bin);
  });
});

// Colours where a table's cube root could tip a figure: a whole image of each kind against the
// direct computation, every pixel binned where the direct computation bins it.
describe('colours at the edges', () => {
  const lattice = (step: number): [number, number, number][] => {
    const out: [number, number, number][] = [];
    for (let r = 0; r < 256; r += step) {
      for (let g = 0; g < 256; g += step) {
        for (let b = 0; b < 256; b += step) out.push([r, g, b]);
      }
    }
    return out;
  };
  const chromaOf = ([r, g, b]: [number, number, number]) =>
    Math.hypot(...oklabOf(r, g, b).slice(1));

  it('near black, where the cube root is steep', () => {
    const pixels: RGBA[] = [];
    for (let r = 0; r < 24; r++) {
      for (let g = 0; g < 24; g++) {
        for (let b = 0; b < 24; b++) pixels.push([r, g, b]);
      }
    }
    expectClose(imageFigures(image(pixels)), direct(pixels));
  });

  it('on either side of the grey chroma, closer than the table could tell', () => {
    // Near-greys: every colour within 6 steps of a grey, those within 3e-4 of the threshold.
    const near: RGBA[] = [];
    for (let v = 0; v < 256; v += 3) {
      for (let dr = -6; dr <= 6; dr++) {
        for (let dg = -6; dg <= 6; dg++) {
          for (let db = -6; db <= 6; db++) {
            const c: [number, number, number] = [v + dr, v + dg, v + db];
            if (c.some((x) => x < 0 || x > 255)) continue;
            if (Math.abs(chromaOf(c) - GREY_CHROMA) < 3e-4) near.push(c);
          }
        }
      }
    }
    const chromas = near.map(([r, g, b]) => chromaOf([r, g, b]));
    expect(chromas.filter((c) => c < GREY_CHROMA).length).toBeGreaterThan(100);
    expect(chromas.filter((c) => c >= GREY_CHROMA).length).toBeGreaterThan(100);
    expect(chromas.filter((c) => Math.abs(c - GREY_CHROMA) < NEAR).length).toBeGreaterThan(20);
    expectClose(imageFigures(image(near)), direct(near));
  });

  it('on either side of a hue bin edge', () => {
    // Colours closer to one of the lines at 0°, 30° … 150° than a cell of the hue map is wide.
    const near = lattice(5).filter((c) => {
      const [, a, b] = oklabOf(...c);
      if (Math.hypot(a, b) < GREY_CHROMA) return false;
      const h = Math.atan2(b, a);
      return Array.from({ length: 6 }, (_v, k) => (k * Math.PI) / 6).some(
        (edge) => Math.abs(Math.hypot(a, b) * Math.sin(h - edge)) < 1e-3,
      );
    });
    const pixels = near.map(([r, g, b]): RGBA => [r, g, b]);
    expect(pixels.length).toBeGreaterThan(1000);
    expectClose(imageFigures(image(pixels)), direct(pixels));
  });
});

describe('the cube root table', () => {
  it('is never further from the root than CUBE_ROOT_ERROR', () => {
    // Between two steps the root is concave: the chord is furthest from it where the root's
    // slope, x^(−2/3) / 3, equals the chord's.
    let worst = 0;
    for (let k = Math.floor(LOW_CUBE * CUBE_STEPS); k < CUBE_STEPS; k++) {
      const x0 = Math.max(LOW_CUBE, k / CUBE_STEPS);
      const x1 = (k + 1) / CUBE_STEPS;
      const slope = (Math.cbrt(x1) - Math.cbrt(k / CUBE_STEPS)) * CUBE_STEPS;
      const at = Math.min(x1, Math.max(x0, (3 * slope) ** -1.5));
      for (const x of [x0, at, x1]) worst = Math.max(worst, Math.abs(cubeRoot(x) - Math.cbrt(x)));
    }
    expect(worst).toBeGreaterThan(CUBE_ROOT_ERROR / 4);
    expect(worst).toBeLessThanOrEqual(CUBE_ROOT_ERROR);
    expect(cubeRoot(1 + 1e-15)).toBeCloseTo(1, 12);
  });

  it('leaves the roots below it to Math.cbrt', () => {
    for (const x of [0, 1e-7, LOW_CUBE / 2, LOW_CUBE * (1 - 1e-12)]) {
      expect(cubeRoot(x)).toBe(Math.cbrt(x));
    }
  });

  it('moves a and b by less than the room the hue map leaves', () => {
    // An error e in each of l, m, s moves a and b by at most the sums of their rows' weights.
    const weight = (row: number[]) => row.reduce((s, x) => s + Math.abs(x), 0);
    expect(Math.hypot(weight(M2[1]), weight(M2[2])) * CUBE_ROOT_ERROR).toBeLessThan(NEAR / 1.5);
    expect(weight(M2[0]) * CUBE_ROOT_ERROR).toBeLessThanOrEqual(L_ERROR);
    expect(Math.hypot(weight(M2[1]), weight(M2[2])) * CUBE_ROOT_ERROR).toBeLessThanOrEqual(C_ERROR);
  });
});
