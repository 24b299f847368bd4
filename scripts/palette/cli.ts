// npm run -s palette -- [options] FILE|FOLDER...   (or --list FILE, or --source ...)
// Palettes and per-image figures of image files, of folders of them (read recursively), of a
// list of paths, or of the catalogue's posters (trending, popular, or each year's most
// popular films). One JSON line per image on stdout; or, with --format, palette files (css,
// json, gpl, ase, png), one collection of every image (csv; json, gpl, ase of several files
// without --out), or a matrix of palette distances; or, with --study DIR, a study folder that
// a stopped run goes on with. Images are read on worker threads (--jobs); results come in
// input order. -s keeps npm's banner off stdout; messages and progress go to stderr.
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { performance as nodePerformance } from 'node:perf_hooks';
import { basename, extname, join } from 'node:path';
import { parseArgs } from 'node:util';

import Papa from 'papaparse';

import { FetchStoppedError, KeyRefusedError } from '../../src/catalogue/politeFetch';
import { MAX_DISCOVER_TITLES } from '../../src/catalogue/discover';
import { MAX_PAGE } from '../../src/catalogue/tmdb';
import { displayOrder, hexText } from '../../src/colour/display';
import type { PaletteColor } from '../../src/palette/kernel';
import { DEFAULT_MAX_PIXELS, DEFAULT_TIMEOUT_MS } from '../../src/palette/pixels';
import { stringifyJson, type JsonValue } from '../../src/shared/json';
import { paletteDistance, sharedColors } from '../../src/colour/paletteDistance';
import { cardLayout } from '../../src/formats/card';
import {
  collectionCsvPart,
  collectionFile,
  isCollectionFormat,
  type CsvPart,
  type Collection,
  type CollectionFormat,
} from '../../src/formats/collection';
import { describePalette, exportPalette } from '../../src/formats/exportPalette';
import {
  exportFileName,
  isTextFormat,
  paletteFile,
  type PaletteFile,
  type TextFormat,
} from '../../src/formats/files';
import { renderCard } from '../../src/files/renderCard';
import { writeWhole, WriteError } from './diskWrites';
import { expandInputs, listedPaths } from './inputs';
import { location, messageOf, type ImageStats, type JobOptions } from './job';
import { mainThreadPool, workerPool, type Pool } from './pool';
import { Progress } from './progress';
import {
  catalogueTitles,
  downloadPoster,
  openCatalogue,
  SourceError,
  type Catalogue,
  type Source,
  type Title,
} from './sources';
import {
  openStudy,
  recordOutcome,
  SCHEMA_VERSION,
  startStudy,
  StudyRefused,
  writeStudy,
  type Outcome,
  type StudySettings,
  type StudyState,
} from './studyFolder';

const USAGE =
  'usage: npm run -s palette -- [--colors N] [--format css|json|gpl|ase|csv|png|matrix] ' +
  '[--out DIR] [--study DIR] [--force] [--bom] [--title T] [--jobs N] [--max-pixels N] ' +
  '[--timeout S] [--quiet] [--list FILE|-] [--source trending|popular --pages N | ' +
  '--source year --from Y --to Y [--per-year N] [--genre NAME|ID]] [--connections N] ' +
  '[--rate N] [FILE|FOLDER...]';

type Format = TextFormat | CollectionFormat | 'png' | 'matrix';

type Options = Omit<JobOptions, 'figures' | 'describe'> & {
  inputs: string[];
  list?: string;
  source: Source;
  format?: Format;
  out?: string;
  study?: string;
  title?: string;
  jobs: number;
  force: boolean;
  bom: boolean;
  quiet: boolean;
  connections: number;
  rate: number;
};

/** What the command writes to and reads from. */
export type PaletteIo = {
  stdout: (data: string | Uint8Array) => void;
  /** One message, its line break the caller's; a progress line starts with a carriage return. */
  stderr: (line: string) => void;
  /** stderr is a terminal: the progress line is kept up to date in place. */
  progress?: boolean;
  now?: () => Date;
  /** Milliseconds, for rates; performance.now by default. */
  clock?: () => number;
  /** Standard input, read whole, for `--list -`. */
  stdin?: () => Promise<string>;
  /** The catalogue's settings; process.env by default. */
  env?: Record<string, string | undefined>;
  /** Aborted on SIGINT or SIGTERM: the run stops cleanly. */
  signal?: AbortSignal;
  /** Off a terminal, a progress line this often (10 s). */
  progressEveryMs?: number;
  /** The bundled worker script; built on demand when not given. */
  workerFile?: string;
};

class UsageError extends Error {}

function wholeNumber(name: string, text: string | undefined, low: number, high: number) {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || +text < low || +text > high) {
    const range =
      high === Number.MAX_SAFE_INTEGER ? `of at least ${low}` : `from ${low} to ${high}`;
    throw new UsageError(`--${name} needs a whole number ${range}, got ${text || 'nothing'}`);
  }
  return Number(text);
}

function sourceOf(values: Record<string, string | boolean | undefined>): Source {
  const text = (name: string) => values[name] as string | undefined;
  const kind = text('source');
  const only = (allowed: string[]) => {
    for (const name of ['pages', 'from', 'to', 'per-year', 'genre']) {
      if (text(name) !== undefined && !allowed.includes(name)) {
        throw new UsageError(
          kind === undefined
            ? `--${name} needs --source`
            : `--${name} is not read by --source ${kind}`,
        );
      }
    }
  };
  if (kind === undefined) {
    only([]);
    return { kind: 'files' };
  }
  if (kind === 'trending' || kind === 'popular') {
    only(['pages']);
    return { kind, pages: wholeNumber('pages', text('pages'), 1, MAX_PAGE) ?? 1 };
  }
  if (kind === 'year') {
    only(['from', 'to', 'per-year', 'genre']);
    const from = wholeNumber('from', text('from'), 1870, 2100);
    const to = wholeNumber('to', text('to'), 1870, 2100);
    if (from === undefined || to === undefined)
      throw new UsageError('--source year needs --from and --to');
    if (from > to) throw new UsageError(`--from ${from} comes after --to ${to}`);
    const perYear = wholeNumber('per-year', text('per-year'), 1, MAX_DISCOVER_TITLES) ?? 20;
    const genre = text('genre');
    if (genre !== undefined && genre.trim() === '')
      throw new UsageError('--genre needs a name or id');
    return { kind, from, to, perYear, genre: genre?.trim() ?? null };
  }
  throw new UsageError(`--source needs trending, popular or year, got ${kind || 'nothing'}`);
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
        study: { type: 'string' },
        title: { type: 'string' },
        jobs: { type: 'string' },
        'max-pixels': { type: 'string' },
        timeout: { type: 'string' },
        list: { type: 'string' },
        source: { type: 'string' },
        pages: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
        'per-year': { type: 'string' },
        genre: { type: 'string' },
        connections: { type: 'string' },
        rate: { type: 'string' },
        force: { type: 'boolean' },
        bom: { type: 'boolean' },
        quiet: { type: 'boolean' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals: inputs } = parsed;
  const maxColors = wholeNumber('colors', values.colors, 1, 256) ?? 8;
  const jobs = wholeNumber('jobs', values.jobs, 1, 256) ?? availableParallelism();
  const maxPixels =
    wholeNumber('max-pixels', values['max-pixels'], 1, Number.MAX_SAFE_INTEGER) ??
    DEFAULT_MAX_PIXELS;
  const connections = wholeNumber('connections', values.connections, 1, 64) ?? 8;
  const rate = wholeNumber('rate', values.rate, 1, 1000) ?? 40;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  if (values.timeout !== undefined) {
    const seconds = Number(values.timeout);
    if (!/^\d+(\.\d+)?$/.test(values.timeout) || !(seconds > 0)) {
      throw new UsageError(`--timeout needs a number of seconds above 0, got ${values.timeout}`);
    }
    timeoutMs = seconds * 1000;
  }
  const { format, out, title, study, list } = values;
  if (
    format !== undefined &&
    format !== 'png' &&
    format !== 'matrix' &&
    !isTextFormat(format) &&
    !isCollectionFormat(format)
  ) {
    throw new UsageError(
      `--format needs css, json, gpl, ase, csv, png or matrix, got ${format || 'nothing'}`,
    );
  }
  const source = sourceOf(values);
  if (out === '') throw new UsageError('--out needs a directory');
  if (study === '') throw new UsageError('--study needs a directory');
  if (list === '') throw new UsageError('--list needs a file, or - for standard input');
  if (source.kind !== 'files' && (inputs.length > 0 || list !== undefined)) {
    throw new UsageError(`--source ${source.kind} reads the catalogue, not files`);
  }
  if (source.kind === 'files' && inputs.length === 0 && list === undefined) {
    throw new UsageError('no image files given');
  }
  if (study !== undefined && (format !== undefined || out !== undefined)) {
    throw new UsageError('--study writes its own files: no --format or --out with it');
  }
  if (out !== undefined && format === undefined) throw new UsageError('--out needs --format');
  const several = inputs.length !== 1 || list !== undefined || source.kind !== 'files';
  if (title !== undefined && several) throw new UsageError('--title names a single file');
  if ((format === 'css' || format === 'png') && out === undefined && several) {
    throw new UsageError(`--format ${format} with more than one file needs --out DIR`);
  }
  return {
    maxColors,
    jobs,
    maxPixels,
    timeoutMs,
    inputs,
    list,
    source,
    format,
    out,
    study,
    title,
    force: values.force === true,
    bom: values.bom === true,
    quiet: values.quiet === true,
    connections,
    rate,
  };
}

const BOM = '\uFEFF';

/** The CIEDE2000 palette distance of every pair, as the board's comparison gives it. */
function distanceMatrix(titles: { title: string; palette: PaletteColor[] }[]): string {
  const colors = titles.map((t) => sharedColors(t.palette));
  const rows = titles.map((t, i) => [
    t.title,
    ...titles.map((_, j) =>
      i === j ? 0 : Math.round(paletteDistance(colors[i], colors[j]) * 100) / 100,
    ),
  ]);
  const csv = Papa.unparse(
    { fields: ['title', ...titles.map((t) => t.title)], data: rows },
    { newline: '\r\n', escapeFormulae: true },
  );
  return csv.endsWith('\r\n') ? csv : csv + '\r\n';
}

/** `name` or, once taken, `stem-2.ext`, `stem-3.ext`, …: two inputs never share a file. */
function distinctName(name: string, used: Set<string>): string {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = name;
  for (let n = 2; used.has(candidate); n++) candidate = `${stem}-${n}${ext}`;
  used.add(candidate);
  return candidate;
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

function fileTitles(files: readonly string[], title: string | undefined): Title[] {
  return files.map((file, i) => ({
    rank: i + 1,
    title: title ?? basename(file, extname(file)),
    id: null,
    type: null,
    year: '',
    genres: [],
    file,
  }));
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
  const { format, out, study, source } = options;
  const clock = io.clock ?? (() => performance.now());
  let catalogue: Catalogue | undefined;
  let opening: Promise<Catalogue> | undefined;
  let shownProgress: Progress | undefined;
  let scratch: string | undefined;
  let pool: Pool | undefined;
  try {
    // The images named on the command line and in the list, folders read through.
    let files: string[] = [];
    if (source.kind === 'files') {
      let listed: string[] = [];
      if (options.list !== undefined) {
        try {
          const text =
            options.list === '-'
              ? await (io.stdin?.() ?? Promise.resolve(''))
              : await readFile(options.list, 'utf8');
          listed = listedPaths(text);
        } catch (error) {
          io.stderr(`palette: cannot read the list ${options.list}: ${messageOf(error)}`);
          return 2;
        }
      }
      // A list names images, one a line, as they are; a folder argument is read through.
      files = [...(await expandInputs(options.inputs)), ...listed];
      if (files.length === 0) {
        io.stderr('palette: no image files given (the folders and the list hold none)');
        return 2;
      }
    }

    const settings: StudySettings = {
      source,
      files: source.kind === 'files' ? files : null,
      colors: options.maxColors,
      maxPixels: options.maxPixels,
    };
    const message = (line: string) => progress.message(line);
    const progress = (shownProgress = new Progress(
      {
        stderr: io.stderr,
        terminal: io.progress === true,
        quiet: options.quiet,
        clock,
        everyMs: io.progressEveryMs,
      },
      files.length,
    ));
    // Opened once, by whichever title needs it first.
    const needCatalogue = () => {
      opening ??= openCatalogue(io.env ?? process.env, message, options).then((c) => {
        catalogue = c;
        // A stop while the titles are read ends their reads too.
        io.signal?.addEventListener('abort', () => c.polite.stop(), { once: true });
        return c;
      });
      return opening;
    };

    // The titles: those a study fixed at its first run, or read now.
    let state: StudyState | undefined;
    if (study !== undefined) {
      try {
        state = await openStudy(study, settings, options.force);
      } catch (error) {
        if (!(error instanceof StudyRefused)) throw error;
        io.stderr(`palette: ${error.message}`);
        return 2;
      }
    }
    if (state === undefined) {
      const titles =
        source.kind === 'files'
          ? fileTitles(files, options.title)
          : await catalogueTitles(await needCatalogue(), source, message);
      state = { settings, created: io.now?.() ?? new Date(), titles, outcomes: new Map() };
      if (study !== undefined) await startStudy(study, state);
    }
    const { titles, outcomes } = state;
    // What the workers described, by rank; a title read back from a stopped study has none.
    const descriptions = (state.descriptions ??= new Map());
    const total = titles.length;
    progress.setTotal(total);
    progress.resume(outcomes.size, [...outcomes.values()].filter((o) => o.status !== 'ok').length);

    // Where catalogue posters go: the study's folder, else a scratch one removed at the end.
    if (source.kind !== 'files' && study === undefined) {
      scratch = await mkdtemp(join(tmpdir(), 'palette-posters-'));
      await mkdir(join(scratch, 'posters'));
    }
    const posterDir = study ?? scratch;
    const readPath = (t: Title) => (t.poster === undefined ? t.file : join(posterDir!, t.file));
    const shownFile = (t: Title) =>
      t.poster !== undefined && study === undefined && catalogue !== undefined && t.poster !== null
        ? `${catalogue.imageOrigin}${t.poster}`
        : t.file;

    if (out !== undefined) {
      try {
        await mkdir(out, { recursive: true });
      } catch (error) {
        io.stderr(`palette: cannot make ${out}: ${messageOf(error)}`);
        return 1;
      }
    }

    let failed = false;
    let writeFailed = false;
    const writeFailure = (error: unknown) => {
      writeFailed = true;
      message(`palette: ${error instanceof WriteError ? error.message : messageOf(error)}`);
    };
    const write = (data: string | Uint8Array) => {
      progress.clear();
      io.stdout(data);
    };
    const save = async (file: PaletteFile, index: number) => {
      if (out === undefined) return write(file.data);
      const name = distinctName(file.fileName || `image-${index}`, usedNames);
      await writeWhole(join(out, name), file.data, options.force).catch(writeFailure);
    };
    const usedNames = new Set<string>();

    // Several images in one file: csv and matrix always, json, gpl and ase without --out.
    const collecting =
      format !== undefined &&
      (format === 'matrix' ||
        (isCollectionFormat(format) && (format === 'csv' || (out === undefined && total > 1))));

    // A title as the collection holds it.
    const collected = (t: Title, o: Outcome | undefined) => ({
      id: t.id,
      type: t.type,
      title: t.title,
      year: t.year,
      colors: o !== undefined && 'palette' in o ? o.palette : [],
      description: descriptions.get(t.rank),
      file: shownFile(t),
      genres: t.genres,
      status: o?.status ?? 'waiting',
    });
    // A CSV collection's lines, each title's written as it comes rather than all at the end.
    const csvParts = new Map<number, CsvPart>();

    // Handed on in input order, each as soon as those before it are.
    let next = 0;
    let chain = Promise.resolve();
    const emit = async (t: Title, outcome: Outcome, index: number) => {
      const ok = 'palette' in outcome ? outcome : undefined;
      if (!ok) message(`palette: ${shownFile(t) || t.title}: ${outcome.status}`);
      if (collecting && format === 'csv') {
        csvParts.set(
          t.rank,
          collectionCsvPart(collected(t, outcome) as Collection['titles'][number], index, true),
        );
      }
      if (study !== undefined || collecting || !ok) return;
      const palette = ok.palette;
      const description = descriptions.get(t.rank);
      if (format !== undefined) {
        const model = exportPalette(t.title, palette, null, description);
        const name = exportFileName(
          t.title,
          palette.length,
          format as TextFormat,
          `image-${t.rank}`,
        );
        if (format === 'png') {
          const data = await renderCard(cardLayout(model), { uri: location(readPath(t)) });
          await save({ fileName: name, mimeType: 'image/png', data }, t.rank);
        } else {
          const stem = name.slice(0, -(format.length + 1));
          await save(paletteFile(format as TextFormat, model, stem), t.rank);
        }
      } else {
        const { colors } = exportPalette(t.title, palette, null, description);
        const about: Record<string, JsonValue> =
          t.poster === undefined
            ? {}
            : { title: t.title, id: t.id, type: t.type, year: t.year, genres: t.genres };
        const record: JsonValue = {
          schemaVersion: SCHEMA_VERSION,
          file: shownFile(t),
          ...about,
          palette: colors.map(({ hex, population, share, name }) => ({
            hex,
            population,
            share,
            name,
          })),
          display: displayOrder(palette.map((p) => p.color)).map(hexText),
          stats: ok.stats as unknown as JsonValue,
        };
        write(stringifyJson(record) + '\n');
      }
    };
    const flush = () => {
      while (next < total && outcomes.has(titles[next].rank)) {
        const index = next++;
        const t = titles[index];
        const outcome = outcomes.get(t.rank)!;
        chain = chain.then(() => emit(t, outcome, index));
      }
      chain.catch(() => undefined);
    };

    // The work: what is not done yet, downloads first where the title is the catalogue's.
    const pending = titles.filter((t) => !outcomes.has(t.rank));
    const workers = Math.min(options.jobs, pending.length);
    // The matrix names no colour.
    const describing = format !== 'matrix';
    const jobOptions: JobOptions = {
      maxColors: options.maxColors,
      maxPixels: options.maxPixels,
      timeoutMs: options.timeoutMs,
      // Only JSON lines and studies write the figures: other formats skip their pass.
      figures: study !== undefined || format === undefined,
      describe: describing,
    };
    // This thread describes what it has time for: while it is mostly idle (one or a few
    // workers), a worker skips the description and goes on to its next image, and this thread
    // describes the palette as it comes; once this thread is busy, the workers describe.
    const { eventLoopUtilization } = nodePerformance;
    let window = eventLoopUtilization();
    let busy = false;
    const describeThere = () => {
      const now = eventLoopUtilization();
      const recent = eventLoopUtilization(now, window);
      if (recent.idle + recent.active >= 50) {
        busy = recent.utilization > 0.5;
        window = now;
      }
      return busy;
    };
    // A single image needs no worker started.
    if (pending.length > 1) {
      const workerFile =
        io.workerFile ??
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (await (require(join(__dirname, 'launch.js')) as typeof import('./launch')).bundles())
          .worker;
      pool = workerPool(workers, jobOptions, workerFile, describing ? describeThere : undefined);
    } else {
      pool = mainThreadPool({ ...jobOptions, describe: false });
    }
    const activePool = pool;
    let stopped = false;
    let refused: KeyRefusedError | undefined;
    let downloaded = 0;
    const stop = () => {
      stopped = true;
      catalogue?.polite.stop();
    };
    io.signal?.addEventListener('abort', stop, { once: true });
    if (io.signal?.aborted) stop();

    let recordFailed = false;
    const finish = async (t: Title, outcome: Outcome) => {
      outcomes.set(t.rank, outcome);
      progress.step(outcome.status === 'ok');
      if (outcome.status !== 'ok') failed = true;
      if (study !== undefined) {
        await recordOutcome(study, outcome).catch((error: unknown) => {
          if (!recordFailed) writeFailure(error);
          recordFailed = true;
        });
      }
      flush();
    };

    const work = async (t: Title) => {
      if (t.poster === null) return finish(t, { rank: t.rank, status: 'no poster' });
      const path = readPath(t);
      if (t.poster !== undefined && !(await exists(path))) {
        try {
          const bytes = await downloadPoster(await needCatalogue(), t.poster, options.timeoutMs);
          await writeWhole(path, bytes);
          downloaded++;
        } catch (error) {
          if (error instanceof KeyRefusedError) {
            refused ??= error;
            stop();
            return;
          }
          if (stopped || error instanceof FetchStoppedError) return;
          return finish(t, {
            rank: t.rank,
            status: error instanceof WriteError ? error.message : messageOf(error),
          });
        }
      }
      if (stopped) return;
      const result = await activePool.run(path);
      if ('palette' in result && describing) {
        descriptions.set(t.rank, result.description ?? describePalette(result.palette));
      }
      await finish(
        t,
        'error' in result
          ? { rank: t.rank, status: result.error }
          : { rank: t.rank, status: 'ok', palette: result.palette, stats: result.stats },
      );
    };

    // Enough titles in hand to keep every connection and every worker busy.
    const lanes = Math.max(2 * workers, source.kind === 'files' ? 1 : 2 * options.connections);
    let taken = 0;
    await Promise.all(
      Array.from({ length: Math.min(lanes, pending.length) }, async () => {
        while (!stopped && taken < pending.length) await work(pending[taken++]);
      }),
    );
    flush();
    await chain;

    const extra = source.kind === 'files' ? '' : `, ${downloaded} posters downloaded`;
    if (refused !== undefined) {
      progress.finish(extra);
      io.stderr(`palette: the catalogue refused the key: ${refused.message}`);
      return 1;
    }
    if (stopped) {
      progress.finish(extra);
      io.stderr(
        `interrupted: ${outcomes.size} of ${total} done` +
          (study === undefined ? '' : '; run the same command again to go on'),
      );
      return 130;
    }

    if (study !== undefined) {
      for (const error of await writeStudy(study, state, options.bom)) writeFailure(error);
    } else if (collecting) {
      const created = state.created;
      const ok = titles.flatMap((t) => {
        const o = outcomes.get(t.rank);
        return o !== undefined && 'palette' in o ? [{ t, palette: o.palette }] : [];
      });
      if (format === 'matrix') {
        const data =
          (options.bom ? BOM : '') +
          distanceMatrix(ok.map(({ t, palette }) => ({ title: t.title, palette })));
        await save(
          {
            fileName: `${source.kind}-distances-${created.toISOString().slice(0, 10)}.csv`,
            mimeType: 'text/csv',
            data,
          },
          0,
        );
      } else {
        const csv = format === 'csv';
        const chosen = csv
          ? titles.map((t) => ({ t, o: outcomes.get(t.rank) }))
          : ok.map(({ t }) => ({ t, o: outcomes.get(t.rank) }));
        const collection: Collection = {
          source: source.kind,
          created,
          statusColumns: csv,
          titles: chosen.map(({ t, o }) => ({
            ...collected(t, o),
            csv: csv ? csvParts.get(t.rank) : undefined,
          })) as Collection['titles'],
        };
        const file = collectionFile(format as CollectionFormat, collection);
        await save(csv && options.bom ? { ...file, data: BOM + (file.data as string) } : file, 0);
      }
    }
    progress.finish(extra);
    return failed || writeFailed ? 1 : 0;
  } catch (error) {
    if (io.signal?.aborted) {
      io.stderr('interrupted before the titles were read; nothing was done');
      return 130;
    }
    // The client reports a refused key as a failed request; the fetch knows why.
    const refusal = catalogue?.polite.stopped ?? error;
    if (refusal instanceof KeyRefusedError) {
      io.stderr(`palette: the catalogue refused the key: ${refusal.message}`);
      return 1;
    }
    if (error instanceof SourceError) {
      io.stderr(`palette: ${error.message}`);
      return 2;
    }
    if (error instanceof WriteError) {
      io.stderr(`palette: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    shownProgress?.stop();
    await pool?.close();
    await (catalogue ?? (await opening?.catch(() => undefined)))?.close();
    if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
  }
}

export type { ImageStats };

/** The command as a process: streams, signals and the exit status. */
export function main(workerFile?: string): void {
  const controller = new AbortController();
  const onSignal = () => {
    // A second Ctrl-C does not wait for the clean stop.
    if (controller.signal.aborted) process.exit(130);
    controller.abort();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  // A reader that stops reading (`| head`) ends the run as it would end a Unix tool.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
    throw error;
  });
  run(process.argv.slice(2), {
    stdout: (data) => process.stdout.write(data),
    stderr: (line) => process.stderr.write(line.startsWith('\r') ? line : line + '\n'),
    progress: process.stderr.isTTY,
    signal: controller.signal,
    workerFile,
    stdin: async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    },
  }).then(
    (code) => {
      process.exitCode = code;
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

if (require.main === module) main();
