/*
 * Checks the files boardFile makes from a board of four titles. Each title stands for one outcome:
 * a ready palette, a palette still waited for, a failed load and no poster. The study helper joins
 * these titles to a source, and the tests parse the text that comes out, or pass the JSON through
 * readStudyFile to show that it opens again. For ase and gpl only the file name is checked.
 */
import { CSV_FIELDS, STATUS_FIELDS } from '../../formats/collection';
import { IMAGE_FIELDS, readStudyFile } from '../../formats/study';
import type { PaletteColor } from '../../palette/kernel';
import { boardFile, exportSource, type BoardStudy } from './boardExport';
import { readyPalette, type BoardPalette } from './boardPalettes';
import type { BoardTitle } from './boardTitles';

/**
 * The colours carry a leading ff byte that the CSV's hex leaves out: 0xffff0000 is written as
 * #FF0000.
 */
const RED: PaletteColor[] = [
  { color: 0xffff0000, population: 3 },
  { color: 0xff808080, population: 1 },
];

/**
 * The key k1, k2 and so on is what links a title to its entry in PALETTES. Overrides are spread
 * last, so they win over the defaults.
 */
const title = (rank: number, over: Partial<BoardTitle> = {}): BoardTitle => ({
  key: `k${rank}`,
  rank,
  id: rank,
  type: 'movie',
  name: `Film ${rank}`,
  year: '1990',
  yearNumber: 1990,
  genreIds: [18],
  ownGenres: undefined,
  image: { uri: `https://img.test/p${rank}.jpg` },
  file: `https://img.test/p${rank}.jpg`,
  ...over,
});

// Listed out of order (a sort): the files keep the source's.
const TITLES = [title(3), title(1), title(2), title(4, { image: undefined, file: '' })];
/**
 * k2 and k4 have no entry. Title 2 has a poster and so counts as waiting; title 4 has none, and
 * that decides its status.
 */
const PALETTES: Record<string, BoardPalette> = {
  k1: readyPalette(RED),
  k3: { state: 'failed', reason: 'Failed to load https://img.test/p3.jpg' },
};

/**
 * Months count from 0, so this is January. Noon local time falls on the same day in UTC for zones
 * less than twelve hours away.
 */
const study = (
  source = exportSource({ source: 'years', years: { from: 1990, to: 1991, per: 20 } }),
): BoardStudy => ({
  ...source,
  created: new Date(2027, 0, 2, 12),
  titles: TITLES,
  paletteOf: (t) => PALETTES[t.key],
  genres: new Map([[18, 'Drama']]),
});

describe('boardFile', () => {
  it('writes palettes.csv with every title, its status after the colour columns', () => {
    const file = boardFile('csv', study());
    expect(file.fileName).toBe('years-palettes-2027-01-02.csv');
    // The trim removes the final line break, which would otherwise split into an extra empty row.
    const [header, ...rows] = String(file.data).trim().split('\r\n');
    expect(header).toBe([...CSV_FIELDS, ...STATUS_FIELDS].join(','));
    // Cell 6 is the colour, and the last two are genre and status. Title 1 takes two rows, one for
    // each colour; a title without a palette still gets one, its colour empty.
    expect(
      rows.map((r) => r.split(',')).map((r) => [r[0], r[1], r[6], r.at(-2), r.at(-1)]),
    ).toEqual([
      ['1', 'Film 1', '#FF0000', 'Drama', 'ok'],
      ['1', 'Film 1', '#808080', 'Drama', 'ok'],
      ['2', 'Film 2', '', 'Drama', 'waiting'],
      ['3', 'Film 3', '', 'Drama', 'Failed to load https://img.test/p3.jpg'],
      ['4', 'Film 4', '', 'Drama', 'no poster'],
    ]);
  });

  it('writes study.json in the command line’s shape, which the board opens again', async () => {
    const file = boardFile('json', study());
    const value = JSON.parse(String(file.data)) as {
      schemaVersion: number;
      source: unknown;
      tool: { name: string };
    };
    // The board's years and per: 20 become kind year and perYear 20, and a source with no genre is
    // written as null.
    expect(value.schemaVersion).toBe(1);
    expect(value.source).toEqual({ kind: 'year', from: 1990, to: 1991, perYear: 20, genre: null });
    // The colours come back equal to RED, populations included, so nothing is lost on the way
    // through the file.
    const opened = await readStudyFile(String(file.data));
    expect(opened.titles.map((t) => [t.rank, t.status, t.colors])).toEqual([
      [1, 'ok', RED],
      [2, 'waiting', []],
      [3, 'Failed to load https://img.test/p3.jpg', []],
      [4, 'no poster', []],
    ]);
  });

  it.each<['ase' | 'gpl' | 'images', string]>([
    ['ase', 'favorites-palettes-2027-01-02.ase'],
    ['gpl', 'favorites-palettes-2027-01-02.gpl'],
    ['images', 'favorites-images-2027-01-02.csv'],
  ])('names the %s file after its source and day', (format, name) => {
    expect(boardFile(format, study(exportSource({ source: 'favorites' }))).fileName).toBe(name);
  });

  it('writes images.csv one row a title, without figures of its own', () => {
    const [header, ...rows] = String(boardFile('images', study()).data).trim().split('\r\n');
    expect(header).toBe(IMAGE_FIELDS.join(','));
    expect(rows[0]).toBe('1,Film 1,1,movie,1990,Drama,https://img.test/p1.jpg,ok,,,,,,,,,');
    // Four rows against the five of the palettes file: title 1 is not split by colour here.
    expect(rows).toHaveLength(4);
  });
});
