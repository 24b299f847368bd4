// expo-blur takes an intensity (1..100) rather than a Gaussian sigma, and reads it differently
// per platform:
// - iOS animates UIKit's blur effect to intensity / 100 of its full strength. The full-strength
//   material blur is a Gaussian of radius (standard deviation) about 30 points, scaled nearly
//   linearly by that fraction: sigma s is intensity 100 s / 30, so sigma 5 is 17.
// - Android's blur view (Dimezis BlurView) blurs a copy of the target scaled down 4 times, with
//   a radius of intensity / blurReductionFactor pixels of that copy, which the platform's blur
//   turns into sigma 0.57735 r + 0.5. A sigma of s device-independent pixels is s × density
//   screen pixels, s × density / 4 in the copy, so r = (s × density / 4 - 0.5) / 0.57735.
//   The reduction factor carries that radius, so one intensity serves both platforms.

const IOS_FULL_SIGMA = 30;
const ANDROID_DOWNSCALE = 4;
const ANDROID_MAX_RADIUS = 25;

export interface BlurSettings {
  intensity: number;
  blurReductionFactor: number;
}

export function blurSettings(sigma: number, density: number): BlurSettings {
  const intensity = Math.min(100, Math.max(1, Math.round((100 * sigma) / IOS_FULL_SIGMA)));
  const radius = (sigma * density) / ANDROID_DOWNSCALE - 0.5;
  const androidRadius = Math.min(ANDROID_MAX_RADIUS, Math.max(0.5, radius / 0.57735));
  return { intensity, blurReductionFactor: intensity / androidRadius };
}
