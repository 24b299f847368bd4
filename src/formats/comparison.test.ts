/*
 * Checks the comparison CSV by writing it from two small fixed palettes and reading it back with
 * csv-parse, a different library from the Papa Parse that wrote it. Expected colour differences
 * come straight from culori, while the palette distance comes from `paletteDistance`. One test
 * pins down complete rows and line ends, the other how awkward titles reach the cells and the file
 * name.
 */
import { parse as parseCsv } from 'csv-parse/sync';
import { differenceCiede2000 } from 'culori';

import { comparePaletteColors, paletteDistance } from '../colour/paletteDistance';
import { COMPARISON_FIELDS, comparisonFile } from './comparison';

const de = differenceCiede2000();
const A = [
  { hex: '#FF0000', share: 0.75 },
  { hex: '#0000FF', share: 0.25 },
];
const B = [{ hex: '#EE1111', share: 1 }];
/**
 * Months count from 0, so 4 is May; local noon matches `dateText`, which reads the local day.
 */
const DAY = new Date(2026, 4, 7, 12);

/**
 * The header row supplies the keys, so `Object.values` of a row also follows the written column
 * order.
 */
function read(names: [string, string]) {
  const file = comparisonFile(names, comparePaletteColors(A, B), DAY);
  const text = String(file.data);
  return { file, text, rows: parseCsv(text, { columns: true }) as Record<string, string>[] };
}

describe('comparisonFile', () => {
  it('writes a row per colour of both palettes with its nearest partner and the distance', () => {
    const { file, text, rows } = read(['Red Film', 'Blue Show']);
    expect(file.fileName).toBe('comparison-red-film-vs-blue-show-2026-05-07.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(text.split('\r\n')[0]).toBe(COMPARISON_FIELDS.join(','));
    expect(text.endsWith('\r\n')).toBe(true);
    const distance = String(Math.round(paletteDistance(A, B) * 100) / 100);
    // Two colours in A and one in B give 2 + 1 rows; a share of 0.75 reads back as '75'.
    expect(rows.map((r) => Object.values(r))).toEqual([
      [
        '1',
        'Red Film',
        '1',
        '#FF0000',
        '75',
        'Blue Show',
        '#EE1111',
        String(Math.round(de('#FF0000', '#EE1111') * 100) / 100),
        distance,
      ],
      [
        '1',
        'Red Film',
        '2',
        '#0000FF',
        '25',
        'Blue Show',
        '#EE1111',
        String(Math.round(de('#0000FF', '#EE1111') * 100) / 100),
        distance,
      ],
      [
        '2',
        'Blue Show',
        '1',
        '#EE1111',
        '100',
        'Red Film',
        '#FF0000',
        String(Math.round(de('#EE1111', '#FF0000') * 100) / 100),
        distance,
      ],
    ]);
  });

  // "—" holds no letter or digit, so its slug is empty and the name falls back to "untitled".
  it.each<[string, [string, string], string, string]>([
    [
      'a title a spreadsheet would run',
      ['=SUM(A1)', 'B'],
      "'=SUM(A1)",
      'comparison-sum-a1-vs-b-2026-05-07.csv',
    ],
    [
      'a title with a comma and quotes',
      ['Say "hi", all', '—'],
      'Say "hi", all',
      'comparison-say-hi-all-vs-untitled-2026-05-07.csv',
    ],
  ])('keeps %s as text', (_, names, title, fileName) => {
    const { file, rows } = read(names);
    expect(rows[0].title).toBe(title);
    expect(file.fileName).toBe(fileName);
  });
});
