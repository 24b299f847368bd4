// npm run palette -- [--colors N] FILE...
// One JSON line per image: its palette (most common first) and the strip's order.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { displayOrder, hexText } from '../src/palette/display';
import { extractPalette } from '../src/palette/extract';
import { loadPixels } from '../src/palette/pixels';
import { stringifyJson, type JsonValue } from '../src/shared/json';

const USAGE = 'usage: npm run palette -- [--colors N] FILE...  (N from 1 to 256, default 8)';

type Options = { maxColors: number; files: string[] };

class UsageError extends Error {}

function parseArgs(args: string[]): Options {
  let maxColors = 8;
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--colors' || arg.startsWith('--colors=')) {
      const text = arg === '--colors' ? args[++i] : arg.slice('--colors='.length);
      if (text === undefined || !/^\d+$/.test(text) || +text < 1 || +text > 256) {
        throw new UsageError(
          `--colors needs a whole number from 1 to 256, got ${text ?? 'nothing'}`,
        );
      }
      maxColors = Number(text);
    } else if (arg === '--') {
      files.push(...args.slice(i + 1));
      break;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option ${arg}`);
    } else {
      files.push(arg);
    }
  }
  if (files.length === 0) throw new UsageError('no image files given');
  return { maxColors, files };
}

function location(file: string): string {
  return /^(https?|file):/i.test(file) ? file : pathToFileURL(resolve(file)).href;
}

async function run(
  args: string[],
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  let options: Options;
  try {
    options = parseArgs(args);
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
      const record: JsonValue = {
        file,
        palette: palette.map(({ color, population }) => ({ hex: hexText(color), population })),
        display: displayOrder(palette.map((p) => p.color)).map(hexText),
      };
      out(stringifyJson(record));
    } catch (error) {
      failed = true;
      err(`palette: ${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failed ? 1 : 0;
}

run(
  process.argv.slice(2),
  (line) => process.stdout.write(line + '\n'),
  (line) => process.stderr.write(line + '\n'),
).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
