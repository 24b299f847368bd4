import {
  bestInk,
  colorFacts,
  contrastGrade,
  contrastRatio,
  contrastText,
  shareOf,
  shareText,
} from './colorFacts';
import { nearestName } from './colorNames';
import { argb } from '../shared/paletteColor';

describe('contrast', () => {
  it.each<[string, string, string, string]>([
    ['#777777', '#FFFFFF', '4.47', 'AA large'], // 4.478: truncated, never rounded up
    ['#949494', '#FFFFFF', '3.03', 'AA large'],
    ['#959595', '#FFFFFF', '2.99', ''], // 2.995
    ['#000000', '#FFFFFF', '21.00', 'AAA'],
    ['#FFFFFF', '#000000', '21.00', 'AAA'],
    ['#767676', '#FFFFFF', '4.54', 'AA'],
    ['#595959', '#FFFFFF', '7.00', 'AAA'],
    ['#FFFFFF', '#FFFFFF', '1.00', ''],
  ])('%s on %s: %s %s', (a, b, text, grade) => {
    const ratio = contrastRatio(a, b);
    expect(contrastText(ratio)).toBe(text);
    expect(contrastGrade(ratio)).toBe(grade);
  });

  // Truncated to two decimals, graded from the exact ratio: "4.49" beside "AA large", not the
  // "4.50" a reader would take for AA.
  it.each<[number, string, string]>([
    [4.4976, '4.49', 'AA large'],
    [6.9999, '6.99', 'AA'],
    [2.9999, '2.99', ''],
    [4.57, '4.57', 'AA'],
    [4.5, '4.50', 'AA'],
    [21, '21.00', 'AAA'],
  ])('shows %d as %s, graded %j', (ratio, text, grade) => {
    expect(contrastText(ratio)).toBe(text);
    expect(contrastGrade(ratio)).toBe(grade);
  });

  it.each<[number, string]>([
    [2.99, ''],
    [3, 'AA large'],
    [4.49, 'AA large'],
    [4.5, 'AA'],
    [6.99, 'AA'],
    [7, 'AAA'],
  ])('grades %d as %j', (ratio, grade) => {
    expect(contrastGrade(ratio)).toBe(grade);
  });

  // Each background, the palette, and the ink it should get with its ratio.
  it.each<[string, string[], string | undefined, string | undefined]>([
    ['#102080', ['#102080', '#C8C8C8', '#FFEE00'], '#FFEE00', '11.34'],
    ['#FFEE00', ['#102080', '#C8C8C8', '#FFEE00'], '#102080', '11.34'],
    ['#C8C8C8', ['#C8C8C8', '#FFFFFF', '#000000'], '#000000', '12.55'],
    // the swatch itself is no candidate, so a palette of one has none
    ['#808080', ['#808080'], undefined, undefined],
    ['#808080', [], undefined, undefined],
  ])('the best ink on %s among %j is %s', (background, inks, hex, ratio) => {
    const best = bestInk(background, inks);
    expect(best?.hex).toBe(hex);
    expect(best && contrastText(best.ratio)).toBe(ratio);
  });
});

describe('nearestName', () => {
  it.each<[string, string]>([
    ['#FF0000', 'Red'],
    ['#0000FF', 'Blue'],
    ['#FFFF00', 'Yellow'],
    ['#FFFFFF', 'White'],
    ['#000000', 'Black'],
    ['#FFA500', 'Orange'],
  ])('names %s %s', (hex, name) => {
    expect(nearestName(hex).name).toBe(name);
  });

  it.each<[string, string]>([
    // not listed themselves: the nearest listed colour wins
    ['#0101FE', 'Blue'],
    ['#0000FE', 'Blue'],
    ['#FEFE01', 'Dusky Yellow'], // #FFFF05: by CIEDE2000 nearer than Yellow #FFFF00
  ])('names %s, which is not listed, %s', (hex, name) => {
    expect(nearestName(hex).name).toBe(name);
  });

  it('refuses what is not a colour', () => {
    expect(() => nearestName('#GGGGGG')).toThrow(/not a colour/);
  });
});

describe('colorFacts', () => {
  it.each<[number, Partial<ReturnType<typeof colorFacts>>]>([
    [
      argb(255, 0, 0),
      {
        hex: '#FF0000',
        rgbText: 'rgb(255, 0, 0)',
        hslText: 'hsl(0, 100%, 50%)',
        oklchText: 'oklch(0.628 0.258 29.2)',
        name: 'Red',
      },
    ],
    [
      argb(0x80, 0x80, 0x80),
      { hex: '#808080', hslText: 'hsl(0, 0%, 50%)', oklchText: 'oklch(0.600 0.000 0.0)' },
    ],
    [
      argb(0x18, 0x78, 0xc0),
      { hex: '#1878C0', rgbText: 'rgb(24, 120, 192)', hslText: 'hsl(206, 78%, 42%)' },
    ],
    // fixed decimals: a round lightness keeps its zeros, a hue that rounds to 360 is 0
    [argb(255, 255, 255), { oklchText: 'oklch(1.000 0.000 0.0)' }],
    [argb(0, 0, 0), { oklchText: 'oklch(0.000 0.000 0.0)' }],
  ])('%#', (color, expected) => {
    expect(colorFacts(color)).toMatchObject(expected);
  });
});

describe('share', () => {
  it.each<[number, number, number, string]>([
    [123, 1000, 12.3, '12.3 %'],
    [2, 3, 66.7, '66.7 %'],
    [1, 3, 33.3, '33.3 %'],
    [1, 1, 100, '100.0 %'],
    [1, 2000, 0.1, '0.1 %'], // 0.05 rounds up
    [0, 0, 0, '0.0 %'],
  ])('%i of %i is %d', (population, total, share, text) => {
    expect(shareOf(population, total)).toBe(share);
    expect(shareText(shareOf(population, total))).toBe(text);
  });
});
