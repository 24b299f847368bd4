// A collection of titles with their palettes, in one file: CSV (one row per colour),
// JSON, ASE (one group per title) or GIMP's palette. The board and the command line
// write them through `collectionFile`.
import Papa from 'papaparse';

import type { PaletteColor } from '../palette/kernel';
import { toAseGroups } from './ase';
import {
  exportPalette,
  type ExportPalette,
  type PaletteDescription,
  type TitleType,
} from './exportPalette';
import { MEDIA_TYPES, fitFileName, type PaletteFile } from './files';
import { DIFFERENCE_NAME } from '../colour/difference';
import { colorListJson, conflictListJson, gplColorLine, gplFile } from './text';

export type CollectionTitle = {
  id: number;
  type: TitleType;
  title: string;
  /** '' when unknown. */
  year: string;
  /** Most common first, as the extractor gives them; none for a title that failed. */
  colors: PaletteColor[];
  /** Where its image was read from (a path, or one relative to a study folder). */
  file?: string;
  genres?: readonly string[];
  /** 'ok', or why the title has no palette. */
  status?: string;
  /** `colors` described beforehand (by a worker thread); described here when absent. */
  description?: PaletteDescription;
  /** CSV only: its lines written beforehand, by `collectionCsvPart` at its index. */
  csv?: CsvPart;
};

/**
 * An image that is not a catalogue title (the command line's files) has no id or
 * type; the files write empty fields (CSV) or null (JSON) for them.
 */
export type CollectionImage = Omit<CollectionTitle, 'id' | 'type'> & { id: null; type: null };

export type Collection = {
  source: string;
  created: Date;
  titles: readonly (CollectionTitle | CollectionImage)[];
  /**
   * CSV only: `file`, `genres` and `status` after the colour columns, and a row of its own for
   * a title without colours, so that a failed title stays in the file.
   */
  statusColumns?: boolean;
};

export type CollectionFormat = 'csv' | 'json' | 'ase' | 'gpl';
export const COLLECTION_FORMATS: readonly CollectionFormat[] = ['csv', 'json', 'ase', 'gpl'];

export const CSV_FIELDS = [
  'source_rank',
  'title',
  'id',
  'type',
  'year',
  'color_rank',
  'hex',
  'r',
  'g',
  'b',
  'oklch_l',
  'oklch_c',
  'oklch_h',
  'share',
  'name',
  'name_delta_e',
  'near_rank',
  'near_delta_e',
] as const;

export const STATUS_FIELDS = ['file', 'genres', 'status'] as const;

/** Genre names in one field: "|" is in no genre's name. */
export const GENRE_SEPARATOR = '|';

type Entry = ExportPalette & Pick<CollectionTitle, 'year' | 'file' | 'genres' | 'status'>;

function entry(t: CollectionTitle | CollectionImage): Entry {
  return {
    ...exportPalette(
      t.title,
      t.colors,
      t.id === null ? null : { id: t.id, type: t.type },
      t.description,
    ),
    year: t.year,
    file: t.file,
    genres: t.genres,
    status: t.status,
  };
}

function entries(collection: Collection): Entry[] {
  return collection.titles.map(entry);
}

// A line of a field that a spreadsheet (or a reader that splits lines first) would run as a
// formula: after blanks, controls or quotes, an =, +, - or @ (fullwidth forms too).
const FORMULA_LINE = /^[\s\p{Cc}\p{Cf}"]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/u;

/**
 * The text with an apostrophe before every line that would start a formula, and before the
 * whole text when it changed or starts with a tab or a line break: a spreadsheet shows such a
 * field as text.
 */
export function neutraliseFormulae(text: string): string {
  let changed = false;
  const parts = text.split(/(\r\n|\r|\n)/);
  for (let i = 0; i < parts.length; i += 2) {
    if (FORMULA_LINE.test(parts[i])) {
      parts[i] = `'${parts[i]}`;
      changed = true;
    }
  }
  const out = parts.join('');
  return (changed || /^[\t\r\n]/.test(text)) && !out.startsWith("'") ? `'${out}` : out;
}

/**
 * RFC 4180: a header row, CRLF line ends, quotes only where a field needs them (and around a
 * field made safe for spreadsheets). Every text field goes through `neutraliseFormulae`: titles,
 * years, names and reasons come from the catalogue or from files.
 */
export function spreadsheetCsv(
  fields: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  const { csv } = unparsed(fields, rows);
  // Papa ends the header with a line break when there are no rows, and the last row without.
  return csv.endsWith('\r\n') ? csv : csv + '\r\n';
}

// `plain`: no field was made safe, so no field is quoted for another's sake and the lines can
// be joined to lines written apart.
function unparsed(
  fields: readonly string[] | null,
  rows: readonly (readonly (string | number)[])[],
): { csv: string; plain: boolean } {
  const neutralised = new Set<string>();
  const safe = (value: string | number) => {
    if (typeof value !== 'string') return value;
    const out = neutraliseFormulae(value);
    if (out !== value) neutralised.add(out);
    return out;
  };
  const data = rows.map((row) => row.map(safe));
  const csv = Papa.unparse(fields === null ? data : { fields: [...fields], data }, {
    newline: '\r\n',
    quotes: (value: unknown) => neutralised.has(value as string),
  });
  return { csv, plain: neutralised.size === 0 };
}

/** One title's lines of a collection's CSV, written ahead (as its palette comes). */
export type CsvPart = { lines: string; plain: boolean };

/** The CSV lines of the title at `index` (from 0) of a collection, `statusColumns` as there. */
export function collectionCsvPart(
  title: CollectionTitle | CollectionImage,
  index: number,
  statusColumns: boolean,
): CsvPart {
  const { csv, plain } = unparsed(null, csvRows(entry(title), index, statusColumns));
  return { lines: csv, plain };
}

function csvRows(t: Entry, i: number, more: boolean): (string | number)[][] {
  const head = [i + 1, t.title, t.id ?? '', t.type ?? '', t.year];
  const tail = more
    ? [t.file ?? '', (t.genres ?? []).join(GENRE_SEPARATOR), t.status ?? 'ok']
    : [];
  if (more && t.colors.length === 0) {
    return [[...head, ...Array<string>(CSV_FIELDS.length - head.length).fill(''), ...tail]];
  }
  return t.colors.map((c, j) => [
    ...head,
    j + 1,
    c.hex,
    ...c.rgb,
    // A grey's hue is an empty field.
    ...c.oklch.map((v) => v ?? ''),
    c.share,
    c.name,
    c.nameDeltaE,
    // The more common colour this one nearly repeats (a grey's hue and these stay empty).
    c.near?.color ?? '',
    c.near?.deltaE ?? '',
    ...tail,
  ]);
}

function toCsv(collection: Collection): string {
  const more = collection.statusColumns === true;
  const fields: string[] = more ? [...CSV_FIELDS, ...STATUS_FIELDS] : [...CSV_FIELDS];
  const parts = collection.titles.map((t, i) => t.csv ?? collectionCsvPart(t, i, more));
  if (parts.every((p) => p.plain)) {
    const lines = parts.filter((p) => p.lines !== '').map((p) => `${p.lines}\r\n`);
    return spreadsheetCsv(fields, []) + lines.join('');
  }
  // A field made safe is quoted wherever its text comes, in any title: written whole.
  return spreadsheetCsv(
    fields,
    entries(collection).flatMap((t, i) => csvRows(t, i, more)),
  );
}

function toCollectionJson(collection: Collection): string {
  const text = JSON.stringify;
  const titles = entries(collection).map(
    (t) =>
      `    {"id": ${text(t.id)}, "type": ${text(t.type)}, "title": ${text(t.title)}, ` +
      `"year": ${text(t.year)}, "colors": ${colorListJson(t.colors, '      ')}, ` +
      `"conflicts": ${conflictListJson(t.conflicts, '      ')}}`,
  );
  const list = titles.length === 0 ? '[]' : `[\n${titles.join(',\n')}\n  ]`;
  return (
    `{\n  "source": ${text(collection.source)},\n` +
    `  "created": ${text(collection.created.toISOString())},\n` +
    `  "deltaE": ${text(DIFFERENCE_NAME)},\n  "titles": ${list}\n}\n`
  );
}

function toCollectionGpl(collection: Collection): string {
  const titles = entries(collection);
  const lines = titles.flatMap((t) =>
    t.colors.map((c) => gplColorLine(c, `${t.title} — ${c.hex} ${c.name}`)),
  );
  const columns = Math.max(1, ...titles.map((t) => t.colors.length));
  return gplFile(`${collection.source} palettes ${dateText(collection.created)}`, columns, lines);
}

const WRITERS: Record<CollectionFormat, (c: Collection) => string | Uint8Array> = {
  csv: toCsv,
  json: toCollectionJson,
  ase: (c) => toAseGroups(entries(c)),
  gpl: toCollectionGpl,
};

export function isCollectionFormat(value: string): value is CollectionFormat {
  return (COLLECTION_FORMATS as readonly string[]).includes(value);
}

/** YYYY-MM-DD of the local day. */
export function dateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The collection written in `format`, named `<source>-palettes-<YYYY-MM-DD>.<ext>`. With `bom`,
 * a CSV starts with U+FEFF: LibreOffice and Excel read a CSV without one in the system's
 * legacy code page, and accented titles come out garbled. Tools that read UTF-8 anyway may
 * take the mark for part of the first field, so it is asked for, not the default.
 */
export function collectionFile(
  format: CollectionFormat,
  collection: Collection,
  { bom = false }: { bom?: boolean } = {},
): PaletteFile {
  const data = WRITERS[format](collection);
  return {
    fileName: fitFileName(collection.source, `-palettes-${dateText(collection.created)}.${format}`),
    mimeType: MEDIA_TYPES[format],
    data: bom && typeof data === 'string' && format === 'csv' ? `\uFEFF${data}` : data,
  };
}
