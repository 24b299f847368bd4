import { useMemo, useState } from 'react';

import { dotRadius, WHEEL_STEP, wheelPoint, wheelReach } from './chartGeometry';
import { circlePath, type Scene, type SceneShape, type SceneText } from './chartScene';
import { DotChart, type ChartDot } from './DotChart';
import { GrowingList } from './growing';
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
// Room outside the rim for the hue labels.
const MARGIN = 30;
const GRID = 'rgba(0,0,0,0.12)';

/** One rim segment from hue `from` to `to`, between radii `inner` and `outer`. */
function segmentPath(c: number, inner: number, outer: number, from: number, to: number): string {
  const at = (r: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${c + r * Math.cos(a)} ${c - r * Math.sin(a)}`;
  };
  return `M${at(inner, from)}L${at(outer, from)}A${outer} ${outer} 0 0 0 ${at(outer, to)}L${at(inner, to)}A${inner} ${inner} 0 0 1 ${at(inner, from)}z`;
}

/** Rings at each step of chroma up to `reach`, spokes every 30°, the rim of hues and labels. */
export function wheelScene(size: number, reach: number): Scene {
  const centre = size / 2;
  const radius = centre - MARGIN - RIM - 2;
  const shapes: SceneShape[] = [];
  const texts: SceneText[] = [];
  const steps = Math.round(reach / WHEEL_STEP);
  // Every ring drawn; labelled as often as their figures fit between them.
  const every = Math.max(1, Math.ceil(30 / (radius / steps)));
  const rings: string[] = [];
  for (let k = 1; k <= steps; k++) {
    const r = (k / steps) * radius;
    rings.push(circlePath(centre, centre, r));
    // The innermost ring's label would sit among the greys.
    if (k % every === 0 && (k > 1 || steps <= 3)) {
      texts.push({
        x: centre + r - 2,
        y: centre - 7,
        text: (k * WHEEL_STEP).toFixed(2),
        align: 'end',
      });
    }
  }
  shapes.push({ d: rings.join(''), stroke: GRID });
  let spokes = '';
  for (let deg = 0; deg < 360; deg += 30) {
    const a = (deg * Math.PI) / 180;
    spokes += `M${centre} ${centre}L${centre + radius * Math.cos(a)} ${centre - radius * Math.sin(a)}`;
  }
  shapes.push({ d: spokes, stroke: 'rgba(0,0,0,0.07)' });
  const rim = hueRimColors();
  const step = 360 / rim.length;
  rim.forEach((hex, i) =>
    shapes.push({
      d: segmentPath(centre, radius + 2, radius + 2 + RIM, i * step, (i + 1) * step + 0.5),
      fill: hex,
    }),
  );
  const out = radius + RIM + 5;
  texts.push(
    { x: centre + out, y: centre, text: '0°' },
    { x: centre, y: centre - out - 5, text: '90°', align: 'middle' },
    { x: centre - out, y: centre, text: '180°', align: 'end' },
    { x: centre, y: centre + out + 5, text: '270°', align: 'middle' },
  );
  return { shapes, texts };
}

/** The colours' chromas, a grey's as none: greys sit at the centre whatever they carry. */
function* chromasOf(colors: readonly WheelColor[]): Iterable<number> {
  for (const c of colors) yield c.h === undefined ? 0 : c.c;
}

/**
 * Colours on an OKLCH hue wheel: angle = hue, distance from the centre = chroma, dot area by
 * share, greys at the centre. The wheel reaches the colours' largest chroma rounded up to 0.05,
 * with a ring at each 0.05; a rim of hues shows where each angle lies.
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
  const inset = MARGIN + RIM + 2;
  const radius = size / 2 - inset;
  const reach = useMemo(() => wheelReach(chromasOf(colors)), [colors]);
  // Kept while colours arrive: only the new ones are placed, unless the wheel zooms or resizes.
  const [placed] = useState(() => new GrowingList<WheelColor, ChartDot>());
  const dots = useMemo(
    () =>
      placed.map(colors, `${radius} ${reach} ${maxDot}`, (color) => {
        const p = wheelPoint(color.c, color.h, radius, reach);
        return {
          x: p.x + inset,
          y: p.y + inset,
          r: dotRadius(color.share, maxDot),
          hex: color.hex,
          share: color.share,
          title: color.title,
        };
      }),
    [placed, colors, radius, reach, inset, maxDot],
  );
  const scene = useMemo(() => wheelScene(size, reach), [size, reach]);
  return (
    <DotChart
      width={size}
      height={size}
      dots={dots}
      scene={scene}
      label={`${label}, chroma to ${reach.toFixed(2)}`}
      testID={testID}
    />
  );
}
