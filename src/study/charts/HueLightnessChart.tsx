import { useMemo } from 'react';
import { G, Path, Rect } from 'react-native-svg';

import { dotRadius, hueLightnessPoint } from './chartGeometry';
import { DotChart, type ChartDot } from './DotChart';
import { hueRimColors } from './hueRim';

export type ChartColor = {
  hex: string;
  /** OKLCH lightness, 0 to 1. */
  l: number;
  h: number | undefined;
  share: number;
  title?: string;
};

const PAD = 10;
const FOOT = 6;
// Greys have no hue: they stand in a column of their own at the left.
const GREYS = 12;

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
  const plotWidth = width - 2 * PAD;
  const plotHeight = height - 2 * PAD - FOOT;
  const dots = useMemo<ChartDot[]>(
    () =>
      colors.map((color) => {
        const p = hueLightnessPoint(color.h, color.l, plotWidth, plotHeight, GREYS);
        return {
          x: p.x + PAD,
          y: p.y + PAD,
          r: dotRadius(color.share, maxDot),
          hex: color.hex,
          share: color.share,
          title: color.title,
        };
      }),
    [colors, plotWidth, plotHeight, maxDot],
  );
  const background = useMemo(() => {
    const rim = hueRimColors();
    const left = PAD + 2 * GREYS;
    const step = (width - PAD - left) / rim.length;
    return (
      <G>
        <Rect
          x={PAD}
          y={PAD}
          width={plotWidth}
          height={plotHeight}
          fill="none"
          stroke="rgba(0,0,0,0.12)"
        />
        <Path
          d={[0.25, 0.5, 0.75]
            .map((l) => `M${PAD} ${PAD + (1 - l) * plotHeight}h${plotWidth}`)
            .join('')}
          stroke="rgba(0,0,0,0.08)"
        />
        <Rect x={PAD} y={PAD + plotHeight + 2} width={2 * GREYS} height={FOOT} fill="#9E9E9E" />
        {rim.map((hex, i) => (
          <Rect
            key={i}
            x={left + i * step}
            y={PAD + plotHeight + 2}
            width={step + 0.5}
            height={FOOT}
            fill={hex}
          />
        ))}
      </G>
    );
  }, [width, plotWidth, plotHeight]);
  return (
    <DotChart
      width={width}
      height={height}
      dots={dots}
      background={background}
      label="Hue and lightness chart"
      testID={testID}
    />
  );
}
