/*
 * Checks how a palette is laid out, from the bottom up: the integer lightness comparison, the
 * order built on it, the capped list of entries, then the texts of a colour. Most palettes are
 * greys made from a chosen lightness sum, so an expected result can be worked out by hand: two
 * sums d apart compare as 10 * d / 51 with the fraction dropped.
 */
import {
  channelTexts,
  compareLightness,
  displayEntries,
  displayOrder,
  hexText,
  MAX_ENTRIES,
} from './display';
import { argb } from '../shared/paletteColor';

// Greys, named by their lightness sum max + min (lightness = sum / 510).
const grey = (sum: number) => argb(sum - (sum >> 1), sum >> 1, sum >> 1);

describe('compareLightness', () => {
  // For 357 against 153 the gap is 204, and 2040 / 51 = 40. A gap of 3 gives 30 / 51, which
  // truncates to 0.
  it.each<[string, number, number, number]>([
    ['0.70 against 0.30', grey(357), grey(153), 40],
    ['0.30 against 0.70', grey(153), grey(357), -40],
    ['0.505 against 0.500 (under 0.01)', grey(258), grey(255), 0],
    ['0.500 against 0.505', grey(255), grey(258), 0],
    ['0.0118 apart', grey(306), grey(300), 1], // 10 * 6 / 51 = 1.18
    ['0.0098 apart', grey(305), grey(300), 0], // 50 / 51
    ['negative values truncate toward zero', grey(300), grey(306), -1],
    ['a coloured pair: only max and min count', argb(200, 10, 0), argb(0, 0, 200), 0],
  ])('%s', (_, a, b, expected) => {
    // toBe tells -0 from 0, so a small negative gap must give plain 0: for -3, -30 - (-30) is 0
    // before the division.
    expect(compareLightness(a, b)).toBe(expected);
  });
});

describe('displayOrder', () => {
  // Colours that compare equal keep their given order in the sort, and the final reverse then
  // flips them.
  it.each<[string, number[], number[]]>([
    ['puts the lighter of 0.30 and 0.70 first', [grey(153), grey(357)], [grey(357), grey(153)]],
    ['keeps a lighter first colour first', [grey(357), grey(153)], [grey(357), grey(153)]],
    [
      'shows the less common of two equal-comparing colours first',
      [grey(255), grey(258)],
      [grey(258), grey(255)],
    ],
    [
      // 0.5059 vs 0.5000: equal; 0.5000 vs 0.4941: equal; yet 0.5059 > 0.4941.
      // The insertion stops at the first colour not greater, so the chain stays as given.
      'stops at the first preceding colour that is not greater',
      [grey(258), grey(255), grey(252)],
      [grey(252), grey(255), grey(258)],
    ],
    [
      'sorts several lightnesses lightest first',
      [grey(100), grey(400), grey(250), grey(30)],
      [grey(400), grey(250), grey(100), grey(30)],
    ],
    ['leaves an empty palette empty', [], []],
  ])('%s', (_, palette, expected) => {
    expect(displayOrder(palette)).toEqual(expected);
  });

  // The sort and the reverse both work in place, so they need a copy: reversing the palette itself
  // would leave 400 before 100 here.
  it('does not reorder the palette it is given', () => {
    const palette = [grey(100), grey(400)];
    displayOrder(palette);
    expect(palette).toEqual([grey(100), grey(400)]);
  });
});

describe('displayEntries', () => {
  // Eight colours, most common (and darkest) first.
  const eight = [60, 100, 140, 180, 220, 260, 300, 340].map(grey);

  it('shows the header and the seven lightest colours in table mode', () => {
    const entries = displayEntries(eight, true);
    expect(entries).toHaveLength(MAX_ENTRIES);
    expect(entries[0]).toEqual({ kind: 'header' });
    // The header takes one of the eight places, so the darkest colour, grey(60), drops out
    // although it is the most common.
    expect(entries.slice(1)).toEqual(
      eight
        .slice(1)
        .reverse()
        .map((color) => ({ kind: 'color', color })),
    );
  });

  it('shows all eight colours in strip mode', () => {
    const entries = displayEntries(eight, false);
    // Copied before reversing, because the tests of this block share the array.
    expect(entries).toEqual([...eight].reverse().map((color) => ({ kind: 'color', color })));
  });

  it('caps a longer palette at eight swatches', () => {
    expect(displayEntries([...eight, grey(380)], false)).toHaveLength(MAX_ENTRIES);
  });

  it.each([true, false])('shows nothing, not even a header, without colours (table %s)', (t) => {
    expect(displayEntries([], t)).toEqual([]);
  });
});

describe('texts', () => {
  // Hex pads each channel to two digits (10 becomes 0A), while the channel texts are unpadded
  // decimals.
  it.each<[number, string, [string, string, string]]>([
    [argb(10, 0, 255), '#0A00FF', ['10', '0', '255']],
    [argb(0, 0, 0), '#000000', ['0', '0', '0']],
    [argb(0xab, 0xcd, 0xef), '#ABCDEF', ['171', '205', '239']],
  ])('%#: %s', (color, hex, [red, green, blue]) => {
    expect(hexText(color)).toBe(hex);
    expect(channelTexts(color)).toEqual({ red, green, blue });
  });
});
