// One entry per file format: its extension, media type and writer.
import { toAse } from './ase';
import { slug, type ExportPalette } from './exportPalette';
import { toCss, toGpl, toJson } from './text';

export type TextFormat = 'css' | 'json' | 'gpl' | 'ase';
export const TEXT_FORMATS: readonly TextFormat[] = ['css', 'json', 'gpl', 'ase'];

export type PaletteFile = { fileName: string; mimeType: string; data: string | Uint8Array };

const FORMATS: Record<
  TextFormat,
  { mimeType: string; write: (p: ExportPalette) => string | Uint8Array }
> = {
  css: { mimeType: 'text/css', write: toCss },
  json: { mimeType: 'application/json', write: toJson },
  gpl: { mimeType: 'text/plain', write: toGpl },
  ase: { mimeType: 'application/octet-stream', write: toAse },
};

export function isTextFormat(value: string): value is TextFormat {
  return (TEXT_FORMATS as readonly string[]).includes(value);
}

/** The palette written in `format`, named `<stem>.<ext>`. */
export function paletteFile(format: TextFormat, palette: ExportPalette, stem: string): PaletteFile {
  const { mimeType, write } = FORMATS[format];
  return { fileName: `${stem}.${format}`, mimeType, data: write(palette) };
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
