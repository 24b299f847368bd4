/*
 * Pins down how dots become paths and layers: dotGroups joins the circles of one colour, and
 * dotLayer sorts shares into layers whose radii stay close.
 */
import { circlePath, DOT_LAYERS, dotGroups, dotLayer } from './chartScene';
import { dotRadius } from './chartGeometry';

describe('dotGroups', () => {
  it('draws the dots as one path a colour, in the order each colour first comes', () => {
    const dots = [
      { x: 10, y: 10, r: 5, hex: '#FF0000' },
      { x: 20, y: 10, r: 3, hex: '#0000FF' },
      { x: 30, y: 10, r: 2, hex: '#FF0000' },
    ];
    // Red comes first and again third, so its two circles share the first path and blue's follows.
    expect(dotGroups(dots)).toEqual([
      { hex: '#FF0000', d: circlePath(10, 10, 5) + circlePath(30, 10, 2) },
      { hex: '#0000FF', d: circlePath(20, 10, 3) },
    ]);
    expect(dotGroups([])).toEqual([]);
  });
});

describe('dotLayer', () => {
  it('puts larger dots in lower layers, never far apart in size within one', () => {
    const shares = Array.from({ length: 1001 }, (_, i) => i / 1000);
    const layers = shares.map(dotLayer);
    // Down the shares, the layer only goes up, from 0 to the last.
    for (let i = 1; i < shares.length; i++) expect(layers[i]).toBeLessThanOrEqual(layers[i - 1]);
    expect([layers[1000], layers[0]]).toEqual([0, DOT_LAYERS - 1]);
    // An empty layer would give NaN and a zero radius Infinity or NaN, so either fails here too.
    for (let layer = 0; layer < DOT_LAYERS; layer++) {
      const radii = shares.filter((_, i) => layers[i] === layer).map((s) => dotRadius(s, 12));
      expect(Math.max(...radii) / Math.min(...radii)).toBeLessThan(1.8);
    }
  });
});
