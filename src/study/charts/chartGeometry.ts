// Where a colour's dot sits on the hue wheel and on the hue × lightness chart, how large it is,
// and which dot a tap means.

/** The wheel's rim: a little above the largest chroma an sRGB colour reaches (blue, 0.313). */
export const WHEEL_MAX_CHROMA = 0.33;

export type Point = { x: number; y: number };

/**
 * A colour on a wheel of `radius` centred at (radius, radius): angle = hue, counter-clockwise
 * from the right as in the usual polar plot; distance from the centre = chroma. Greys sit at
 * the centre.
 */
export function wheelPoint(chroma: number, hue: number | undefined, radius: number): Point {
  // A colour without a hue has no angle to stand at: the centre, never hue 0.
  if (hue === undefined) return { x: radius, y: radius };
  const r = (Math.min(chroma, WHEEL_MAX_CHROMA) / WHEEL_MAX_CHROMA) * radius;
  const angle = (hue * Math.PI) / 180;
  return { x: radius + r * Math.cos(angle), y: radius - r * Math.sin(angle) };
}

/**
 * A colour on a chart `width` × `height`: hue 0 to 360 left to right, lightness 1 at the top
 * and 0 at the foot. Greys have no hue and stand in a column of their own left of hue 0, at
 * `greyColumn` from the left edge (the caller leaves room for it).
 */
export function hueLightnessPoint(
  hue: number | undefined,
  lightness: number,
  width: number,
  height: number,
  greyColumn = 0,
): Point {
  const y = (1 - Math.min(1, Math.max(0, lightness))) * height;
  if (hue === undefined) return { x: greyColumn, y };
  const left = greyColumn * 2;
  return { x: left + (hue / 360) * (width - left), y };
}

/** Dot radius so that the dot's area goes with the share (0 to 1); never smaller than `min`. */
export function dotRadius(share: number, max: number, min = 2): number {
  return Math.max(min, max * Math.sqrt(Math.max(0, share)));
}

/**
 * Index of the dot nearest to a tap, or undefined when none lies within `reach` of it. Among
 * dots the tap is equally near (inside several), the last one wins: it is drawn on top.
 */
export function nearestDot(
  dots: readonly (Point & { r: number })[],
  tap: Point,
  reach: number,
): number | undefined {
  let best: number | undefined;
  let bestDistance = Infinity;
  dots.forEach((dot, index) => {
    // Measured from the dot's edge, so a large dot is hit anywhere on it.
    const distance = Math.max(0, Math.hypot(dot.x - tap.x, dot.y - tap.y) - dot.r);
    if (distance <= reach && distance <= bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
