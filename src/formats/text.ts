// The text formats: CSS custom properties, JSON, and GIMP's palette (also read by
// Inkscape and Krita).
import { DIFFERENCE_NAME } from '../colour/difference';
import type { ExportColor, ExportConflict, ExportPalette } from './exportPalette';

const colours = (n: number) => `${n} ${n === 1 ? 'colour' : 'colours'}`;

// A comment ends at the first "*/"; a title or name holding one must not end it early.
function comment(text: string): string {
  return `/* ${oneLine(text).replace(/\*\//g, '* /')} */`;
}

export function toCss(palette: ExportPalette): string {
  const lines = palette.colors.map((c, i) => `  --palette-${i + 1}: ${c.hex}; ${comment(c.name)}`);
  return [
    comment(`${palette.title}: ${colours(palette.colors.length)}`),
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}

/** A colour as one line of JSON, the same in a title's file and in a collection's. */
export function colorJson(c: ExportColor): string {
  const text = JSON.stringify;
  const { hex, rgb, population, share, name, nameDeltaE, near, oklch, hsl } = c;
  const list = (values: readonly (number | null)[]) => `[${values.map((v) => text(v)).join(', ')}]`;
  const nearText = near && `{"color": ${near.color}, "deltaE": ${near.deltaE}}`;
  return (
    `{"hex": ${text(hex)}, "rgb": [${rgb.join(', ')}], "population": ${population}, ` +
    `"share": ${share}, "name": ${text(name)}, "nameDeltaE": ${nameDeltaE}, ` +
    `"near": ${nearText ?? 'null'}, "oklch": ${list(oklch)}, "hsl": ${list(hsl)}}`
  );
}

/** The pairs a deficiency folds together, one a line. */
export function conflictListJson(conflicts: readonly ExportConflict[], indent: string): string {
  if (conflicts.length === 0) return '[]';
  const text = JSON.stringify;
  const line = ({ deficiency, a, b, deltaE, seenDeltaE }: ExportConflict) =>
    `{"deficiency": ${text(deficiency)}, "a": ${text(a.hex)}, "aName": ${text(a.name)}, ` +
    `"b": ${text(b.hex)}, "bName": ${text(b.name)}, "deltaE": ${deltaE}, "seenDeltaE": ${seenDeltaE}}`;
  return `[\n${conflicts.map((c) => `${indent}  ${line(c)}`).join(',\n')}\n${indent}]`;
}

/** A list of colours one a line, indented by `indent`. */
export function colorListJson(colors: readonly ExportColor[], indent: string): string {
  if (colors.length === 0) return '[]';
  return `[\n${colors.map((c) => `${indent}  ${colorJson(c)}`).join(',\n')}\n${indent}]`;
}

/**
 * One colour a line, so that the file reads as well as it parses. Differences are CIEDE2000
 * (D65), as "deltaE" says.
 */
export function toJson(palette: ExportPalette): string {
  const text = JSON.stringify;
  return (
    `{\n  "title": ${text(palette.title)},\n  "id": ${text(palette.id)},\n` +
    `  "type": ${text(palette.type)},\n  "count": ${palette.colors.length},\n` +
    `  "deltaE": ${text(DIFFERENCE_NAME)},\n` +
    `  "colors": ${colorListJson(palette.colors, '  ')},\n` +
    `  "conflicts": ${conflictListJson(palette.conflicts, '  ')}\n}\n`
  );
}

/** GIMP reads a colour line as "R G B name" with any whitespace between. */
export function gplColorLine({ rgb }: ExportColor, name: string): string {
  const channels = rgb.map((v) => String(v).padStart(3)).join(' ');
  return `${channels}\t${oneLine(name)}`;
}

export function gplFile(name: string, columns: number, lines: readonly string[]): string {
  return ['GIMP Palette', `Name: ${oneLine(name)}`, `Columns: ${columns}`, '#', ...lines, ''].join(
    '\n',
  );
}

// The count in the name keeps GIMP from calling a second export "Title #1".
export function toGpl(palette: ExportPalette): string {
  const count = palette.colors.length;
  return gplFile(
    `${palette.title} (${count})`,
    count,
    palette.colors.map((c) => gplColorLine(c, `${c.hex} ${c.name}`)),
  );
}

// A line break in a title would start a line of its own.
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
