// Two palettes compared, as one CSV: a row per colour of either palette with its nearest
// colour in the other, their CIEDE2000 difference and the palettes' distance.
import Papa from 'papaparse';

import type { PaletteComparison, SharedColor } from '../colour/paletteDistance';
import { dateText } from './collection';
import { slug } from './exportPalette';
import { MEDIA_TYPES, type PaletteFile } from './files';

export const COMPARISON_FIELDS = [
  'palette',
  'title',
  'color_rank',
  'hex',
  'share',
  'nearest_title',
  'nearest_hex',
  'delta_e00',
  'palette_distance',
] as const;

// As the distance matrix writes them.
const hundredths = (x: number) => Math.round(x * 100) / 100;
// Percent with one decimal, as the collection files write a share.
const percent = (share: number) => Math.round(share * 1000) / 10;

/** The comparison of `names[0]`'s palette with `names[1]`'s, named after both and the day. */
export function comparisonFile(
  names: readonly [string, string],
  comparison: PaletteComparison<SharedColor>,
  created: Date,
): PaletteFile {
  const distance = hundredths(comparison.distance);
  const rows = [comparison.first, comparison.second].flatMap((pairs, side) =>
    pairs.map((pair, i) => [
      side + 1,
      names[side],
      i + 1,
      pair.color.hex,
      percent(pair.color.share),
      names[1 - side],
      pair.partner.hex,
      hundredths(pair.difference),
      distance,
    ]),
  );
  const csv = Papa.unparse(
    { fields: [...COMPARISON_FIELDS], data: rows },
    { newline: '\r\n', escapeFormulae: true },
  );
  const stem = names.map((n) => slug(n) || 'untitled').join('-vs-');
  return {
    fileName: `comparison-${stem}-${dateText(created)}.csv`,
    mimeType: MEDIA_TYPES.csv,
    data: csv.endsWith('\r\n') ? csv : csv + '\r\n',
  };
}
