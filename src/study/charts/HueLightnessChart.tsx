import { useMemo, useState } from 'react';

import { dotRadius, hueLightnessPoint } from './chartGeometry';
import { rectPath, type Scene, type SceneShape, type SceneText } from './chartScene';
import { DotChart, type ChartDot } from './DotChart';
import { GrowingList } from './growing';
import { hueRimColors } from './hueRim';

export type ChartColor = {
  hex: string;
  /** OKLCH lightness, 0 to 1. */
  l: number;
  h: number | undefined;
  share: number;
  title?: string;
};

// Room for the lightness labels at the left and the hue labels under the foot.
const LEFT = 30;
const RIGHT = 10;
const TOP = 10;
const FOOT = 6;
const BOTTOM = FOOT + 18;
// Greys have no hue: they stand in a column of their own at the left.
const GREYS = 12;
const HUES = [0, 90, 180, 270, 360];
const LIGHTNESS = [0, 0.25, 0.5, 0.75, 1];

/** The plot's frame, lightness lines and labels, and the strip of hues along its foot. */
export function hueLightnessScene(width: number, height: number): Scene {
  const plotWidth = width - LEFT - RIGHT;
  const plotHeight = height - TOP - BOTTOM;
  const shapes: SceneShape[] = [
    { d: rectPath(LEFT, TOP, plotWidth, plotHeight), stroke: 'rgba(0,0,0,0.12)' },
    {
      d: LIGHTNESS.slice(1, -1)
        .map((l) => `M${LEFT} ${TOP + (1 - l) * plotHeight}h${plotWidth}`)
        .join(''),
      stroke: 'rgba(0,0,0,0.08)',
    },
    { d: rectPath(LEFT, TOP + plotHeight + 2, 2 * GREYS, FOOT), fill: '#9E9E9E' },
  ];
  const rim = hueRimColors();
  const hueLeft = LEFT + 2 * GREYS;
  const step = (plotWidth - 2 * GREYS) / rim.length;
  rim.forEach((hex, i) =>
    shapes.push({
      d: rectPath(hueLeft + i * step, TOP + plotHeight + 2, step + 0.5, FOOT),
      fill: hex,
    }),
  );
  const labelY = TOP + plotHeight + FOOT + 10;
  const texts: SceneText[] = [
    ...LIGHTNESS.map((l) => ({
      x: LEFT - 4,
      y: TOP + (1 - l) * plotHeight,
      text: l === 0 || l === 1 ? String(l) : l.toFixed(2),
      align: 'end' as const,
    })),
    { x: LEFT + 2 * GREYS - 2, y: labelY, text: 'grey', align: 'end' },
    ...HUES.map((h) => ({
      x: hueLeft + (h / 360) * (plotWidth - 2 * GREYS) + (h === 0 ? 2 : 0),
      y: labelY,
      text: `${h}°`,
      align: h === 0 ? ('start' as const) : h === 360 ? ('end' as const) : ('middle' as const),
    })),
    { x: LEFT + 4, y: TOP + 8, text: 'lightness (OKLCH L)' },
  ];
  return { shapes, texts };
}

/** Colours by hue (across) and OKLCH lightness (up), dot area by share. */
export function HueLightnessChart({
  colors,
  width,
  height,
  maxDot = 10,
  testID = 'hue-lightness-chart',
}: {
  colors: readonly ChartColor[];
  width: number;
  height: number;
  maxDot?: number;
  testID?: string;
}) {
  const plotWidth = width - LEFT - RIGHT;
  const plotHeight = height - TOP - BOTTOM;
  // Kept while colours arrive: only the new ones are placed, unless the chart resizes.
  const [placed] = useState(() => new GrowingList<ChartColor, ChartDot>());
  const dots = useMemo(
    () =>
      placed.map(colors, `${plotWidth} ${plotHeight} ${maxDot}`, (color) => {
        const p = hueLightnessPoint(color.h, color.l, plotWidth, plotHeight, GREYS);
        return {
          x: p.x + LEFT,
          y: p.y + TOP,
          r: dotRadius(color.share, maxDot),
          hex: color.hex,
          share: color.share,
          title: color.title,
        };
      }),
    [placed, colors, plotWidth, plotHeight, maxDot],
  );
  const scene = useMemo(() => hueLightnessScene(width, height), [width, height]);
  return (
    <DotChart
      width={width}
      height={height}
      dots={dots}
      scene={scene}
      label="Hue and lightness chart"
      testID={testID}
    />
  );
}
