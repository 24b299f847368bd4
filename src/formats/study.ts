// A study as files: study.json (every title with its status, figures and colours, under a
// schema version) and images.csv (one row per image), as the command line's study folder holds
// them; and the reader of whatever the board is handed to open: a study.json, a collection in
// CSV or JSON, or the command line's JSON lines.
import Papa from 'papaparse';

import type { PaletteColor } from '../palette/kernel';
import { CSV_FIELDS, GENRE_SEPARATOR, spreadsheetCsv, STATUS_FIELDS } from './collection';

import {
  now,
  piecesOf,
  readListed,
  SLICE_MS,
  yieldToPage,
  type ListedRead,
  type TextSource,
} from '../shared/jsonList';
import { exportPalette, type PaletteDescription, type TitleType } from './exportPalette';
import { colorListJson } from './text';

// What a collection's CSV must hold to be read: the columns up to the name, which every version
// of the file has written; later columns (the name's distance, near duplicates) may be absent.
const READ_FIELDS = CSV_FIELDS.slice(0, CSV_FIELDS.indexOf('name') + 1);

export const STUDY_SCHEMA_VERSION = 1;

/** The per-image figures, in images.csv's order. */
export const FIGURE_FIELDS = [
  'width',
  'height',
  'colorfulness',
  'l_mean',
  'l_sd',
  'c_mean',
  'c_sd',
  'hue_entropy',
  'chromatic_share',
] as const;
export type FigureField = (typeof FIGURE_FIELDS)[number];
export type StudyStats = Partial<Record<FigureField, number>>;

export const IMAGE_FIELDS = [
  'source_rank',
  'title',
  'id',
  'type',
  'year',
  'genres',
  'file',
  'status',
  ...FIGURE_FIELDS,
] as const;

export type StudyTitle = {
  /** 1 for the source's first title. */
  rank: number;
  id: number | null;
  type: TitleType | null;
  title: string;
  /** '' when unknown. */
  year: string;
  genres: string[];
  file: string;
  /** 'ok', 'waiting', or why the title has no palette. */
  status: string;
  stats: StudyStats | null;
  /** Most common first; none unless the status is 'ok'. */
  colors: PaletteColor[];
  /** `colors` described beforehand (by a worker thread); described here when absent. */
  description?: PaletteDescription;
};

export type Study = {
  tool: { name: string; version: string };
  /** What the titles were read from, as plain data (`kind` and its settings). */
  source: Record<string, string | number | null>;
  settings: Record<string, number>;
  created: Date;
  titles: readonly StudyTitle[];
};

const BOM = '\uFEFF';

/** study.json, laid out one title a line as the command line writes it. */
export function studyJson(study: Study): string {
  const text = JSON.stringify;
  const titles = study.titles.map((t) => {
    const colors = exportPalette(t.title, t.colors, null, t.description).colors;
    return (
      `    {"source_rank": ${t.rank}, "id": ${text(t.id)}, "type": ${text(t.type)}, ` +
      `"title": ${text(t.title)}, "year": ${text(t.year)}, "genres": ${text(t.genres)}, ` +
      `"file": ${text(t.file)}, "status": ${text(t.status)}, ` +
      `"stats": ${text(t.stats)}, "colors": ${colorListJson(colors, '    ')}}`
    );
  });
  return (
    `{\n  "schemaVersion": ${STUDY_SCHEMA_VERSION},\n` +
    `  "tool": {"name": ${text(study.tool.name)}, "version": ${text(study.tool.version)}},\n` +
    `  "source": ${text(study.source)},\n` +
    `  "settings": ${text(study.settings)},\n` +
    `  "created": ${text(study.created.toISOString())},\n` +
    `  "titles": ${titles.length === 0 ? '[]' : `[\n${titles.join(',\n')}\n  ]`}\n}\n`
  );
}

/** images.csv: one row per title, its figures empty where they were not made. */
export function imagesCsv(study: Study): string {
  const rows = study.titles.map((t) => [
    t.rank,
    t.title,
    t.id ?? '',
    t.type ?? '',
    t.year,
    t.genres.join(GENRE_SEPARATOR),
    t.file,
    t.status,
    ...FIGURE_FIELDS.map((f) => t.stats?.[f] ?? ''),
  ]);
  return spreadsheetCsv(IMAGE_FIELDS, rows);
}

/** A file the board cannot open; the message says what it expected. */
export class StudyFileError extends Error {}

export type StudyFileKind = 'study' | 'json' | 'lines' | 'csv';

export type OpenedStudy = {
  kind: StudyFileKind;
  /** The source as the file names it ('' when it does not). */
  source: string;
  titles: StudyTitle[];
  /** Titles the file holds beyond those read; undefined when the reading stopped short. */
  more: number | undefined;
  /** Entries that were not titles, skipped. */
  skipped: number;
};

export const EXPECTED =
  "a study folder's study.json (schemaVersion 1), or a CSV or JSON collection of palettes " +
  'written by the board or the command line';

const notAStudy = (why: string) => new StudyFileError(`${why}: expected ${EXPECTED}.`);

type Loose = Record<string, unknown>;
const isObject = (v: unknown): v is Loose =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const count = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;

function typeOf(v: unknown): TitleType | null {
  return v === 'movie' || v === 'tv' ? v : null;
}

function idOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

/** 0xAARRGGBB of a `#RRGGBB` code, or undefined. */
function colorOf(hex: unknown): number | undefined {
  if (typeof hex !== 'string' || !/^#[0-9a-f]{6}$/i.test(hex)) return undefined;
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

/** A JSON list of colours with hex and population (or share); undefined when one is not. */
function colorsOf(list: unknown): PaletteColor[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const colors: PaletteColor[] = [];
  for (const entry of list) {
    if (!isObject(entry)) return undefined;
    const color = colorOf(entry.hex);
    // A share (percent, one decimal) stands in for a population the file does not give.
    const population = count(entry.population) ?? scaledShare(count(entry.share));
    if (color === undefined || population === undefined) return undefined;
    colors.push({ color, population });
  }
  return colors;
}

const scaledShare = (share: number | undefined) =>
  share === undefined ? undefined : Math.round(share * 10);

function statsOf(v: unknown): StudyStats | null {
  if (!isObject(v)) return null;
  const stats: StudyStats = {};
  for (const field of FIGURE_FIELDS) {
    const n = v[field];
    if (typeof n === 'number' && Number.isFinite(n)) stats[field] = n;
  }
  return stats;
}

/** One title of a study.json, a collection or a JSON line; undefined when it is not one. */
function titleOf(entry: unknown, rank: number, colorsKey: string): StudyTitle | undefined {
  if (!isObject(entry)) return undefined;
  const colors = colorsOf(entry[colorsKey]);
  const name = text(entry.title) ?? text(entry.file);
  if (colors === undefined || name === undefined) return undefined;
  const genres = Array.isArray(entry.genres)
    ? entry.genres.filter((g) => typeof g === 'string')
    : [];
  const given = count(entry.source_rank);
  return {
    rank: given !== undefined && Number.isSafeInteger(given) && given > 0 ? given : rank,
    id: idOf(entry.id),
    type: typeOf(entry.type),
    title: name,
    year: text(entry.year) ?? '',
    genres,
    file: text(entry.file) ?? '',
    status: text(entry.status) ?? (colors.length > 0 ? 'ok' : 'no colours'),
    stats: statsOf(entry.stats),
    colors,
  };
}

function readTitles(
  list: readonly unknown[],
  colorsKey: string,
  limit: number,
  unread = 0,
): Pick<OpenedStudy, 'titles' | 'more' | 'skipped'> {
  const titles: StudyTitle[] = [];
  let skipped = 0;
  let index = 0;
  for (; index < list.length && titles.length < limit; index++) {
    const title = titleOf(list[index], index + 1, colorsKey);
    if (title === undefined) skipped++;
    else titles.push(title);
  }
  return { titles, more: list.length - index + unread, skipped };
}

function readJson(value: unknown, limit: number, unread = 0): OpenedStudy {
  if (!isObject(value)) throw notAStudy('This file holds no JSON object');
  if ('schemaVersion' in value) {
    const version = value.schemaVersion;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
      throw notAStudy(`Its schemaVersion is ${JSON.stringify(version)}`);
    }
    if (version > STUDY_SCHEMA_VERSION) {
      throw new StudyFileError(
        `This study is of schemaVersion ${version}, newer than this app reads: expected ` +
          `schemaVersion ${STUDY_SCHEMA_VERSION}.`,
      );
    }
  }
  if (!Array.isArray(value.titles)) throw notAStudy('This JSON file has no list of titles');
  const source = isObject(value.source) ? text(value.source.kind) : text(value.source);
  const kind = 'schemaVersion' in value ? 'study' : 'json';
  return { kind, source: source ?? '', ...readTitles(value.titles, 'colors', limit, unread) };
}

/** The lines of a text source, without their line ends, as its pieces arrive. */
async function* linesOf(source: TextSource): AsyncIterable<string> {
  let rest = '';
  for await (const piece of piecesOf(source)) {
    const text = rest + piece;
    let start = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
      yield text.slice(start, end);
      start = end + 1;
    }
    rest = text.slice(start);
  }
  yield rest;
}

/** JSON lines, read a line at a time up to `limit` palettes; the lines after are counted. */
async function readLines(source: TextSource, limit: number): Promise<OpenedStudy> {
  const records: unknown[] = [];
  let kept = 0;
  let unread = 0;
  let slice = now();
  for await (const text of linesOf(source)) {
    const line = text.trim();
    if (line === '') continue;
    if (kept === limit) {
      unread++;
      continue;
    }
    const record = JSON.parse(line) as unknown;
    if (isObject(record) && typeof record.schemaVersion === 'number') {
      if (record.schemaVersion > STUDY_SCHEMA_VERSION) return readJson(record, limit);
    }
    records.push(record);
    if (titleOf(record, 1, 'palette') !== undefined) kept++;
    if (now() - slice > SLICE_MS) {
      await yieldToPage();
      slice = now();
    }
  }
  return linesStudy(records, limit, unread);
}

function linesStudy(records: readonly unknown[], limit: number, unread: number): OpenedStudy {
  const read = readTitles(records, 'palette', limit, unread);
  if (read.titles.length === 0) throw notAStudy('These JSON lines hold no palettes');
  return { kind: 'lines', source: 'files', ...read };
}

// The CSV writer puts an apostrophe before a text a spreadsheet would run as a formula.
const unescaped = (field: string) => (/^'[=+\-@\t\r]/.test(field) ? field.slice(1) : field);

/** Where the last row that ends in `text` ends (after its line end); 0 for none. */
function lastRowEnd(text: string): number {
  let quoted = false;
  let end = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A doubled quote inside a quoted field flips twice: the parity still tells.
    if (c === 0x22) quoted = !quoted;
    else if (c === 0x0a && !quoted) end = i + 1;
  }
  return end;
}

async function readCsv(source: TextSource, limit: number): Promise<OpenedStudy> {
  const titles: StudyTitle[] = [];
  let columns: Map<string, number> | undefined;
  let missing: string[] = [];
  let skipped = 0;
  let more: number | undefined = 0;
  let current: StudyTitle | undefined;
  let lastRank = '';
  let stopped = false;
  // The first rows' separator, kept for the rows after them.
  let delimiter: string | undefined;
  // Rows are handed over as whole rows come in, and the reading stops at the title past the
  // limit: a huge file is neither held whole nor parsed in one go.
  const parseRows = (rows: string) =>
    Papa.parse<string[]>(rows, {
      skipEmptyLines: true,
      ...(delimiter === undefined ? {} : { delimiter }),
      step: (row, parser) => {
        delimiter ??= row.meta.delimiter;
        if (!stopped) readRow(row.data, parser);
      },
    });
  const stop = (parser: Papa.Parser) => {
    stopped = true;
    parser.abort();
  };
  const readRow = (data: string[], parser: Papa.Parser) => {
    if (columns === undefined) {
      columns = new Map(data.map((name, i) => [name, i]));
      missing = READ_FIELDS.filter((f) => !columns!.has(f));
      if (missing.length > 0) stop(parser);
      return;
    }
    const at = (name: string) => unescaped(data[columns!.get(name) ?? -1] ?? '');
    const rankText = at('source_rank');
    const rank = Number(rankText);
    if (!/^\d+$/.test(rankText) || rank < 1) {
      skipped++;
      return;
    }
    if (rankText !== lastRank) {
      lastRank = rankText;
      if (titles.length === limit) {
        // Past the limit: how many more is not read, so the page never waits on a huge file.
        more = undefined;
        stop(parser);
        return;
      }
      const status = columns!.has('status') ? at('status') : 'ok';
      current = {
        rank,
        id: /^\d+$/.test(at('id')) ? Number(at('id')) : null,
        type: typeOf(at('type')),
        title: at('title'),
        year: at('year'),
        genres: at('genres') === '' ? [] : at('genres').split(GENRE_SEPARATOR),
        file: at('file'),
        status: status === '' ? 'ok' : status,
        stats: null,
        colors: [],
      };
      titles.push(current);
    }
    const color = colorOf(at('hex'));
    const population = scaledShare(at('share') === '' ? undefined : Number(at('share')));
    if (color !== undefined && population !== undefined && Number.isFinite(population)) {
      current!.colors.push({ color, population: Math.max(0, population) });
    } else if (at('hex') !== '') {
      skipped++;
    }
  };
  let pending = '';
  let slice = now();
  for await (const piece of piecesOf(source)) {
    pending += piece;
    const end = lastRowEnd(pending);
    if (end > 0) {
      parseRows(pending.slice(0, end));
      pending = pending.slice(end);
    }
    if (stopped) break;
    if (now() - slice > SLICE_MS) {
      await yieldToPage();
      slice = now();
    }
  }
  if (!stopped && pending !== '') parseRows(pending);
  if (columns === undefined) throw notAStudy('This file is empty');
  if (missing.length > 0) {
    throw notAStudy(
      `This CSV file has no ${missing.join(', ')} column${missing.length > 1 ? 's' : ''}`,
    );
  }
  const hasStatus = STATUS_FIELDS.every((f) => columns!.has(f));
  return { kind: 'csv', source: hasStatus ? 'study' : '', titles, more, skipped };
}

/**
 * The titles of a file the board is asked to open, at most `limit` of them, with their
 * palettes as the file gives them. Rejects with a StudyFileError, saying what was expected, for
 * a file of any other shape or of a newer schema version. A long file is read a slice at a
 * time, and no further than its first `limit` titles but for counting the rest.
 */
export async function readStudyFile(contents: TextSource, limit = 1000): Promise<OpenedStudy> {
  const source = withoutBom(contents);
  const start = await firstCharacter(source);
  if (start === '') throw notAStudy('This file is empty');
  if (start === '{' || start === '[') {
    // Our own files, each title read at the engine's speed; nothing below walks a value deeper
    // than a title's colours.
    let read: ListedRead<unknown>;
    try {
      read = await readListed<unknown>(source, {
        list: 'titles',
        limit,
        parse: JSON.parse,
        keep: (entry) => titleOf(entry, 1, 'colors') !== undefined,
      });
    } catch {
      try {
        return await readLines(source, limit);
      } catch (error) {
        if (error instanceof StudyFileError) throw error;
        throw notAStudy('This file is not valid JSON');
      }
    }
    const { value, unread } = read;
    if (isObject(value) && Array.isArray(value.palette)) return linesStudy([value], limit, 0);
    return readJson(value, limit, unread);
  }
  return readCsv(source, limit);
}

function withoutBom(source: TextSource): TextSource {
  if (typeof source === 'string') return source.startsWith(BOM) ? source.slice(1) : source;
  return async function* pieces() {
    let first = true;
    for await (const piece of piecesOf(source)) {
      yield first && piece.startsWith(BOM) ? piece.slice(1) : piece;
      first = false;
    }
  };
}

/** The text's first character that is not white space; '' for none. */
async function firstCharacter(source: TextSource): Promise<string> {
  for await (const piece of piecesOf(source)) {
    const start = piece.trimStart();
    if (start !== '') return start[0];
  }
  return '';
}
