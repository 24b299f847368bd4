// How a palette is laid out: lightest first, capped, with its texts.
import { blueOf, greenOf, redOf } from '../shared/paletteColor';

export const MAX_ENTRIES = 8;

function lightnessSum(color: number): number {
  const r = redOf(color);
  const g = greenOf(color);
  const b = blueOf(color);
  return Math.max(r, g, b) + Math.min(r, g, b);
}

/**
 * (lightness(a) - lightness(b)) * 100 truncated toward zero. Lightness is
 * sum / 510, so the product is 10 * (sumA - sumB) / 51, computed in integers.
 */
export function compareLightness(a: number, b: number): number {
  const scaled = 10 * (lightnessSum(a) - lightnessSum(b));
  return (scaled - (scaled % 51)) / 51;
}

/** Insertion sort by compareLightness, then reversed: lightest first. */
export function displayOrder(colors: readonly number[]): number[] {
  const sorted = colors.slice();
  for (let i = 1; i < sorted.length; i++) {
    const color = sorted[i];
    let j = i;
    while (j > 0 && compareLightness(sorted[j - 1], color) > 0) {
      sorted[j] = sorted[j - 1];
      j--;
    }
    sorted[j] = color;
  }
  return sorted.reverse();
}

export type DisplayEntry = { kind: 'header' } | { kind: 'color'; color: number };

/** The entries a view shows; the table's header counts towards the cap. */
export function displayEntries(colors: readonly number[], isTable: boolean): DisplayEntry[] {
  if (colors.length === 0) return [];
  const entries: DisplayEntry[] = displayOrder(colors).map((color) => ({ kind: 'color', color }));
  if (isTable) entries.unshift({ kind: 'header' });
  return entries.slice(0, MAX_ENTRIES);
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

export function hexText(color: number): string {
  return '#' + hex2(redOf(color)) + hex2(greenOf(color)) + hex2(blueOf(color));
}

export function channelTexts(color: number): { red: string; green: string; blue: string } {
  return {
    red: String(redOf(color)),
    green: String(greenOf(color)),
    blue: String(blueOf(color)),
  };
}

/** CSS-style colour for React Native styles. */
export function cssColor(color: number): string {
  return `rgb(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)})`;
}
