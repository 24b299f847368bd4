import { useMemo } from 'react';
import { G, Path } from 'react-native-svg';

import { dotRadius, WHEEL_MAX_CHROMA, wheelPoint } from './chartGeometry';
import { DotChart, type ChartDot } from './DotChart';
import { hueRimColors } from './hueRim';

export type WheelColor = {
  hex: string;
  /** OKLCH chroma. */
  c: number;
  /** OKLCH hue in degrees; undefined for a grey. */
  h: number | undefined;
  /** Fraction of its palette, 0 to 1. */
  share: number;
  title?: string;
};

const RIM = 8;
const RINGS = [0.1, 0.2, 0.3];

/** A circle as a path: the dots are the chart's only circles. */
function ringPath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

/** One rim segment from hue `from` to `to`, between radii `inner` and `outer`. */
function segmentPath(c: number, inner: number, outer: number, from: number, to: number): string {
  const at = (r: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${c + r * Math.cos(a)} ${c - r * Math.sin(a)}`;
  };
  return `M${at(inner, from)}L${at(outer, from)}A${outer} ${outer} 0 0 0 ${at(outer, to)}L${at(inner, to)}A${inner} ${inner} 0 0 1 ${at(inner, from)}z`;
}

/**
 * Colours on an OKLCH hue wheel: angle = hue, distance from the centre = chroma, dot area by
 * share. A rim of hues shows where each angle lies; rings mark chroma 0.1, 0.2 and 0.3.
 */
export function HueWheel({
  colors,
  size,
  maxDot = 14,
  label = 'Hue wheel',
  testID = 'hue-wheel',
}: {
  colors: readonly WheelColor[];
  size: number;
  /** Radius of a dot holding the whole palette. */
  maxDot?: number;
  label?: string;
  testID?: string;
}) {
  const centre = size / 2;
  const radius = centre - RIM - 2;
  const dots = useMemo<ChartDot[]>(
    () =>
      colors.map((color) => {
        const p = wheelPoint(color.c, color.h, radius);
        return {
          x: p.x + RIM + 2,
          y: p.y + RIM + 2,
          r: dotRadius(color.share, maxDot),
          hex: color.hex,
          share: color.share,
          title: color.title,
        };
      }),
    [colors, radius, maxDot],
  );
  const background = useMemo(() => {
    const rim = hueRimColors();
    const step = 360 / rim.length;
    return (
      <G>
        {RINGS.map((c) => (
          <Path
            key={c}
            d={ringPath(centre, centre, (c / WHEEL_MAX_CHROMA) * radius)}
            fill="none"
            stroke="rgba(0,0,0,0.12)"
            strokeWidth={1}
          />
        ))}
        <Path
          d={`M${centre - radius} ${centre}H${centre + radius}M${centre} ${centre - radius}V${centre + radius}`}
          stroke="rgba(0,0,0,0.08)"
          strokeWidth={1}
        />
        {rim.map((hex, i) => (
          <Path
            key={i}
            d={segmentPath(centre, radius + 2, radius + 2 + RIM, i * step, (i + 1) * step + 0.5)}
            fill={hex}
          />
        ))}
      </G>
    );
  }, [centre, radius]);
  return (
    <DotChart
      width={size}
      height={size}
      dots={dots}
      background={background}
      label={label}
      testID={testID}
    />
  );
}
