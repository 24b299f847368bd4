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

/** The palette written in `format`, named `<stem>.<ext>`. */
export function paletteFile(format: TextFormat, palette: ExportPalette, stem: string): PaletteFile {
  return {
    fileName: `${stem}.${format}`,
    mimeType: MEDIA_TYPES[format],
    data: WRITERS[format](palette),
  };
}

/**
 * The file name of a title's export: `<slug>-<count>-palette.<ext>`, with `fallback`
 * (the app passes `<type>-<id>`) for a title that leaves no letters or digits.
 */
export function exportFileName(
  title: string,
  count: number,
  ext: string,
  fallback: string,
): string {
  return `${slug(title) || fallback}-${count}-palette.${ext}`;
}
