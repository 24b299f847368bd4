/*
 * Holds the palette distance to figures worked out from culori's CIEDE2000, with the shares and
 * nearest partners written into each formula. The table passes every pair of palettes through
 * paletteDistance in both orders, so one expectation also covers the symmetry. The last test looks
 * at the pairs comparePaletteColors builds behind that figure, and at the refusal of an empty
 * palette.
 */
import { differenceCiede2000 } from 'culori';

import { comparePaletteColors, paletteDistance, type SharedColor } from './paletteDistance';

// culori's own entry, apart from the module's registration.
const de = differenceCiede2000();
const RED = '#FF0000';
const BLUE = '#0000FF';
const GREEN = '#00FF00';
const c = (hex: string, share: number): SharedColor => ({ hex, share });

describe('paletteDistance', () => {
  it.each<[string, SharedColor[], SharedColor[], () => number]>([
    ['the same palette', [c(RED, 0.5), c(BLUE, 0.5)], [c(BLUE, 0.3), c(RED, 0.7)], () => 0],
    // Red has red opposite (0); of the other side, half is blue, whose nearest is red.
    [
      'one palette inside the other',
      [c(RED, 1)],
      [c(RED, 0.5), c(BLUE, 0.5)],
      () => de(BLUE, RED) / 4,
    ],
    ['two single colours', [c(RED, 1)], [c(GREEN, 1)], () => de(RED, GREEN)],
    // Shares are weights: 3 and 1 weigh as 0.75 and 0.25.
    [
      'shares that do not add to 1',
      [c(RED, 3), c(BLUE, 1)],
      [c(GREEN, 2)],
      () =>
        (0.75 * de(RED, GREEN) +
          0.25 * de(BLUE, GREEN) +
          Math.min(de(GREEN, RED), de(GREEN, BLUE))) /
        2,
    ],
    [
      'each colour to its nearest, not to every colour',
      [c(RED, 0.5), c(GREEN, 0.5)],
      [c('#EE1111', 0.5), c('#11EE11', 0.5)],
      () =>
        (de(RED, '#EE1111') + de(GREEN, '#11EE11') + de('#EE1111', RED) + de('#11EE11', GREEN)) / 4,
    ],
  ])('%s', (_, a, b, expected) => {
    // Ten decimals rather than equality, since the formulas above and the module's weighted sums
    // can round differently.
    expect(paletteDistance(a, b)).toBeCloseTo(expected(), 10);
    expect(paletteDistance(b, a)).toBeCloseTo(expected(), 10);
  });

  it('pairs each colour with its nearest partner, both ways, and refuses an empty palette', () => {
    const a = [c(RED, 0.6), c(BLUE, 0.4)];
    const b = [c('#2020DD', 0.5), c('#EE1111', 0.5)];
    const { first, second, distance } = comparePaletteColors(a, b);
    expect(first.map((p) => [p.color.hex, p.partner.hex])).toEqual([
      [RED, '#EE1111'],
      [BLUE, '#2020DD'],
    ]);
    // Pairs keep the order of their own palette: b opens with '#2020DD', so BLUE comes before RED
    // although a lists RED first.
    expect(second.map((p) => p.partner.hex)).toEqual([BLUE, RED]);
    expect(first[0].difference).toBeCloseTo(de(RED, '#EE1111'), 10);
    // Exact equality holds because paletteDistance returns this very field of the same
    // computation.
    expect(distance).toBe(paletteDistance(a, b));
    expect(() => paletteDistance(a, [])).toThrow('an empty palette has nothing to compare');
  });
});
