// The hues round the wheel's rim and along the chart's foot, drawn at one lightness and chroma,
// each brought inside sRGB by lowering its chroma.
import { clampChroma, formatHex } from 'culori/fn';

import '../../colour/culori';

const SEGMENTS = 72;

let rim: string[] | undefined;

/** SEGMENTS colours, hue 0 upwards in equal steps, each the middle of its segment. */
export function hueRimColors(): string[] {
  rim ??= Array.from({ length: SEGMENTS }, (_, i) => {
    const h = (i + 0.5) * (360 / SEGMENTS);
    return formatHex(clampChroma({ mode: 'oklch', l: 0.72, c: 0.14, h }, 'oklch'))!;
  });
  return rim;
}

let families: string[] | undefined;

/** A colour for each 30° hue bin, at the middle of its bin, and the greys' after them. */
export function hueFamilyColors(): string[] {
  families ??= [
    ...Array.from({ length: 12 }, (_, i) =>
      formatHex(clampChroma({ mode: 'oklch', l: 0.7, c: 0.15, h: i * 30 + 15 }, 'oklch'))!,
    ),
    '#A3A3A3',
  ];
  return families;
}
