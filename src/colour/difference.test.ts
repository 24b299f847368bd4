/*
 * Pins the hand-written formula to published Lab pairs, then the route from hex codes to culori's
 * own result.
 */
import { differenceCiede2000 } from 'culori';

import { ciede2000, deltaE, deltaEText } from './difference';

describe('ciede2000', () => {
  // Sharma, Wu and Dalal (2005), the formula's published test pairs: L, a, b of each and ΔE00.
  it.each<[number, number, number, number, number, number, number]>([
    [50, 2.6772, -79.7751, 50, 0, -82.7485, 2.0425],
    [50, 3.1571, -77.2803, 50, 0, -82.7485, 2.8615],
    [50, 2.8361, -74.02, 50, 0, -82.7485, 3.4412],
    [50, -1.3802, -84.2814, 50, 0, -82.7485, 1.0],
    [50, 0, 0, 50, -1, 2, 2.3669],
    [50, 2.49, -0.001, 50, -2.49, 0.0009, 7.1792],
    [50, 2.5, 0, 73, 25, -18, 27.1492],
    [60.2574, -34.0099, 36.2677, 60.4626, -34.1751, 39.4387, 1.2644],
    [22.7233, 20.0904, -46.694, 23.0331, 14.973, -42.5619, 2.0373],
    [90.8027, -2.0831, 1.441, 91.1528, -1.6435, 0.0447, 1.4441],
  ])('(%d, %d, %d) to (%d, %d, %d) is %d', (l1, a1, b1, l2, a2, b2, want) => {
    expect(ciede2000(l1, a1, b1, l2, a2, b2)).toBeCloseTo(want, 4);
    // Swapping the colours flips the signs of dL, dC and dH together, which leaves the squares and
    // the rotation product unchanged.
    expect(ciede2000(l2, a2, b2, l1, a1, b1)).toBeCloseTo(want, 4);
  });

  it('agrees with culori on codes', () => {
    const culori = differenceCiede2000();
    for (const [a, b] of [
      ['#C8102E', '#2E7D32'],
      ['#808080', '#7F7F80'],
      ['#000000', '#FFFFFF'],
      ['#3A0CA3', '#3A86FF'],
    ]) {
      // Nine digits are possible because labOf converts with culori too, leaving only the formula
      // to differ.
      expect(deltaE(a, b)).toBeCloseTo(culori(a, b), 9);
    }
    // 1.349 must be rounded once: going through 1.35 could give 1.4.
    expect(deltaEText(1.349)).toBe('ΔE 1.3');
  });
});
