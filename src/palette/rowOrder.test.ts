import { rowOrder, type RowOrder } from './rowOrder';

// Most common first, as the extractor gives them. OKLCH: red h 29 L .628, yellow h 110 L .968,
// green h 142 L .866, blue h 264 L .452, mid grey L .600, dark grey L .321, white L 1.
const PALETTE = ['#0000FF', '#808080', '#FF0000', '#FFFFFF', '#00FF00', '#FFFF00', '#303030'];

describe('rowOrder', () => {
  it.each<[RowOrder, string[]]>([
    ['share', PALETTE],
    // coloured rows by hue, then the greys lightest first
    ['hue', ['#FF0000', '#FFFF00', '#00FF00', '#0000FF', '#FFFFFF', '#808080', '#303030']],
    ['lightness', ['#FFFFFF', '#FFFF00', '#00FF00', '#FF0000', '#808080', '#0000FF', '#303030']],
  ])('by %s', (order, expected) => {
    expect(rowOrder(PALETTE, order).map((i) => PALETTE[i])).toEqual(expected);
  });

  it.each<[RowOrder]>([['hue'], ['lightness']])('keeps the share order of ties by %s', (order) => {
    // two rows of one colour (a palette may repeat a code) and a near-grey whose hue is noise
    const hexes = ['#FF0000', '#7F8080', '#FF0000', '#FF0000'];
    const ranked = rowOrder(hexes, order);
    expect(ranked.filter((i) => hexes[i] === '#FF0000')).toEqual([0, 2, 3]);
    if (order === 'hue') expect(ranked[3]).toBe(1);
  });

  it('leaves an empty palette empty and refuses what is not a colour', () => {
    expect(rowOrder([], 'hue')).toEqual([]);
    expect(() => rowOrder(['#FF0000', 'nope'], 'lightness')).toThrow(/not a colour/);
  });
});
