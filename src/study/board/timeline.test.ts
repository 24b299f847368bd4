/*
 * Checks the sums behind the colour timeline: which hue family a colour falls in, how titles share
 * out a period, and when years give way to decades. Entries are built from hex colours with
 * weights, passed through boardColors as well as kept as palettes, because timeline takes family
 * shares from the former and lightness and colourfulness from the latter. Expected lightness is
 * worked out separately with culori.
 */
import { converter } from 'culori';

import { paletteOf } from '../../../test/palettes';
import { boardColors } from './boardColors';
import { familyOf, FAMILIES, GREY_FAMILY, timeline, type TimelineEntry } from './timeline';

const oklab = converter('oklab');
const L = (hex: string) => oklab(hex)!.l;

/**
 * Shared by all the tests in this file, so every entry gets its own key and name, and titles can
 * be told apart by name in a bucket.
 */
let n = 0;
function entry(year: string, ...colors: [string, number][]): TimelineEntry {
  const palette = paletteOf(...colors);
  n++;
  return { key: `k${n}`, name: `Title ${n}`, year, palette, colors: boardColors(palette) };
}

describe('familyOf', () => {
  // Bins are 30° wide and include their lower edge: 185 / 30 rounds down to 6. A full turn wraps
  // to 0, while a missing hue goes to the greys and is not treated as 0°.
  it.each<[number | undefined, number]>([
    [0, 0],
    [29.99, 0],
    [30, 1],
    [185, 6],
    [359.99, 11],
    [360, 0],
    [undefined, GREY_FAMILY],
  ])('puts hue %s in family %d', (h, family) => {
    expect(familyOf({ h })).toBe(family);
  });
});

describe('timeline', () => {
  it('shares the hue families by colour share, each title weighing the same, by year with gaps kept', () => {
    const red = entry('1990', ['#FF0000', 1]);
    // Blue (264°, family 8) six tenths, grey four.
    const blueGrey = entry('1990', ['#0000FF', 6], ['#808080', 4]);
    const green = entry('1992', ['#00FF00', 1]);
    const made = timeline([red, blueGrey, green])!;
    expect(made.unit).toBe('year');
    expect(made.buckets.map((b) => b.label)).toEqual(['1990', '1991', '1992']);
    expect(made.buckets.map((b) => b.titles.map((t) => t.name))).toEqual([
      [red.name, blueGrey.name],
      [],
      [green.name],
    ]);
    // Each of the two titles counts for half: red gives 0.5 to family 0, blue 0.6 / 2 = 0.3 to
    // family 8, and grey 0.4 / 2 = 0.2.
    const expected = new Array<number>(FAMILIES).fill(0);
    expected[0] = 0.5;
    expected[8] = 0.3;
    expected[GREY_FAMILY] = 0.2;
    made.buckets[0].families.forEach((share, i) => expect(share).toBeCloseTo(expected[i], 12));
    // An empty year keeps its place with zero shares and no lightness, so nothing is divided by a
    // title count of zero.
    expect(made.buckets[1].families.every((s) => s === 0)).toBe(true);
    expect(made.buckets[1].lightness).toBeUndefined();
    // Green (142°) alone in 1992.
    expect(made.buckets[2].families[4]).toBeCloseTo(1, 12);
  });

  it("gives the mean and spread of the titles' lightness and colourfulness from their palettes", () => {
    const made = timeline([
      entry('2001', ['#FF0000', 1]),
      entry('2001', ['#0000FF', 6], ['#808080', 4]),
    ])!;
    const [year] = made.buckets;
    const a = L('#FF0000');
    // Colours weigh by population within a title, 6 and 4 out of 10, before the titles are
    // averaged as equals.
    const b = 0.6 * L('#0000FF') + 0.4 * L('#808080');
    expect(year.lightness!.mean).toBeCloseTo((a + b) / 2, 6);
    // The deviation divides by the number of values, so for two values it is half their distance.
    expect(year.lightness!.sd).toBeCloseTo(Math.abs(a - b) / 2, 6);
    // Flat red: no spread, so M is 0.3·√(255² + 127.5²).
    const redM = 0.3 * Math.hypot(255, 127.5);
    const single = timeline([entry('2001', ['#FF0000', 3])])!.buckets[0];
    expect(single.colourfulness!.mean).toBeCloseTo(redM, 9);
    expect(single.colourfulness!.sd).toBe(0);
  });

  // The span counts both ends: 1990 to 2019 is 30 years and stays by year, while 2020 makes it 31
  // and switches to decades.
  it.each<[string, string[], 'year' | 'decade', string[]]>([
    ['thirty years by year', ['1990', '2019'], 'year', ['1990', '2019']],
    [
      'thirty-one years by decade',
      ['1990', '2020'],
      'decade',
      ['1990s', '2000s', '2010s', '2020s'],
    ],
    ['decades with a gap kept', ['1971', '2005'], 'decade', ['1970s', '1980s', '1990s', '2000s']],
  ])('shows %s', (_, years, unit, labels) => {
    const made = timeline(years.map((y) => entry(y, ['#FF0000', 1])))!;
    expect(made.unit).toBe(unit);
    const shown = made.buckets.map((b) => b.label);
    // The yearly case lists only its first and last labels, so the length check stands for the
    // years between.
    if (unit === 'year') {
      expect(shown).toHaveLength(30);
      expect([shown[0], shown[29]]).toEqual(labels);
    } else expect(shown).toEqual(labels);
  });

  // An empty year fails the four-digit test, so that title is counted as undated and opens no
  // bucket. With no dated title left the result is undefined, not an empty timeline.
  it('leaves out titles without a year, and has nothing to show with none', () => {
    const made = timeline([entry('', ['#FF0000', 1]), entry('1999', ['#00FF00', 1])])!;
    expect(made.undated).toBe(1);
    expect(made.buckets.map((b) => b.titles.length)).toEqual([1]);
    expect(timeline([entry('', ['#FF0000', 1])])).toBeUndefined();
    expect(timeline([])).toBeUndefined();
  });
});
