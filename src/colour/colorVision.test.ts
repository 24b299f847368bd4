import {
  differenceCiede2000,
  differenceEuclidean,
  filterDeficiencyDeuter,
  formatHex,
  parse,
} from 'culori';

import { DEFICIENCIES, deficiencyLabel, seenWith, type Deficiency } from './colorVision';

const ciede2000 = differenceCiede2000();

// Machado, Oliveira and Fernandes (2009), Table 1, typed here again by rows: severities 0.3,
// 0.6 and 1.0.
const PAPER: Record<Exclude<Deficiency, 'achromatopsia'>, Record<string, number[]>> = {
  protanopia: {
    '0.3': [
      0.630323, 0.465641, -0.095964, 0.069181, 0.890046, 0.040773, -0.006308, -0.007724, 1.014032,
    ],
    '0.6': [
      0.38545, 0.769005, -0.154455, 0.100526, 0.829802, 0.069673, -0.007442, -0.02219, 1.029632,
    ],
    '1.0': [
      0.152286, 1.052583, -0.204868, 0.114503, 0.786281, 0.099216, -0.003882, -0.048116, 1.051998,
    ],
  },
  deuteranopia: {
    '0.3': [
      0.675425, 0.43385, -0.109275, 0.125303, 0.847755, 0.026942, -0.00795, 0.018572, 0.989378,
    ],
    '0.6': [
      0.498864, 0.674741, -0.173604, 0.205199, 0.754872, 0.039929, -0.011131, 0.030969, 0.980162,
    ],
    '1.0': [
      0.367322, 0.860646, -0.227968, 0.280085, 0.672501, 0.047413, -0.01182, 0.04294, 0.968881,
    ],
  },
  tritanopia: {
    '0.3': [
      0.905871, 0.127791, -0.033662, 0.026856, 0.941251, 0.031893, 0.01341, 0.148296, 0.838294,
    ],
    '0.6': [
      1.104996, -0.046633, -0.058363, -0.032137, 0.971635, 0.060503, 0.001336, 0.317922, 0.680742,
    ],
    '1.0': [
      1.255528, -0.076749, -0.178779, -0.078411, 0.930809, 0.147602, 0.004733, 0.691367, 0.3039,
    ],
  },
};

// The method on its own terms: sRGB decoded to linear light, the matrix, clipped, encoded.
function reference(matrix: number[], hex: string): string {
  const linear = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  });
  const out = [0, 1, 2].map((row) => {
    const v =
      matrix[row * 3] * linear[0] +
      matrix[row * 3 + 1] * linear[1] +
      matrix[row * 3 + 2] * linear[2];
    const c = Math.min(1, Math.max(0, v));
    return Math.round((c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055) * 255);
  });
  return (
    '#' +
    out
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

// Primaries and secondaries, greys, and colours of the demo's posters.
const COLOURS = [
  '#FF0000',
  '#00FF00',
  '#0000FF',
  '#FFFF00',
  '#00FFFF',
  '#FF00FF',
  '#000000',
  '#404040',
  '#808080',
  '#FFFFFF',
  '#C8102E',
  '#2E7D32',
  '#F4A261',
  '#264653',
  '#E9C46A',
  '#6D597A',
  '#D88818',
  '#3A86FF',
];

describe('seenWith', () => {
  const distance = differenceEuclidean('oklab');
  // Pairs far apart in OKLab that one dichromacy folds into nearly one colour and another keeps.
  it.each<[string, string, Deficiency, Deficiency]>([
    ['#CC3333', '#005030', 'protanopia', 'tritanopia'],
    ['#CC3333', '#667700', 'deuteranopia', 'tritanopia'],
    ['#FF00FF', '#FF6060', 'tritanopia', 'deuteranopia'],
  ])('%s and %s collapse with %s, not with %s', (a, b, folds, keeps) => {
    expect(distance(a, b)).toBeGreaterThan(0.2);
    expect(distance(seenWith(folds, a), seenWith(folds, b))).toBeLessThan(0.09);
    expect(distance(seenWith(keeps, a), seenWith(keeps, b))).toBeGreaterThan(0.2);
  });

  const cases = Object.entries(PAPER).flatMap(([kind, bySeverity]) =>
    Object.entries(bySeverity).map(
      ([severity, matrix]) => [kind as Deficiency, severity, matrix] as const,
    ),
  );

  it.each(cases)(
    '%s at severity %s is the paper’s matrix in linear light',
    (kind, severity, matrix) => {
      for (const hex of COLOURS) {
        const want = reference(matrix, hex);
        const got = seenWith(kind, hex, Number(severity));
        expect({ hex, difference: ciede2000(got, want) < 0.5 }).toEqual({ hex, difference: true });
      }
    },
  );

  it('is told apart from the matrices applied to the encoded values', () => {
    // The gamma-space filter misses the linear-light reference by far on a red or a green.
    const full = PAPER.deuteranopia['1.0'];
    const gamma = filterDeficiencyDeuter(1);
    const misses = COLOURS.map((hex) =>
      ciede2000(formatHex(gamma(parse(hex)!))!, reference(full, hex)),
    );
    expect(Math.max(...misses)).toBeGreaterThan(5);
  });

  it('keeps only the luminance with achromatopsia', () => {
    // Y of pure red is 0.2126, of pure green 0.7152: encoded 127 and 220.
    expect(seenWith('achromatopsia', '#FF0000')).toBe('#7F7F7F');
    expect(seenWith('achromatopsia', '#00FF00')).toBe('#DCDCDC');
    for (const hex of COLOURS) {
      const seen = seenWith('achromatopsia', hex);
      expect(seen.slice(1, 3)).toBe(seen.slice(3, 5));
      expect(seen.slice(3, 5)).toBe(seen.slice(5, 7));
    }
  });

  it.each(DEFICIENCIES.map((d) => d.kind))('leaves greys as they are with %s', (kind) => {
    for (const grey of ['#000000', '#808080', '#FFFFFF']) expect(seenWith(kind, grey)).toBe(grey);
  });

  it('lies between the table’s rows at a severity between them', () => {
    const low = seenWith('protanopia', '#C8102E', 0.3);
    const high = seenWith('protanopia', '#C8102E', 0.4);
    const between = seenWith('protanopia', '#C8102E', 0.35);
    expect(ciede2000(low, between)).toBeLessThan(ciede2000(low, high));
    expect(ciede2000(high, between)).toBeLessThan(ciede2000(low, high));
    expect(seenWith('protanopia', '#C8102E', 0)).toBe('#C8102E');
  });

  it('refuses what is not a colour or not a severity', () => {
    expect(() => seenWith('protanopia', 'nope')).toThrow(/not a colour/);
    expect(() => seenWith('protanopia', '#FF0000', 1.5)).toThrow(/not in 0\.\.1/);
  });

  it.each<[Deficiency, number, string]>([
    ['deuteranopia', 1, 'Deuteranopia'],
    ['deuteranopia', 0.6, 'Deuteranomaly 0.6'],
    ['achromatopsia', 0.6, 'Achromatopsia'],
  ])('labels %s at %d %j', (kind, severity, label) => {
    expect(deficiencyLabel(kind, severity)).toBe(label);
  });
});
