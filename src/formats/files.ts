// One entry per file format: its extension, media type and writer.
import { toAse } from './ase';
import { slug, type ExportPalette } from './exportPalette';
import { toCss, toGpl, toJson } from './text';

export type TextFormat = 'css' | 'json' | 'gpl' | 'ase';
export const TEXT_FORMATS: readonly TextFormat[] = ['css', 'json', 'gpl', 'ase'];

export type PaletteFile = { fileName: string; mimeType: string; data: string | Uint8Array };

/** The media type of each file extension the app writes. */
export const MEDIA_TYPES = {
  css: 'text/css',
  csv: 'text/csv',
  json: 'application/json',
  gpl: 'text/plain',
  ase: 'application/octet-stream',
  png: 'image/png',
} as const;

const WRITERS: Record<TextFormat, (p: ExportPalette) => string | Uint8Array> = {
  css: toCss,
  json: toJson,
  gpl: toGpl,
  ase: toAse,
};

export function isTextFormat(value: string): value is TextFormat {
  return (TEXT_FORMATS as readonly string[]).includes(value);
}

// File systems refuse names over 255 bytes; ours stay well inside that, with room for a folder's
// "(2)" and the like.
export const MAX_FILE_NAME_BYTES = 120;

function utf8Bytes(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

// Not every engine the app runs on has Intl.Segmenter.
type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (
  locale: undefined,
  options: { granularity: 'grapheme' },
) => GraphemeSegmenter;
const SegmenterOfEngine = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
const graphemes = SegmenterOfEngine
  ? new SegmenterOfEngine(undefined, { granularity: 'grapheme' })
  : undefined;

/** Whole user-perceived characters where the engine knows them; else code points with their marks. */
function characters(text: string): string[] {
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment);
  return text.match(/[^\p{M}\u200d][\p{M}\u200d]*|[\p{M}\u200d]+/gu) ?? [];
}

/** The longest run of whole characters from the start of `text` that fits in `bytes` of UTF-8. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of characters(text)) {
    used += utf8Bytes(ch);
    if (used > bytes) break;
    out += ch;
  }
  return out;
}

/** `<stem><suffix>`, the stem cut so the whole name fits in MAX_FILE_NAME_BYTES. */
export function fitFileName(stem: string, suffix: string): string {
  return cutToBytes(stem, MAX_FILE_NAME_BYTES - utf8Bytes(suffix)) + suffix;
}

/** The palette written in `format`, named `<stem>.<ext>`. */
export function paletteFile(format: TextFormat, palette: ExportPalette, stem: string): PaletteFile {
  return {
    fileName: fitFileName(stem, `.${format}`),
    mimeType: MEDIA_TYPES[format],
    data: WRITERS[format](palette),
  };
}

/**
 * The file name of a title's export: `<slug>-<count>-palette.<ext>`, with `fallback`
 * (the app passes `<type>-<id>`) for a title that leaves no letters or digits; a long slug is
 * cut at a whole character.
 */
export function exportFileName(
  title: string,
  count: number,
  ext: string,
  fallback: string,
): string {
  const suffix = `-${count}-palette.${ext}`;
  const room = MAX_FILE_NAME_BYTES - utf8Bytes(suffix);
  const stem = cutToBytes(slug(title), room).replace(/-+$/, '');
  return fitFileName(stem || fallback, suffix);
}
