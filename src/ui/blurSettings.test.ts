/*
 * Checks blurSettings by computing the Android radius back from its result, first against the
 * exact sigma, then against the limits.
 */
import { blurSettings } from './blurSettings';

describe('blurSettings', () => {
  // The Android radius r is intensity / reduction; it must give back sigma · density screen
  // pixels through the 4× smaller copy: 4 · (0.57735 r + 0.5).
  it.each([
    [5, 2, 17],
    [5, 2.625, 17],
    [5, 3, 17],
    [5, 3.5, 17],
    [10, 3, 33],
  ])(
    'sigma %d at density %d: intensity %d, and the Android radius gives the sigma back',
    (sigma, density, intensity) => {
      const settings = blurSettings(sigma, density);
      expect(settings.intensity).toBe(intensity);
      // For sigma 5 at density 2, 4 · (0.57735 r + 0.5) = 10 gives r ≈ 3.46, so intensity 17 needs
      // a reduction near 4.91.
      const radius = settings.intensity / settings.blurReductionFactor;
      expect(4 * (0.57735 * radius + 0.5)).toBeCloseTo(sigma * density, 6);
    },
  );

  // The exact radius would fall outside 0.5 to 25 here, so the sigma is not asked back: sigma 100
  // at density 3 would need about 129.
  it.each([
    ['the strongest blur', 100, 3, 100],
    ['a blur too small to be seen', 0.01, 1, 1],
  ])('%s stays within the ranges expo-blur takes', (_label, sigma, density, intensity) => {
    const settings = blurSettings(sigma, density);
    expect(settings.intensity).toBe(intensity);
    const radius = settings.intensity / settings.blurReductionFactor;
    expect(radius).toBeGreaterThanOrEqual(0.5);
    expect(radius).toBeLessThanOrEqual(25);
  });
});
