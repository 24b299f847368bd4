import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { converter, differenceCiede2000, formatHex } from 'culori';

import { colorNamesLoaded, loadColorNames, nearestName, rankedNames } from './colorNames';
import { ciede2000 as ownCiede2000, labOf } from './difference';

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

  // The search rules out cells and names by a lower bound; a bound too tight loses the nearest
  // name where it is nearly as far as another: blues near 275° (where the rotation term is
  // strongest: a bound without it, or with half of it, misses these), cells' edges and sparse
  // corners. Checked against every name by the same formula, so that the answer must agree to
  // the last bit, ties to the earlier name included.
  it('gives for blues, cell edges and corners what a search of every name by the same formula gives', () => {
    const l = new Float64Array(colornames.length);
    const a = new Float64Array(colornames.length);
    const b = new Float64Array(colornames.length);
    colornames.forEach((n, i) => ({ l: l[i], a: a[i], b: b[i] } = labOf(n.hex)));
    const blues = ['#2E9BF2', '#4281D4', '#91A7E6', '#7CA7EB', '#5884CE', '#658BD9', '#3893DE'];
    const onEdges = [0, 16, 48, 80, 96].flatMap((lightness) =>
      [-40, 20].map((ab) => formatHex({ mode: 'lab65', l: lightness, a: ab, b: -ab })!),
    );
    const corners = ['#0000FF', '#4B0082', '#FF00FF', '#00FFFF', '#FFFFFF', '#010203'];
    for (const hex of [...blues, ...onEdges, ...corners].map((h) => h.toUpperCase())) {
      const p = labOf(hex);
      let best = { name: '', distance: Infinity };
      for (let i = 0; i < l.length; i++) {
        const distance = ownCiede2000(p.l, p.a, p.b, l[i], a[i], b[i]);
        if (distance < best.distance) best = { name: colornames[i].name, distance };
      }
      expect({ hex, ...nearestName(hex) }).toEqual({ hex, ...best });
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
