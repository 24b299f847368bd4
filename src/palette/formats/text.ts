// The text formats: CSS custom properties, JSON, and GIMP's palette (also read by
// Inkscape and Krita).
import type { ExportPalette } from './exportPalette';

export function toCss(palette: ExportPalette): string {
  const lines = palette.colors.map((c, i) => `  --palette-${i + 1}: ${c.hex};`);
  return [':root {', ...lines, '}', ''].join('\n');
}

/** One colour a line, so that the file reads as well as it parses. */
export function toJson(palette: ExportPalette): string {
  const text = JSON.stringify;
  const colors = palette.colors.map(
    ({ hex, rgb, population, share, name }) =>
      `    {"hex": ${text(hex)}, "rgb": [${rgb.join(', ')}], "population": ${population}, ` +
      `"share": ${share}, "name": ${text(name)}}`,
  );
  const list = colors.length === 0 ? '[]' : `[\n${colors.join(',\n')}\n  ]`;
  return `{\n  "title": ${text(palette.title)},\n  "colors": ${list}\n}\n`;
}

// GIMP reads a line as "R G B name" with any whitespace between; the name here is
// the code, a tab, and the colour's name.
export function toGpl(palette: ExportPalette): string {
  const lines = palette.colors.map(({ rgb, hex, name }) => {
    const channels = rgb.map((v) => String(v).padStart(3)).join(' ');
    return `${channels}\t${hex} ${name}`;
  });
  return [
    'GIMP Palette',
    `Name: ${oneLine(palette.title)}`,
    `Columns: ${palette.colors.length}`,
    '#',
    ...lines,
    '',
  ].join('\n');
}

// A line break in a title would start a colour line of its own.
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
