// npm run -s palette -- [--colors N] [--format css|json|gpl|ase [--out DIR]] FILE...
// One JSON line per image on stdout: its palette (most common first) and the strip's order;
// or, with --format, the palette in that file format (standard output for one file without
// --out, else <base name>.<ext> per file in DIR). -s keeps npm's banner off stdout; messages
// go to stderr.
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { displayOrder, hexText } from '../src/palette/display';
import { TruncatedImageError } from '../src/palette/encoded';
import { ImageLoadError } from '../src/palette/errors';
import { extractPalette } from '../src/palette/extract';
import { exportPalette } from '../src/palette/formats/exportPalette';
import { isTextFormat, paletteFile, type TextFormat } from '../src/palette/formats/files';
import { loadPixels } from '../src/palette/pixels';
import { stringifyJson, type JsonValue } from '../src/shared/json';

const USAGE =
  'usage: npm run -s palette -- [--colors N] [--format css|json|gpl|ase] [--out DIR] FILE...  (N from 1 to 256, default 8)';

type Options = { maxColors: number; files: string[]; format?: TextFormat; out?: string };

class UsageError extends Error {}

// Strict: an unknown option (-x, --frobnicate) is a usage error, not a file name.
function parseOptions(args: string[]): Options {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      strict: true,
      allowPositionals: true,
      options: { colors: { type: 'string' }, format: { type: 'string' }, out: { type: 'string' } },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals: files } = parsed;
  let maxColors = 8;
  if (values.colors !== undefined) {
    const text = values.colors;
    if (!/^\d+$/.test(text) || +text < 1 || +text > 256) {
      throw new UsageError(`--colors needs a whole number from 1 to 256, got ${text || 'nothing'}`);
    }
    maxColors = Number(text);
  }
  const { format, out } = values;
  if (format !== undefined && !isTextFormat(format)) {
    throw new UsageError(`--format needs css, json, gpl or ase, got ${format || 'nothing'}`);
  }
  if (out === '') throw new UsageError('--out needs a directory');
  if (files.length === 0) throw new UsageError('no image files given');
  if (out !== undefined && format === undefined) throw new UsageError('--out needs --format');
  if (format !== undefined && out === undefined && files.length > 1) {
    throw new UsageError('--format with more than one file needs --out DIR');
  }
  return { maxColors, files, format, out };
}

// A cut-off file says so in plain words, not in the decoder's or the loader's.
function failure(error: unknown): string {
  if (error instanceof ImageLoadError && error.cause instanceof TruncatedImageError) {
    return error.cause.message;
  }
  return error instanceof Error ? error.message : String(error);
}

function location(file: string): string {
  return /^(https?|file):/i.test(file) ? file : pathToFileURL(resolve(file)).href;
}

async function run(
  args: string[],
  out: (line: string) => void,
  err: (line: string) => void,
  write: (data: string | Uint8Array) => void,
): Promise<number> {
  let options: Options;
  try {
    options = parseOptions(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`palette: ${error.message}`);
    err(USAGE);
    return 2;
  }
  let failed = false;
  for (const file of options.files) {
    try {
      const pixels = await loadPixels({ uri: location(file) });
      const palette = extractPalette(pixels, options.maxColors);
      if (options.format) {
        const stem = basename(file, extname(file));
        const written = paletteFile(options.format, exportPalette(stem, palette), stem);
        if (options.out === undefined) {
          write(written.data);
        } else {
          await mkdir(options.out, { recursive: true });
          await writeFile(join(options.out, written.fileName), written.data);
        }
        continue;
      }
      const record: JsonValue = {
        file,
        palette: palette.map(({ color, population }) => ({ hex: hexText(color), population })),
        display: displayOrder(palette.map((p) => p.color)).map(hexText),
      };
      out(stringifyJson(record));
    } catch (error) {
      failed = true;
      err(`palette: ${file}: ${failure(error)}`);
    }
  }
  return failed ? 1 : 0;
}

run(
  process.argv.slice(2),
  (line) => process.stdout.write(line + '\n'),
  (line) => process.stderr.write(line + '\n'),
  (data) => process.stdout.write(data),
).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
