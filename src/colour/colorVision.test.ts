import { differenceEuclidean } from 'culori';

import { DEFICIENCIES, seenWith, type Deficiency } from './colorVision';

const distance = differenceEuclidean('oklab');

describe('seenWith', () => {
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

  it.each(DEFICIENCIES.map((d) => d.kind))('leaves greys as they are with %s', (kind) => {
    for (const grey of ['#000000', '#808080', '#FFFFFF']) expect(seenWith(kind, grey)).toBe(grey);
  });

  it('answers codes the screen can print, clipping what falls outside sRGB', () => {
    // Pure green seen by a protanope leaves the gamut before clipping.
    expect(seenWith('protanopia', '#00FF00')).toMatch(/^#[0-9A-F]{6}$/);
    expect(seenWith('tritanopia', '#102080')).toBe('#002F3D');
  });

  it('refuses what is not a colour', () => {
    expect(() => seenWith('protanopia', 'nope')).toThrow(/not a colour/);
  });
});
