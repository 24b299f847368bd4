// How a palette looks with the three dichromacies, by culori's filters (Machado, Oliveira and
// Fernandes 2009, at full severity), so that colours which collapse into one show it.
import {
  converter,
  filterDeficiencyDeuter,
  filterDeficiencyProt,
  filterDeficiencyTrit,
  formatHex,
} from './culori';

const toRgb = converter('rgb');

export type Deficiency = 'protanopia' | 'deuteranopia' | 'tritanopia';

const FILTERS = {
  protanopia: filterDeficiencyProt(1),
  deuteranopia: filterDeficiencyDeuter(1),
  tritanopia: filterDeficiencyTrit(1),
};

export const DEFICIENCIES: { kind: Deficiency; label: string }[] = [
  { kind: 'protanopia', label: 'Protanopia' },
  { kind: 'deuteranopia', label: 'Deuteranopia' },
  { kind: 'tritanopia', label: 'Tritanopia' },
];

/** The colour as seen with the deficiency, as "#RRGGBB" (out-of-gamut results clipped). */
export function seenWith(kind: Deficiency, hex: string): string {
  const rgb = toRgb(hex);
  if (rgb === undefined) throw new Error(`${hex} is not a colour`);
  return formatHex(FILTERS[kind](rgb)).toUpperCase();
}
