// What react-native-svg draws, as component tests see it.
import type { TestInstance } from 'test-renderer';

function hostsIn(root: TestInstance, type: string): TestInstance[] {
  const out: TestInstance[] = [];
  const walk = (node: TestInstance) => {
    if (node.type === type) out.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}

/** A dot as a chart draws it; `fill` as an unsigned ARGB number. */
export type DrawnDot = { cx: number; cy: number; r: number; fill: number };

const NUMBER = '(-?[\\d.]+(?:e-?\\d+)?)';
const CIRCLE = new RegExp(
  `M${NUMBER} ${NUMBER}a${NUMBER} ${NUMBER} 0 1 0 ${NUMBER} 0a${NUMBER} ${NUMBER} 0 1 0 ${NUMBER} 0z`,
  'g',
);

/**
 * The paths that hold a chart's dots (one a colour, filled and thinly outlined), in drawing
 * order; the picked dot's ring is not one.
 */
export function dotPathsIn(root: TestInstance): TestInstance[] {
  return hostsIn(root, 'RNSVGPath').filter(
    (path) => path.props.fill != null && path.props.strokeWidth === 0.75,
  );
}

/** Every dot of a chart, read back from its paths' circles. */
export function dotsIn(root: TestInstance): DrawnDot[] {
  return dotPathsIn(root).flatMap((path) =>
    [...String(path.props.d).matchAll(CIRCLE)].map((m) => {
      const r = Number(m[3]);
      return { cx: Number(m[1]) + r, cy: Number(m[2]), r, fill: path.props.fill.payload >>> 0 };
    }),
  );
}
