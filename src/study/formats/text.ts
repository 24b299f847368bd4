// The text formats: CSS custom properties, JSON, and GIMP's palette (also read by
// Inkscape and Krita).
import type { ExportColor, ExportPalette } from './exportPalette';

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
export function colorJson({ hex, rgb, population, share, name, oklch, hsl }: ExportColor): string {
  const text = JSON.stringify;
  return (
    `{"hex": ${text(hex)}, "rgb": [${rgb.join(', ')}], "population": ${population}, ` +
    `"share": ${share}, "name": ${text(name)}, "oklch": [${oklch.map((v) => text(v)).join(', ')}], ` +
    `"hsl": [${hsl.join(', ')}]}`
  );
}

/** A list of colours one a line, indented by `indent`. */
export function colorListJson(colors: readonly ExportColor[], indent: string): string {
  if (colors.length === 0) return '[]';
  return `[\n${colors.map((c) => `${indent}  ${colorJson(c)}`).join(',\n')}\n${indent}]`;
}

/** One colour a line, so that the file reads as well as it parses. */
export function toJson(palette: ExportPalette): string {
  const text = JSON.stringify;
  return (
    `{\n  "title": ${text(palette.title)},\n  "id": ${text(palette.id)},\n` +
    `  "type": ${text(palette.type)},\n  "count": ${palette.colors.length},\n` +
    `  "colors": ${colorListJson(palette.colors, '  ')}\n}\n`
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
