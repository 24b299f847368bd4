/*
 * Checks the arithmetic that places and sizes chart dots and finds the dot a tap means, with plain
 * numbers and nothing rendered. The sizes are round, so each expected value can be worked out by
 * hand. The cases lean on the edges: colours without a hue, values past a limit and dots that
 * overlap.
 */
import {
  dotRadius,
  hueLightnessPoint,
  nearestDot,
  WHEEL_MAX_CHROMA,
  wheelPoint,
  wheelReach,
} from './chartGeometry';

/**
 * Also the wheel's centre, as wheelPoint centres it at (radius, radius): 0 is the left or top of
 * the rim, 200 the right or foot.
 */
const R = 100;

describe('wheelPoint', () => {
  // Half the largest chroma at hue 180 lies 50 left of the centre, at x 50. Hue 90 gives y 0
  // because y grows downwards on screen.
  it.each<[string, number, number | undefined, { x: number; y: number }]>([
    ['hue 0 at the rim, to the right', WHEEL_MAX_CHROMA, 0, { x: 200, y: 100 }],
    ['hue 90 upwards', WHEEL_MAX_CHROMA, 90, { x: 100, y: 0 }],
    ['hue 180 at half chroma, to the left', WHEEL_MAX_CHROMA / 2, 180, { x: 50, y: 100 }],
    ['hue 270 downwards', WHEEL_MAX_CHROMA, 270, { x: 100, y: 200 }],
    ['a grey at the centre', 0, undefined, { x: 100, y: 100 }],
    // a near-grey keeps its small chroma but has no hue: the centre, not toward hue 0
    ['a near-grey without a hue at the centre', 0.015, undefined, { x: 100, y: 100 }],
    ['chroma past the rim on the rim', 1, 0, { x: 200, y: 100 }],
    // A hue-less colour never lands on hue 0, even with chroma left on it.
    ['a grey given some chroma at the centre still', 0.015, undefined, { x: 100, y: 100 }],
  ])('puts %s', (_, chroma, hue, expected) => {
    const p = wheelPoint(chroma, hue, R);
    // Compared loosely, since the cosine of 90° in floating point is not quite 0.
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });

  it('zoomed to a reach, puts that chroma on the rim', () => {
    const p = wheelPoint(0.1, 90, R, 0.2);
    expect(p.x).toBeCloseTo(100, 6);
    expect(p.y).toBeCloseTo(50, 6);
    expect(wheelPoint(0.3, 0, R, 0.2).x).toBeCloseTo(200, 6);
  });
});

describe('wheelReach', () => {
  it.each<[string, number[], number]>([
    ['greys alone: one step', [0, 0], 0.05],
    ['nothing at all: one step', [], 0.05],
    ['a chroma just over a step: the next', [0.0501], 0.1],
    ['a chroma on a step: that step', [0.1], 0.1],
    ['a sum that lands a hair over a step: that step', [0.1 + 0.2 - 0.15], 0.15],
    ["sRGB blue's 0.313: 0.35", [0.02, 0.313, 0.2], 0.35],
  ])('%s', (_, chromas, expected) => {
    expect(wheelReach(chromas)).toBe(expected);
  });
});

describe('hueLightnessPoint', () => {
  // The grey column at 10 takes up 20, leaving 180 for the hues: hue 180 lands at 20 + 90 = 110.
  it.each<[string, number | undefined, number, { x: number; y: number }]>([
    ['white at hue 0 top left of the hues', 0, 1, { x: 20, y: 0 }],
    ['black at hue 360 bottom right', 360, 0, { x: 200, y: 100 }],
    ['hue 180 half way across the hues', 180, 0.25, { x: 110, y: 75 }],
    ['a grey in its own column', undefined, 0.5, { x: 10, y: 50 }],
  ])('puts %s', (_, hue, lightness, expected) => {
    expect(hueLightnessPoint(hue, lightness, 200, 100, 10)).toEqual(expected);
  });
});

describe('dotRadius', () => {
  // A quarter of the share halves the radius. A share of 0.0001 would give 0.2, so the smallest
  // radius, 2 unless passed, takes over.
  it('makes the area follow the share, with a smallest dot', () => {
    expect(dotRadius(1, 20)).toBe(20);
    expect(dotRadius(0.25, 20)).toBe(10);
    expect(dotRadius(0.0001, 20)).toBe(2);
    expect(dotRadius(0, 20, 3)).toBe(3);
  });
});

describe('nearestDot', () => {
  // Order matters: the second dot lies wholly inside the first and counts as drawn over it.
  const dots = [
    { x: 50, y: 50, r: 20 },
    { x: 55, y: 50, r: 4 },
    { x: 150, y: 50, r: 5 },
  ];
  // At (55, 50) both distances are 0 and the later dot wins. At (150, 62) the tap is 12 from the
  // centre but 7 from the edge, within the reach of 10.
  it.each<[string, { x: number; y: number }, number | undefined]>([
    ['the small dot drawn over the large one', { x: 55, y: 50 }, 1],
    ['the large dot where the small one is not', { x: 40, y: 50 }, 0],
    ['a dot near its edge', { x: 150, y: 62 }, 2],
    ['nothing far from every dot', { x: 100, y: 150 }, undefined],
  ])('finds %s', (_, tap, expected) => {
    expect(nearestDot(dots, tap, 10)).toBe(expected);
  });
});
