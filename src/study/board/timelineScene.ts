// Where the timeline draws: a column a period, its hue families stacked, and below them the
// lightness and colourfulness lines with their ±1 SD bands.
import { rectPath, type Scene, type SceneShape, type SceneText } from '../charts/chartScene';
import { hueFamilyColors } from '../charts/hueRim';
import type { Spread, Timeline } from './timeline';

const LEFT = 34;
const RIGHT = 34;
const TOP = 12;
const BARS = 110;
const GAP = 16;
const LINES = 96;
const FOOT = 18;
export const TIMELINE_HEIGHT = TOP + BARS + GAP + LINES + FOOT;
export const LIGHTNESS_COLOR = '#37474F';
export const COLOURFULNESS_COLOR = '#C2185B';
const GRID = 'rgba(0,0,0,0.12)';
// Colourfulness is scaled to a round top in steps of this.
const M_STEP = 20;

/** The plot's columns: each period's left edge and width. */
export function timelineColumns(width: number, count: number) {
  const step = (width - LEFT - RIGHT) / Math.max(1, count);
  return { left: LEFT, step };
}

/** The period under a tap at `x`, or undefined outside the plot. */
export function bucketAt(x: number, width: number, count: number): number | undefined {
  const { left, step } = timelineColumns(width, count);
  const i = Math.floor((x - left) / step);
  return i >= 0 && i < count ? i : undefined;
}

/** The colourfulness at the top of the lines' scale: the highest mean + SD, rounded up. */
export function colourfulnessTop(line: Timeline): number {
  let most = 0;
  for (const b of line.buckets)
    if (b.colourfulness) most = Math.max(most, b.colourfulness.mean + b.colourfulness.sd);
  return Math.max(M_STEP, Math.ceil(most / M_STEP) * M_STEP);
}

/** A line through the means and a band of ±1 SD, broken where a period has no titles. */
function lineAndBand(
  spreads: (Spread | undefined)[],
  xOf: (i: number) => number,
  yOf: (v: number) => number,
): { line: string; band: string; points: string } {
  let line = '';
  let band = '';
  let points = '';
  let run: number[] = [];
  const close = () => {
    if (run.length === 0) return;
    const at = (i: number, v: number) => `${xOf(i)} ${yOf(v)}`;
    line += run.map((i, k) => `${k === 0 ? 'M' : 'L'}${at(i, spreads[i]!.mean)}`).join('');
    const upper = run.map((i) => at(i, spreads[i]!.mean + spreads[i]!.sd));
    const lower = run.map((i) => at(i, Math.max(0, spreads[i]!.mean - spreads[i]!.sd))).reverse();
    if (run.length > 1) band += `M${upper.join('L')}L${lower.join('L')}z`;
    run = [];
  };
  spreads.forEach((s, i) => {
    if (s === undefined) close();
    else {
      run.push(i);
      const x = xOf(i);
      const y = yOf(s.mean);
      points += `M${x - 2} ${y}a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z`;
    }
  });
  close();
  return { line, band, points };
}

export function timelineScene(line: Timeline, width: number, selected?: number): Scene {
  const count = line.buckets.length;
  const { left, step } = timelineColumns(width, count);
  const plotWidth = width - LEFT - RIGHT;
  const shapes: SceneShape[] = [];
  const texts: SceneText[] = [];
  const barWidth = Math.max(1, step * (count > 40 ? 0.9 : 0.75));
  const xOf = (i: number) => left + (i + 0.5) * step;
  if (selected !== undefined) {
    shapes.push({
      d: rectPath(left + selected * step, TOP - 4, step, BARS + GAP + LINES + 8),
      fill: 'rgba(0,0,0,0.08)',
    });
  }
  // One path a family: the periods' pieces of it, stacked from hue 0 up with the greys on top.
  const colors = hueFamilyColors();
  const base = line.buckets.map(() => TOP + BARS);
  colors.forEach((fill, family) => {
    let d = '';
    line.buckets.forEach((bucket, i) => {
      const h = bucket.families[family] * BARS;
      if (h <= 0) return;
      base[i] -= h;
      d += rectPath(xOf(i) - barWidth / 2, base[i], barWidth, h);
    });
    if (d !== '') shapes.push({ d, fill });
  });
  const linesTop = TOP + BARS + GAP;
  shapes.push(
    { d: rectPath(LEFT, TOP, plotWidth, BARS), stroke: GRID },
    { d: rectPath(LEFT, linesTop, plotWidth, LINES), stroke: GRID },
    { d: `M${LEFT} ${linesTop + LINES / 2}h${plotWidth}`, stroke: 'rgba(0,0,0,0.07)' },
  );
  const top = colourfulnessTop(line);
  const series: [(Spread | undefined)[], (v: number) => number, string, string][] = [
    [
      line.buckets.map((b) => b.lightness),
      (v) => linesTop + (1 - Math.min(1, v)) * LINES,
      LIGHTNESS_COLOR,
      'rgba(55,71,79,0.16)',
    ],
    [
      line.buckets.map((b) => b.colourfulness),
      (v) => linesTop + (1 - Math.min(top, v) / top) * LINES,
      COLOURFULNESS_COLOR,
      'rgba(194,24,91,0.14)',
    ],
  ];
  for (const [spreads, yOf, stroke, band] of series) {
    const drawn = lineAndBand(spreads, xOf, yOf);
    if (drawn.band) shapes.push({ d: drawn.band, fill: band });
    if (drawn.line) shapes.push({ d: drawn.line, stroke, strokeWidth: 2 });
    if (drawn.points) shapes.push({ d: drawn.points, fill: stroke });
  }
  texts.push(
    { x: LEFT - 4, y: TOP, text: '100%', align: 'end' },
    { x: LEFT - 4, y: TOP + BARS, text: '0', align: 'end' },
    { x: LEFT - 4, y: linesTop, text: '1', align: 'end', color: LIGHTNESS_COLOR },
    { x: LEFT - 4, y: linesTop + LINES / 2, text: '0.5', align: 'end', color: LIGHTNESS_COLOR },
    { x: LEFT - 4, y: linesTop + LINES, text: '0', align: 'end', color: LIGHTNESS_COLOR },
    { x: width - RIGHT + 4, y: linesTop, text: String(top), color: COLOURFULNESS_COLOR },
    {
      x: width - RIGHT + 4,
      y: linesTop + LINES / 2,
      text: String(top / 2),
      color: COLOURFULNESS_COLOR,
    },
    { x: width - RIGHT + 4, y: linesTop + LINES, text: '0', color: COLOURFULNESS_COLOR },
  );
  // Period labels as many as fit, the first and every k-th after it.
  const labelWidth = line.unit === 'decade' ? 36 : 32;
  const every = Math.max(1, Math.ceil(labelWidth / step));
  line.buckets.forEach((bucket, i) => {
    if (i % every === 0) {
      texts.push({ x: xOf(i), y: linesTop + LINES + 10, text: bucket.label, align: 'middle' });
    }
  });
  return { shapes, texts };
}
