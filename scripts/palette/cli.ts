// npm run -s palette -- [--colors N] [--format FORMAT [--out DIR]] [--title T] [--jobs N]
//                       [--max-pixels N] [--timeout S] FILE...
// One JSON line per image on stdout: its palette (most common first, with shares and
// names) and the strip's order; or, with --format, the palette in that file format:
// css, json, gpl, ase or png (the card) for one file to standard output, else one file per image
// in DIR; csv, and json, gpl or ase for several files without --out, one collection
// file of every image to standard output. Images are read on worker threads (--jobs,
// one per core by default); results come in input order. -s keeps npm's banner off
// stdout; messages (and a progress line, on a terminal) go to stderr.
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, extname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import { displayOrder, hexText } from '../../src/colour/display';
import type { PaletteColor } from '../../src/palette/kernel';
import {
  collectionFile,
  isCollectionFormat,
  type Collection,
  type CollectionFormat,
} from '../../src/formats/collection';
import { cardLayout } from '../../src/formats/card';
import { exportPalette } from '../../src/formats/exportPalette';
import {
  exportFileName,
  isTextFormat,
  paletteFile,
  type PaletteFile,
  type TextFormat,
} from '../../src/formats/files';
import { DEFAULT_MAX_PIXELS, DEFAULT_TIMEOUT_MS } from '../../src/palette/pixels';
import { renderCard } from '../../src/files/renderCard';
import { stringifyJson, type JsonValue } from '../../src/shared/json';
import { location, messageOf, paletteJob, type JobOptions, type JobResult } from './job';

const USAGE =
  'usage: npm run -s palette -- [--colors N] [--format css|json|gpl|ase|csv|png] [--out DIR] ' +
  '[--title T] [--jobs N] [--max-pixels N] [--timeout S] FILE...  (N from 1 to 256, default 8)';

type Format = TextFormat | CollectionFormat | 'png';

type Options = JobOptions & {
  files: string[];
  format?: Format;
  out?: string;
  title?: string;
  jobs: number;
};

/** What the command writes to and reads from. */
export type PaletteIo = {
  stdout: (data: string | Uint8Array) => void;
  /** One message, its line break the caller's; a progress line starts with a carriage return. */
  stderr: (line: string) => void;
  /** Show a progress line on stderr (when it is a terminal). */
  progress?: boolean;
  now?: () => Date;
};

class UsageError extends Error {}

/** Back to the line's start, and the line cleared. */
const CLEAR = '\r\x1b[K';

function wholeNumber(name: string, text: string | undefined, low: number, high: number) {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || +text < low || +text > high) {
    const range =
      high === Number.MAX_SAFE_INTEGER ? `of at least ${low}` : `from ${low} to ${high}`;
    throw new UsageError(`--${name} needs a whole number ${range}, got ${text || 'nothing'}`);
  }
  return Number(text);
}

// Strict: an unknown option (-x, --frobnicate) is a usage error, not a file name.
function parseOptions(args: string[]): Options {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      strict: true,
      allowPositionals: true,
      options: {
        colors: { type: 'string' },
        format: { type: 'string' },
        out: { type: 'string' },
        title: { type: 'string' },
        jobs: { type: 'string' },
        'max-pixels': { type: 'string' },
        timeout: { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals: files } = parsed;
  const maxColors = wholeNumber('colors', values.colors, 1, 256) ?? 8;
  const jobs = wholeNumber('jobs', values.jobs, 1, 256) ?? availableParallelism();
  const maxPixels =
    wholeNumber('max-pixels', values['max-pixels'], 1, Number.MAX_SAFE_INTEGER) ??
    DEFAULT_MAX_PIXELS;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  if (values.timeout !== undefined) {
    const seconds = Number(values.timeout);
    if (!/^\d+(\.\d+)?$/.test(values.timeout) || !(seconds > 0)) {
      throw new UsageError(`--timeout needs a number of seconds above 0, got ${values.timeout}`);
    }
    timeoutMs = seconds * 1000;
  }
  const { format, out, title } = values;
  if (
    format !== undefined &&
    format !== 'png' &&
    !isTextFormat(format) &&
    !isCollectionFormat(format)
  ) {
    throw new UsageError(
      `--format needs css, json, gpl, ase, csv or png, got ${format || 'nothing'}`,
    );
  }
  if (out === '') throw new UsageError('--out needs a directory');
  if (files.length === 0) throw new UsageError('no image files given');
  if (out !== undefined && format === undefined) throw new UsageError('--out needs --format');
  if (title !== undefined && files.length > 1) throw new UsageError('--title names a single file');
  if ((format === 'css' || format === 'png') && out === undefined && files.length > 1) {
    throw new UsageError(`--format ${format} with more than one file needs --out DIR`);
  }
  return { maxColors, jobs, maxPixels, timeoutMs, files, format, out, title };
}

/**
 * Runs every file's job, `jobs` at a time (on worker threads when more than one),
 * and hands each result on in input order.
 */
async function runJobs(
  options: Options,
  onResult: (index: number, result: JobResult) => Promise<void>,
  onProgress: (done: number) => void,
): Promise<void> {
  const { files } = options;
  const results: (JobResult | undefined)[] = [];
  let done = 0;
  let next = 0;
  // Results waiting for those before them; handed on one after another.
  let chain = Promise.resolve();
  const settle = (index: number, result: JobResult) => {
    results[index] = result;
    onProgress(++done);
    while (next < files.length && results[next] !== undefined) {
      const at = next++;
      const ready = results[at]!;
      results[at] = undefined;
      chain = chain.then(() => onResult(at, ready));
    }
    // A failure is thrown where the chain is awaited, at the end, not reported unhandled now.
    chain.catch(() => undefined);
  };
  const jobOptions: JobOptions = {
    maxColors: options.maxColors,
    maxPixels: options.maxPixels,
    timeoutMs: options.timeoutMs,
  };
  const workers = Math.min(options.jobs, files.length);
  if (workers <= 1) {
    for (let i = 0; i < files.length; i++) settle(i, await paletteJob(files[i], jobOptions));
  } else {
    await inWorkers(files, workers, jobOptions, settle);
  }
  await chain;
}

// Workers load the TypeScript modules through tsx's register hook, so that they run
// the same whether the command was started by tsx or imported by a test.
const WORKER_BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(join(__dirname, 'worker.ts'))});`;

async function inWorkers(
  files: readonly string[],
  count: number,
  options: JobOptions,
  settle: (index: number, result: JobResult) => void,
): Promise<void> {
  let taken = 0;
  const pool = Array.from(
    { length: count },
    () => new Worker(WORKER_BOOT, { eval: true, workerData: options, execArgv: [] }),
  );
  try {
    await Promise.all(
      pool.map(
        (worker) =>
          new Promise<void>((done, fail) => {
            const take = () => {
              if (taken >= files.length) return done();
              const index = taken++;
              worker.postMessage({ index, file: files[index] });
            };
            worker.on('message', ({ index, result }: { index: number; result: JobResult }) => {
              settle(index, result);
              take();
            });
            worker.on('error', fail);
            worker.on('exit', (code) => {
              if (code !== 0) fail(new Error(`a palette worker stopped with code ${code}`));
            });
            take();
          }),
      ),
    );
  } finally {
    await Promise.all(pool.map((worker) => worker.terminate()));
  }
}

function titleOf(options: Options, file: string): string {
  return options.title ?? basename(file, extname(file));
}

export async function run(args: string[], io: PaletteIo): Promise<number> {
  let options: Options;
  try {
    options = parseOptions(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.stderr(`palette: ${error.message}`);
    io.stderr(USAGE);
    return 2;
  }
  const { files, format, out } = options;
  const total = files.length;
  // The progress line is cleared before anything else is written, so that neither a
  // message nor a line of output lands after it on a terminal.
  const showProgress = io.progress === true && total > 1;
  let progressShown = false;
  const clearProgress = () => {
    if (progressShown) io.stderr(CLEAR);
    progressShown = false;
  };
  const message = (line: string) => {
    clearProgress();
    io.stderr(line);
  };
  const write = (data: string | Uint8Array) => {
    clearProgress();
    io.stdout(data);
  };
  let failed = false;

  // Several files in one file: csv always, json, gpl and ase without --out.
  const collecting =
    format !== undefined &&
    isCollectionFormat(format) &&
    (format === 'csv' || (out === undefined && total > 1));
  const collected: Collection['titles'][number][] = [];

  // The folder is made before any image is read, so that a wrong one costs nothing.
  if (out !== undefined) {
    try {
      await mkdir(out, { recursive: true });
    } catch (error) {
      io.stderr(`palette: cannot make ${out}: ${messageOf(error)}`);
      return 1;
    }
  }
  const save = async (file: PaletteFile) => {
    if (out === undefined) {
      write(file.data);
    } else {
      await writeFile(join(out, file.fileName), file.data);
    }
  };

  const onResult = async (index: number, result: JobResult) => {
    const file = files[index];
    if ('error' in result) {
      failed = true;
      message(`palette: ${file}: ${result.error}`);
      return;
    }
    const palette: PaletteColor[] = result.palette;
    const title = titleOf(options, file);
    if (collecting) {
      collected.push({ id: null, type: null, title, year: '', colors: palette });
    } else if (format !== undefined) {
      const model = exportPalette(title, palette);
      const name = exportFileName(title, palette.length, format, `image-${index + 1}`);
      if (format === 'png') {
        const data = await renderCard(cardLayout(model), { uri: location(file) });
        await save({ fileName: name, mimeType: 'image/png', data });
      } else {
        const stem = name.slice(0, -(format.length + 1));
        await save(paletteFile(format as TextFormat, model, stem));
      }
    } else {
      const { colors } = exportPalette(title, palette);
      const record: JsonValue = {
        file,
        palette: colors.map(({ hex, population, share, name }) => ({
          hex,
          population,
          share,
          name,
        })),
        display: displayOrder(palette.map((p) => p.color)).map(hexText),
      };
      write(stringifyJson(record) + '\n');
    }
  };

  await runJobs(options, onResult, (done) => {
    if (!showProgress) return;
    io.stderr(`${CLEAR}${done} of ${total} images`);
    progressShown = true;
  });
  clearProgress();
  if (collecting) {
    const created = io.now?.() ?? new Date();
    await save(
      collectionFile(format as CollectionFormat, { source: 'files', created, titles: collected }),
    );
  }
  return failed ? 1 : 0;
}

if (require.main === module) {
  run(process.argv.slice(2), {
    stdout: (data) => process.stdout.write(data),
    stderr: (line) => process.stderr.write(line.startsWith('\r') ? line : line + '\n'),
    progress: process.stderr.isTTY,
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
