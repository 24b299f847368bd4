/*
 * Tests seenWith by what it returns, since the matrices and the transfer curves behind it are not
 * called directly. Colour pairs must merge or stay apart, the matrices in PAPER go through
 * reference for comparison, and greys and achromatopsia are held to exact codes. Most comparisons
 * are distances between codes, so they tolerate 8-bit rounding.
 */
import {
  differenceCiede2000,
  differenceEuclidean,
  filterDeficiencyDeuter,
  formatHex,
  parse,
} from 'culori';

import { PAPER, reference } from '../../test/visionReference';
import { DEFICIENCIES, deficiencyLabel, seenWith, type Deficiency } from './colorVision';

const ciede2000 = differenceCiede2000();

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
  // OKLab distances run on a scale where black to white is 1, so 0.2 and 0.09 are not comparable
  // with the CIEDE2000 limits below.
  const distance = differenceEuclidean('oklab');
  // Pairs far apart in OKLab that one dichromacy folds into nearly one colour and another keeps.
  it.each<[string, string, Deficiency, Deficiency]>([
    ['#CC3333', '#005030', 'protanopia', 'tritanopia'],
    ['#CC3333', '#667700', 'deuteranopia', 'tritanopia'],
    ['#FF00FF', '#FF6060', 'tritanopia', 'deuteranopia'],
  ])('%s and %s collapse with %s, not with %s', (a, b, folds, keeps) => {
    // Without this, a pair that was close from the start would pass as collapsed.
    expect(distance(a, b)).toBeGreaterThan(0.2);
    expect(distance(seenWith(folds, a), seenWith(folds, b))).toBeLessThan(0.09);
    expect(distance(seenWith(keeps, a), seenWith(keeps, b))).toBeGreaterThan(0.2);
  });

  // One row per matrix, so that a failure names its deficiency and severity; the severity stays a
  // string key until Number converts it.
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
        // The code sits in both objects so that a failure prints which colour missed.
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
    // Only the largest miss counts: the matrix rows sum to 1, so greys come out alike either way.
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
    // Rows may sum to 1.000001, which rounding to 8 bits absorbs, so exact codes can be expected.
    for (const grey of ['#000000', '#808080', '#FFFFFF']) expect(seenWith(kind, grey)).toBe(grey);
  });

  it('lies between the table’s rows at a severity between them', () => {
    const low = seenWith('protanopia', '#C8102E', 0.3);
    const high = seenWith('protanopia', '#C8102E', 0.4);
    // 0.35 gives position 3.5 in the table, halfway between the rows for 0.3 and 0.4.
    const between = seenWith('protanopia', '#C8102E', 0.35);
    expect(ciede2000(low, between)).toBeLessThan(ciede2000(low, high));
    expect(ciede2000(high, between)).toBeLessThan(ciede2000(low, high));
    expect(seenWith('protanopia', '#C8102E', 0)).toBe('#C8102E');
  });

  it('refuses what is not a colour or not a severity', () => {
    expect(() => seenWith('protanopia', 'nope')).toThrow(/not a colour/);
    // The colour is checked first, so it must be valid here for the severity check to be reached.
    expect(() => seenWith('protanopia', '#FF0000', 1.5)).toThrow(/not in 0\.\.1/);
  });

  it.each<[Deficiency, number, string]>([
    ['deuteranopia', 1, 'Deuteranopia'],
    ['deuteranopia', 0.6, 'Deuteranomaly 0.6'],
    ['achromatopsia', 0.6, 'Achromatopsia'],
  ])('labels %s at %d %j', (kind, severity, label) => {
    // Achromatopsia has no milder form in DEFICIENCIES, so its severity is not shown.
    expect(deficiencyLabel(kind, severity)).toBe(label);
  });
});
