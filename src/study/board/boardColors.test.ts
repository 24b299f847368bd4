import { differenceCiede2000 } from 'culori';

import { paletteOf } from '../../../test/palettes';
import {
  boardColors,
  colourfulness,
  comparePalettes,
  sortTitles,
  type BoardColor,
  type BoardSort,
} from './boardColors';
import { rowOrder } from '../rowOrder';

const ciede2000 = differenceCiede2000();

describe('boardColors', () => {
  it('gives each colour its OKLCH values and its share of the palette', () => {
    const [red, grey] = boardColors(paletteOf(['#FF0000', 3], ['#808080', 1]));
    expect(red.hex).toBe('#FF0000');
    expect(red.share).toBe(0.75);
    expect(red.l).toBeCloseTo(0.628, 3);
    expect(red.c).toBeCloseTo(0.2577, 3);
    expect(red.h).toBeCloseTo(29.23, 1);
    // A grey has no hue and no chroma, whatever rounding leaves in the conversion.
    expect(grey).toMatchObject({ hex: '#808080', share: 0.25, c: 0, h: undefined });
    expect(grey.l).toBeCloseTo(0.6, 2);
  });

  // The board, the charts and the palette screen's rows share one grey rule (OKLCH chroma
  // below 0.02): a warm grey at 0.017 has no hue on the board, one at 0.021 keeps its own.
  it.each([
    ['#8A7F78', true],
    ['#817F7E', true],
    ['#8E8078', false],
  ])('counts %s as a grey: %s', (hex, grey) => {
    const [color] = boardColors(paletteOf([hex, 1]));
    expect(color.h === undefined).toBe(grey);
    expect(color.c === 0).toBe(grey);
    expect(rowOrder(['#FF00FF', hex], 'hue')).toEqual(grey ? [0, 1] : [1, 0]);
  });

  it('weighs chroma by share for colourfulness', () => {
    // White's chroma is set to exactly 0, so only blue's three quarters count towards the sum.
    const colors = boardColors(paletteOf(['#0000FF', 3], ['#FFFFFF', 1]));
    expect(colourfulness(colors)).toBeCloseTo(0.75 * colors[0].c, 10);
    expect(colourfulness(boardColors(paletteOf(['#000000', 1], ['#FFFFFF', 1])))).toBe(0);
  });
});

describe('sortTitles', () => {
  // Dominant colours: red (hue 29, L 0.63, C 0.26), green (142, 0.87, 0.29), blue (264, 0.45,
  // 0.31), grey (no hue, 0.60, 0); the blue and green titles share much of their palette with grey,
  // so their colourfulness falls below the red title's.
  const TITLES: Record<string, BoardColor[] | undefined> = {
    // A near-black whose hue (about 40°) is noise: it sorts with the greys.
    brownish: boardColors(paletteOf(['#150D0C', 1])),
    blue: boardColors(paletteOf(['#0000FF', 6], ['#808080', 4])),
    pending: undefined,
    grey: boardColors(paletteOf(['#808080', 1])),
    red: boardColors(paletteOf(['#FF0000', 1])),
    green: boardColors(paletteOf(['#00FF00', 51], ['#808080', 49])),
  };
  // String keys like these keep their insertion order, so this is the source order that ties fall
  // back on.
  const names = Object.keys(TITLES);

  // By hue, brownish and grey both get the key 360 and stay in source order. By chroma, brownish
  // leads grey because its small chroma is still above 0. By colourfulness the keys are about 0.26
  // for red, 0.6 × 0.31 = 0.19 for blue and 0.51 × 0.29 = 0.15 for green, which reverses the order
  // that blue, green and red have by chroma. The title without a palette comes last in each order
  // but the source's.
  it.each<[BoardSort, string[]]>([
    ['source', ['brownish', 'blue', 'pending', 'grey', 'red', 'green']],
    ['hue', ['red', 'green', 'blue', 'brownish', 'grey', 'pending']],
    ['lightness', ['brownish', 'blue', 'grey', 'red', 'green', 'pending']],
    ['chroma', ['blue', 'green', 'red', 'brownish', 'grey', 'pending']],
    ['colourfulness', ['red', 'blue', 'green', 'brownish', 'grey', 'pending']],
  ])('by %s', (sort, expected) => {
    expect(sortTitles(names, sort, (name) => TITLES[name])).toEqual(expected);
  });

  it('keeps the source order among equal keys and leaves the input as it was', () => {
    const same = boardColors(paletteOf(['#336699', 1]));
    const input = ['c', 'a', 'b'];
    expect(sortTitles(input, 'hue', () => same)).toEqual(['c', 'a', 'b']);
    // Only `a` lacks a palette, so it moves behind `b` while the equal keys of `c` and `b` leave
    // those two in place.
    expect(sortTitles(input, 'lightness', (n) => (n === 'a' ? undefined : same))).toEqual([
      'c',
      'b',
      'a',
    ]);
    expect(input).toEqual(['c', 'a', 'b']);
  });
});

describe('comparePalettes', () => {
  const a = boardColors(paletteOf(['#FF0000', 3], ['#0000FF', 1]));
  const b = boardColors(paletteOf(['#EE1111', 1], ['#2020DD', 1], ['#00FF00', 2]));

  it('pairs each colour with its nearest partner by CIEDE2000, both ways', () => {
    const { first, second } = comparePalettes(a, b);
    // A separate search for the expected partner; like the code under test, it keeps the earlier
    // candidate on a tie.
    const nearest = (hex: string, among: BoardColor[]) =>
      among.reduce((best, c) => (ciede2000(hex, c.hex) < ciede2000(hex, best.hex) ? c : best));
    expect(first.map((p) => [p.color.hex, p.partner.hex])).toEqual([
      ['#FF0000', '#EE1111'],
      ['#0000FF', '#2020DD'],
    ]);
    expect(second.map((p) => p.partner.hex)).toEqual(b.map((c) => nearest(c.hex, a).hex));
    for (const p of [...first, ...second]) {
      expect(p.difference).toBeCloseTo(ciede2000(p.color.hex, p.partner.hex), 10);
    }
  });

  it('gives the share-weighted mean of both sides, the same whichever comes first', () => {
    const { first, second, meanDifference } = comparePalettes(a, b);
    // No division by the total weight is needed here, as the shares of each palette add up to 1.
    const side = (pairs: typeof first) =>
      pairs.reduce((s, p) => s + p.color.share * p.difference, 0);
    expect(meanDifference).toBeCloseTo((side(first) + side(second)) / 2, 10);
    expect(comparePalettes(b, a).meanDifference).toBeCloseTo(meanDifference, 10);
    // The green, half of the second palette, has no near partner: it weighs in heavily.
    expect(second[2].difference).toBeGreaterThan(50);
    // Green has half the share of a side that itself counts half, so it alone adds a quarter of
    // its difference; the other pairs add the rest.
    expect(meanDifference).toBeGreaterThan(second[2].difference / 4);
  });

  it('gives 0 for the same palette, and refuses an empty one', () => {
    // Each colour finds itself as its nearest partner, at difference 0.
    expect(comparePalettes(a, a).meanDifference).toBe(0);
    expect(() => comparePalettes(a, [])).toThrow('an empty palette has nothing to compare');
  });
});
