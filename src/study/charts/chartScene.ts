// What a chart draws besides its dots, as plain data: paths in SVG's path syntax and short
// labels. The web paints them on one canvas, phones as a few SVG paths, so a chart of a
// thousand colours is one picture either way.
import type { Point } from './chartGeometry';

export type SceneShape = {
  /** SVG path data; a canvas reads it through Path2D. */
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
};

export type SceneText = {
  x: number;
  /** The text's vertical middle. */
  y: number;
  text: string;
  align?: 'start' | 'middle' | 'end';
  color?: string;
};

export type Scene = { shapes: SceneShape[]; texts: SceneText[] };

export const EMPTY_SCENE: Scene = { shapes: [], texts: [] };

export const LABEL_SIZE = 10;
export const LABEL_COLOR = 'rgba(0,0,0,0.6)';

/** A dot as the pictures draw it. */
export type PictureDot = Point & { r: number; hex: string };

/**
 * Dots in layers, the bottom one first, each in drawing order. Large dots lie in the lower
 * layers so that small ones stay in sight on top; within a layer a later dot lies on top, so a
 * dot that arrives later is drawn over the picture as it is, never under it.
 */
export type DotLayers = readonly (readonly PictureDot[])[];

// The shares at which a dot goes down to the next layer: within a layer the radii (which go
// with the square root of the share) differ at most 1.7 times.
const LAYER_FLOORS = [0.36, 0.14, 0.0625];
export const DOT_LAYERS = LAYER_FLOORS.length + 1;

/** The layer of a dot holding `share` of its palette: 0 for the largest. */
export function dotLayer(share: number): number {
  let layer = 0;
  while (layer < LAYER_FLOORS.length && share < LAYER_FLOORS[layer]) layer++;
  return layer;
}

/** A circle as path data. */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

/** A rectangle as path data. */
export function rectPath(x: number, y: number, width: number, height: number): string {
  return `M${x} ${y}h${width}v${height}h${-width}z`;
}

/**
 * The dots by colour, in the order each colour first comes: one path of circles per colour.
 * Within a colour the order does not show; across colours a later group is drawn on top.
 */
export function dotGroups(dots: readonly PictureDot[]): { hex: string; d: string }[] {
  const groups = new Map<string, string[]>();
  for (const dot of dots) {
    let group = groups.get(dot.hex);
    if (group === undefined) groups.set(dot.hex, (group = []));
    group.push(circlePath(dot.x, dot.y, dot.r));
  }
  return [...groups].map(([hex, parts]) => ({ hex, d: parts.join('') }));
}
