/*
 * Checks the study writers and readStudyFile against each other. A three-title sample is written
 * as study JSON, collection CSV or collection JSON, read back, and compared by catalogue fields,
 * colours and colour shares. Hand-written JSON lines stand beside these as a fourth input. Further
 * cases cover the title limit, skipped entries, input arriving in pieces and the error text for
 * refused files. The last block pins the written layout itself, so that a change to key order or
 * columns shows up even where the reader would tolerate it.
 */
import { hexText } from '../colour/display';
import type { PaletteColor } from '../palette/kernel';
import { collectionFile, type Collection } from './collection';
import {
  IMAGE_FIELDS,
  imagesCsv,
  readStudyFile,
  STUDY_SCHEMA_VERSION,
  StudyFileError,
  studyJson,
  type Study,
  type StudyTitle,
} from './study';

/**
 * The three populations add up to 500, giving shares of exactly 60, 20 and 20 percent, which
 * survive a file that stores shares to one decimal.
 */
const RED: PaletteColor = { color: 0xffd01c1c, population: 300 };
const TEAL: PaletteColor = { color: 0xff1c8fa0, population: 100 };
const GREY: PaletteColor = { color: 0xff808080, population: 100 };

/**
 * `over` is spread last, so a test can replace any default, including the id and file derived from
 * the rank.
 */
const title = (rank: number, over: Partial<StudyTitle> = {}): StudyTitle => ({
  rank,
  id: 100 + rank,
  type: 'movie',
  title: `Film ${rank}`,
  year: '1990',
  genres: ['Drama', 'Horror'],
  file: `posters/0000${rank}-movie-${100 + rank}.jpg`,
  status: 'ok',
  stats: null,
  colors: [RED, TEAL, GREY],
  ...over,
});

/**
 * One case each: partial figures, a title that needs formula escaping in CSV, and a title with a
 * failure status and no colours.
 */
const TITLES: StudyTitle[] = [
  title(1, { stats: { width: 500, height: 750, colorfulness: 41.5, l_mean: 0.52 } }),
  title(2, { title: '=1+1', colors: [TEAL] }),
  title(3, { status: 'the poster answered 404', colors: [] }),
];

const STUDY: Study = {
  tool: { name: 'chromara palette', version: '1.4.0' },
  source: { kind: 'year', from: 1990, to: 1990, perYear: 3, genre: null },
  settings: { colors: 8, maxPixels: 65536 },
  created: new Date('2026-12-30T10:00:00Z'),
  titles: TITLES,
};

/**
 * The `!` marks only satisfy the compiler: a title with a null id or type would pass through
 * unchanged, so give this titles that have both.
 */
const collection = (titles: readonly StudyTitle[], statusColumns: boolean): Collection => ({
  source: 'favorites',
  created: new Date('2026-12-30T10:00:00Z'),
  statusColumns,
  titles: titles.map((t) => ({ ...t, id: t.id!, type: t.type! })),
});

/**
 * A cast, not a conversion: it holds only for formats whose data is already a string, as CSV and
 * JSON are used here.
 */
const text = (data: string | Uint8Array) => data as string;
const hexes = (t: StudyTitle) => t.colors.map((c) => hexText(c.color));
/**
 * Percent to one decimal: 100 of 500 gives Math.round(200) / 10 = 20. An empty colour list yields
 * an empty result, since the division by a zero total is never reached.
 */
const shares = (t: StudyTitle) => {
  const total = t.colors.reduce((n, c) => n + c.population, 0);
  return t.colors.map((c) => Math.round((c.population / total) * 1000) / 10);
};

// What the command line's JSON lines hold for one image (no catalogue fields for a file).
const LINES =
  '{"schemaVersion":1,"file":"a/poster.jpg","palette":[{"hex":"#D01C1C","population":300,"share":60,"name":"red"},{"hex":"#1C8FA0","population":200,"share":40,"name":"teal"}],"display":["#D01C1C","#1C8FA0"],"stats":{"width":4,"height":4,"colorfulness":12.5}}\n' +
  '{"schemaVersion":1,"file":"b/poster.jpg","palette":[{"hex":"#808080","population":16,"share":100,"name":"grey"}],"display":["#808080"],"stats":null}\n';

describe('readStudyFile', () => {
  it.each<[string, string, string, string]>([
    ['a study.json', studyJson(STUDY), 'study', 'year'],
    [
      'a palettes.csv with status columns',
      text(collectionFile('csv', collection(TITLES, true)).data),
      'csv',
      'study',
    ],
    [
      'the same behind a byte order mark',
      `\uFEFF${text(collectionFile('csv', collection(TITLES, true)).data)}`,
      'csv',
      'study',
    ],
    [
      'a collection JSON',
      text(collectionFile('json', collection(TITLES, false)).data),
      'json',
      'favorites',
    ],
  ])(
    'reads %s with every title, its colours as written and its status',
    async (_, file, kind, source) => {
      const opened = await readStudyFile(file);
      expect(opened.kind).toBe(kind);
      // A CSV does not name its source: the reader answers 'study' when all the status columns are
      // present, whatever source the collection had.
      expect(opened.source).toBe(source);
      // The third title has no colours, and its empty hex must not count as a skipped entry.
      expect(opened.skipped).toBe(0);
      expect(opened.more).toBe(0);
      const expected = TITLES;
      expect(opened.titles.map((t) => [t.rank, t.id, t.type, t.title, t.year])).toEqual(
        expected.map((t) => [t.rank, t.id, t.type, t.title, t.year]),
      );
      expect(opened.titles.map(hexes)).toEqual(expected.map(hexes));
      // Shares are compared because populations may change: a CSV share of 60 is read back as
      // population 600, not the original 300.
      expect(opened.titles.map(shares)).toEqual(expected.map(shares));
      // The JSON collection is made without status columns, and the reader gives a title with no
      // status text 'ok' or 'no colours' according to its colour list.
      if (kind !== 'json') {
        expect(opened.titles.map((t) => [t.status, t.file, t.genres])).toEqual(
          TITLES.map((t) => [t.status, t.file, t.genres]),
        );
      }
    },
  );

  it('keeps the figures of a study.json, and reads the command line’s JSON lines', async () => {
    expect((await readStudyFile(studyJson(STUDY))).titles[0].stats).toEqual(TITLES[0].stats);
    const lines = await readStudyFile(LINES);
    expect(lines.kind).toBe('lines');
    // These records have no title, so the file path serves as one; 'ok' follows from the palette
    // not being empty.
    expect(lines.titles.map((t) => [t.title, t.file, t.id, hexes(t), t.status])).toEqual([
      ['a/poster.jpg', 'a/poster.jpg', null, ['#D01C1C', '#1C8FA0'], 'ok'],
      ['b/poster.jpg', 'b/poster.jpg', null, ['#808080'], 'ok'],
    ]);
    expect(lines.titles[0].stats).toEqual({ width: 4, height: 4, colorfulness: 12.5 });
  });

  it('reads at most the titles it is asked for, and says how many more a JSON file holds', async () => {
    // Five titles more than the default limit of 1000.
    const many = Array.from({ length: 1005 }, (_, i) => title(i + 1, { colors: [RED] }));
    const json = await readStudyFile(studyJson({ ...STUDY, titles: many }));
    expect(json.titles).toHaveLength(1000);
    expect(json.titles.at(-1)!.rank).toBe(1000);
    expect(json.more).toBe(5);
    const csv = await readStudyFile(text(collectionFile('csv', collection(many, true)).data));
    expect(csv.titles).toHaveLength(1000);
    expect(csv.titles.at(-1)!.rank).toBe(1000);
    // The CSV reader stops at the first title past the limit: it cannot say how many follow.
    expect(csv.more).toBeUndefined();
    // Exactly at the limit no further rank turns up to stop the reader, so `more` keeps its
    // initial 0.
    expect(
      (await readStudyFile(text(collectionFile('csv', collection(many.slice(0, 1000), true)).data)))
        .more,
    ).toBe(0);
    // Six palettes against a limit of 4: the last two lines are counted but not parsed.
    const lines = await readStudyFile(LINES.repeat(3), 4);
    expect([lines.titles.length, lines.more]).toEqual([4, 2]);
  });

  it('counts skipped entries among those read, not past the limit, and refuses a broken tail', async () => {
    const study = JSON.parse(
      studyJson({ ...STUDY, titles: [TITLES[0], TITLES[1], TITLES[0]] }),
    ) as {
      titles: unknown[];
    };
    study.titles.splice(1, 0, 'no title');
    const text = JSON.stringify(study);
    const opened = await readStudyFile(text, 2);
    // The list is now title, string, title, title. The string does not use up the limit, so
    // reading ends after three entries with one left over.
    expect([opened.titles.length, opened.skipped, opened.more]).toEqual([2, 1, 1]);
    // Past the titles read, a cut file is still found out.
    await expect(readStudyFile(text.slice(0, -30), 2)).rejects.toThrow(/not valid JSON/);
  });

  it('reads a file handed over in pieces as it reads it whole, quoted line ends and all', async () => {
    const awkward = TITLES.map((t, i) => (i === 0 ? { ...t, title: 'Two\nlines, "quoted"' } : t));
    for (const file of [
      studyJson({ ...STUDY, titles: awkward }),
      text(collectionFile('csv', collection(awkward, true)).data),
      LINES,
    ]) {
      const whole = await readStudyFile(file);
      if (file !== LINES) expect(whole.titles[0].title).toBe('Two\nlines, "quoted"');
      // Size 1 splits every doubled quote and CRLF across pieces, so the CSV reader must track
      // quoting over the text it has buffered.
      for (const size of [1, 7, 100]) {
        // A function rather than a started generator, because the reader goes over the source more
        // than once: first for its opening character, then for the content.
        const pieces = async function* () {
          for (let i = 0; i < file.length; i += size) yield file.slice(i, i + size);
        };
        expect(await readStudyFile(pieces)).toEqual(whole);
      }
    }
  });

  it('skips and counts entries that are not titles', async () => {
    const study = JSON.parse(studyJson(STUDY)) as { titles: unknown[] };
    // The second entry has a title, but one unreadable hex code makes the reader reject the whole
    // entry, not just that colour.
    study.titles.splice(1, 0, 'no title', { title: 'x', colors: [{ hex: 'red', population: 1 }] });
    const opened = await readStudyFile(JSON.stringify(study));
    expect(opened.skipped).toBe(2);
    expect(opened.titles.map((t) => t.title)).toEqual(TITLES.map((t) => t.title));
  });

  // The replaced version texts depend on each format's exact spacing: with a space in study.json,
  // without one in JSON lines. If the spacing differed, replace would change nothing and the file
  // would be accepted.
  it.each<[string, string, RegExp]>([
    [
      'a newer schema',
      studyJson(STUDY).replace('"schemaVersion": 1', '"schemaVersion": 2'),
      /schemaVersion 2, newer than this app reads: expected schemaVersion 1\.$/,
    ],
    [
      'a newer schema in JSON lines',
      LINES.replace('"schemaVersion":1', '"schemaVersion":3'),
      /schemaVersion 3, newer/,
    ],
    [
      'a schema version that is no version',
      '{"schemaVersion": "1", "titles": []}',
      /schemaVersion is "1": expected a study folder's study\.json/,
    ],
    [
      'a JSON object of another kind',
      '{"title": "Blue Film", "colors": []}',
      /^This JSON file has no list of titles: expected a study folder's study\.json \(schemaVersion 1\), or a CSV or JSON collection/,
    ],
    ['a JSON array', '[1, 2]', /^This file holds no JSON object: expected/],
    ['broken JSON', '{"schemaVersion": 1, "titles": [', /^This file is not valid JSON: expected/],
    [
      'JSON lines without palettes',
      '{"a": 1}\n{"b": 2}\n',
      /^These JSON lines hold no palettes: expected/,
    ],
    [
      'an images.csv',
      imagesCsv(STUDY),
      /^This CSV file has no color_rank, hex, r, g, b, oklch_l, oklch_c, oklch_h, share, name columns: expected/,
    ],
    [
      'a GIMP palette',
      'GIMP Palette\nName: x\n#\n255 0 0\tred\n',
      /^This CSV file has no source_rank, title, id/,
    ],
    ['an empty file', ' \n', /^This file is empty: expected/],
  ])('refuses %s, saying what it expected', async (_, file, message) => {
    await expect(readStudyFile(file)).rejects.toThrow(StudyFileError);
    await expect(readStudyFile(file)).rejects.toThrow(message);
  });
});

describe('study files', () => {
  it('writes study.json in the command line’s shape: schema, tool, source, settings, titles', () => {
    const value = JSON.parse(studyJson(STUDY)) as Record<string, unknown> & {
      titles: Record<string, unknown>[];
    };
    // JSON.parse keeps the order of these keys, so this checks the order in the hand-built text.
    expect(Object.keys(value)).toEqual([
      'schemaVersion',
      'tool',
      'source',
      'settings',
      'created',
      'titles',
    ]);
    expect(value.schemaVersion).toBe(STUDY_SCHEMA_VERSION);
    expect(Object.keys(value.titles[0])).toEqual([
      'source_rank',
      'id',
      'type',
      'title',
      'year',
      'genres',
      'file',
      'status',
      'stats',
      'colors',
    ]);
    expect(value.titles[2]).toMatchObject({
      status: 'the poster answered 404',
      stats: null,
      colors: [],
    });
  });

  it('writes images.csv one row per title, figures empty where none were made', () => {
    const rows = imagesCsv(STUDY).split('\r\n');
    expect(rows[0]).toBe(IMAGE_FIELDS.join(','));
    // Four of the nine figures are set; the five trailing commas stand for the empty rest.
    expect(rows[1]).toBe(
      '1,Film 1,101,movie,1990,Drama|Horror,posters/00001-movie-101.jpg,ok,500,750,41.5,0.52,,,,,',
    );
    // A title a spreadsheet would run as a formula is written as text.
    expect(rows[2]).toMatch(/^2,"'=1\+1",102,/);
    expect(rows[3]).toBe(
      '3,Film 3,103,movie,1990,Drama|Horror,posters/00003-movie-103.jpg,the poster answered 404,,,,,,,,,',
    );
    // Header, three titles, and the empty string left after the final line end.
    expect(rows).toHaveLength(5);
  });
});
