import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { converter, differenceCiede2000 } from 'culori';

import { colorNamesLoaded, loadColorNames, nearestName, rankedNames } from './colorNames';

// The whole list searched name by name with culori's CIEDE2000: what the indexed search must
// find, to the name and to the distance.
const colornames: { name: string; hex: string }[] = JSON.parse(
  readFileSync(join(__dirname, '../../node_modules/color-name-list/dist/colornames.json'), 'utf8'),
);
const lab = converter('lab65');
const ciede2000 = differenceCiede2000();
const listed = colornames.map((n) => ({ name: n.name, lab: lab(n.hex)! }));

function bruteForce(hex: string): { name: string; distance: number } {
  const target = lab(hex)!;
  let best = { name: '', distance: Infinity };
  for (const n of listed) {
    const distance = ciede2000(target, n.lab);
    if (distance < best.distance) best = { name: n.name, distance };
  }
  return best;
}

describe('nearestName', () => {
  // Primaries; greys, near-blacks and near-whites, where names are sparse; poster colours; and
  // colours between names.
  it.each([
    ['#FF0000', '#00FF00', '#0000FF', '#FFFF00'],
    ['#000000', '#010101', '#7F7F80', '#FEFEFE'],
    ['#C8102E', '#2E7D32', '#F4A261', '#264653'],
    ['#FEFE01', '#123456', '#3A0CA3', '#06D6A0'],
  ])('finds for %s, %s, %s and %s the names a search of the whole list finds', (...hexes) => {
    for (const hex of hexes) {
      const want = bruteForce(hex);
      const got = nearestName(hex);
      expect({ hex, name: got.name }).toEqual({ hex, name: want.name });
      expect(got.distance).toBeCloseTo(want.distance, 9);
    }
  });

  it('answers a listed colour with its own name at distance 0', () => {
    const { name, hex } = colornames[1234];
    const got = nearestName(hex.toUpperCase());
    expect(got.distance).toBe(0);
    // Another name may share the code: the earlier in the list wins, as in the search above.
    expect(got.name).toBe(colornames.find((n) => n.hex === hex)!.name);
    expect(colornames.some((n) => n.name === name)).toBe(true);
  });

  it('is at hand in Node without loading, and loads as a no-op', async () => {
    expect(colorNamesLoaded()).toBe(true);
    await expect(loadColorNames()).resolves.toBeUndefined();
  });
});

describe('rankedNames', () => {
  it.each<[string[], string[]]>([
    [
      ['Moss Green', 'Red', 'Moss Green'],
      ['Moss Green 1', 'Red', 'Moss Green 2'],
    ],
    [
      ['A', 'B', 'C'],
      ['A', 'B', 'C'],
    ],
    [
      ['A', 'A', 'A'],
      ['A 1', 'A 2', 'A 3'],
    ],
    [[], []],
  ])('ranks %j as %j', (names, ranked) => {
    expect(rankedNames(names)).toEqual(ranked);
  });
});
