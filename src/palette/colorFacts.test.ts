/*
 * Table-driven checks of the colour descriptions: contrast ratio and grade, nearest listed name,
 * the text forms of a packed colour, and the share of a population. Expected values are literal
 * strings and numbers, so a change in rounding or formatting shows up here. Many rows sit on or
 * next to a threshold.
 */
import {
  colorFacts,
  contrastGrade,
  contrastRatio,
  contrastText,
  shareOf,
  shareText,
} from './colorFacts';
import { nearestName } from './colorNames';
import { argb } from './extract';

describe('contrast', () => {
  // The order of the two colours does not matter: black on white and white on black both give
  // 21.00. The greys #777777 and #767676 fall on either side of 4.5, at 4.48 and 4.54.
  it.each<[string, string, string, string]>([
    ['#777777', '#FFFFFF', '4.48', ''],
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

  // Both limits are inclusive: 4.5 already earns AA and 7 earns AAA.
  it.each<[number, string]>([
    [4.49, ''],
    [4.5, 'AA'],
    [6.99, 'AA'],
    [7, 'AAA'],
  ])('grades %d as %j', (ratio, grade) => {
    expect(contrastGrade(ratio)).toBe(grade);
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
    expect(nearestName(hex)).toBe(name);
  });

  it.each<[string, string]>([
    // not listed themselves: the nearest listed colour wins
    ['#0101FE', 'Blue'],
    ['#0000FE', 'Blue'],
    ['#FEFE01', 'Yell for Yellow'], // #FFFE00, nearer than Yellow #FFFF00
  ])('names %s, which is not listed, %s', (hex, name) => {
    expect(nearestName(hex)).toBe(name);
  });

  it('refuses what is not a colour', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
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
        oklchText: 'oklch(62.8% 0.258 29.2)',
        name: 'Red',
      },
    ],
    [
      argb(0x80, 0x80, 0x80),
      { hex: '#808080', hslText: 'hsl(0, 0%, 50%)', oklchText: 'oklch(60% 0 0)' },
    ],
    [
      argb(0x18, 0x78, 0xc0),
      { hex: '#1878C0', rgbText: 'rgb(24, 120, 192)', hslText: 'hsl(206, 78%, 42%)' },
    ],
  ])('%#', (color, expected) => {
    // Only the listed fields are compared, so a row may leave some out. For #1878C0 the largest
    // and smallest channels are 192 and 24: lightness is 216 / 510, about 42%, saturation 168 /
    // 216, about 78%, and hue 60 * (4 - 96 / 168), about 206.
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
    // Shares are percentages rounded to one decimal, so 2 of 3 gives 66.7, and an empty total
    // gives 0 instead of NaN.
    expect(shareOf(population, total)).toBe(share);
    expect(shareText(shareOf(population, total))).toBe(text);
  });
});
