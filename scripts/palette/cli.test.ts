/*
 * Checks the palette command from its arguments to its exit code, standard output and messages.
 * Most cases call `run` in the test process through `palette()`, which fixes the clock and keeps
 * the summary apart from the other messages; the last group starts the command through npm and tsx
 * instead. Expected values come from three places: figures worked by hand, the collection writer
 * fed with palettes taken straight from the extractor, and the command's own JSON lines, which
 * serve as the reference for the other formats. Groups that write files make a temporary folder
 * first and remove it afterwards.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { parse as parseCsv } from 'csv-parse/sync';

import { aseHex, readAseGroups } from '../../test/ase';
import { swatchColors } from '../../test/cardSwatches';
import { declaredPng } from '../../test/pngChunks';

import { extractPalette } from '../../src/palette/kernel';
import { collectionFile } from '../../src/formats/collection';
import { cardLayout } from '../../src/formats/card';
import { decodeImage, encodePng, loadPixels } from '../../src/palette/pixels';
import { isJsonObject, parseJson, type JsonObject } from '../../src/shared/json';
import { capturedRun } from '../../test/capturedRun';
import { run, type PaletteIo } from './cli';

// Palette test images kept with the other fixtures.
const FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'palette');
/**
 * Working directory of the spawned commands, so that npm finds the `palette` script and the
 * relative path `scripts/palette/cli.ts` resolves.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * A fixed clock, because the day goes into the name of the CSV file and the time is handed to the
 * collection writer. Noon UTC is still 21 December in zones from UTC-12 to UTC+11.
 */
const NOW = new Date('2026-12-21T12:00:00Z');
const fixture = (name: string) => join(FIXTURES, name);

/**
 * stdout stays a Buffer, since ASE and PNG are binary and the comparisons between runs are made
 * byte by byte.
 */
type Outcome = { status: number; stdout: Buffer; records: JsonObject[]; stderr: string };

// Every line on stdout must be a JSON object: anything else (a banner, a warning) fails here.
function jsonLines(stdout: string): JsonObject[] {
  // The newline that ends the last line leaves an empty piece after the split. It has to go before
  // parsing, as an empty string is not valid JSON.
  return stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const value = parseJson(line);
      if (!isJsonObject(value)) throw new Error(`not an object: ${line}`);
      return value;
    });
}

// The last line of every run that gets to its images.
const SUMMARY = /^palette: (\d+) done, (\d+) failed, \d+\.\d s, \d+\.\d images\/s/;

/**
 * The command run in this process; stdout is parsed as JSON lines only when asked. The last
 * line of stderr, when it is the summary, is kept apart from the other lines.
 */
async function palette(args: string[], io: Partial<PaletteIo> = {}) {
  // `io` is spread after `now`, so a test may replace the clock as well as add its own `stdin` or
  // `progress`.
  const { status, stdout, lines: err } = await capturedRun(run, args, { now: () => NOW, ...io });
  // `pop` shortens `err` itself, so this has to come before `stderr` and `lines` are built from
  // it. A usage error or `--quiet` leaves no summary: the value is then undefined and `err` keeps
  // its lines.
  const summary = err.length > 0 && SUMMARY.test(err[err.length - 1]) ? err.pop() : undefined;
  return {
    status,
    stdout,
    stderr: err.join('\n'),
    lines: err,
    summary,
    // A getter, so that CSV, CSS or binary output is not parsed as JSON. Reading it on such a run
    // throws, and so would copying this object with a spread, which reads the getter.
    get records() {
      return jsonLines(stdout.toString('utf8'));
    },
  };
}

// The command started afresh, as a user starts it.
function spawned(command: string, args: string[]): Outcome {
  // No encoding is given, so both streams come back as Buffers. No shell is involved either: the
  // arguments reach the program as they stand, without quoting.
  const result = spawnSync(command, args, { cwd: ROOT });
  const stdout = result.stdout;
  // A process ended by a signal has a null status; -1 stands for it, which none of the expected
  // exit codes equals.
  return {
    status: result.status ?? -1,
    stdout,
    get records() {
      return jsonLines(stdout.toString('utf8'));
    },
    stderr: result.stderr.toString('utf8'),
  };
}

/**
 * Records hold the path as it was given, so the match is on its end, and the first one wins. A
 * name that is also the tail of another would be ambiguous: `red.png` would find `wide_red.png`.
 * With no match the result is undefined and the comparison that follows fails.
 */
const byFile = (records: JsonObject[], name: string) =>
  records.find((r) => typeof r.file === 'string' && r.file.endsWith(name));

// The palette of each image as the extractor gives it, for comparing whole files.
async function palettesOf(files: string[], colors = 8) {
  // `Promise.all` keeps the order of `files` whichever image loads first, so callers may pair the
  // results with their paths by index. The title is the base name without `.png`, as the command
  // is expected to derive it when there is no `--title`.
  return Promise.all(
    files.map(async (file) => ({
      id: null,
      type: null,
      title: basename(file, '.png'),
      year: '',
      colors: extractPalette(await loadPixels({ uri: pathToFileURL(file).href }), colors),
    })),
  );
}

// One run serves several of these tests, which read its result and do not change it. The missing
// file comes second, so the records after it show that a failure does not end the run.
describe('palette command', () => {
  const missing = fixture('missing.png');
  let result: Awaited<ReturnType<typeof palette>>;
  beforeAll(async () => {
    result = await palette([
      '--jobs',
      '1',
      fixture('dominant.png'),
      missing,
      fixture('tall_blue.png'),
      fixture('wide_red.png'),
      fixture('landscape.png'),
    ]);
  });

  // Figures worked by hand from the pixels (255 in each channel: the palette's 248 is the
  // extractor's 5-bit box). Blue alone: rg = 0, yb = -255, M = 0.3 × 255. Red alone: rg = 255,
  // yb = 127.5, M = 0.3 × √(255² + 127.5²). dominant.png: rg has mean -7.65 and variance
  // 3192.73, yb mean -235.875 and variance 6949.55, so M = √10142.27 + 0.3 × √55695.54; its
  // hues fall in three bins at 0.95, 0.04 and 0.01: 0.3225 bits.
  it.each<[string, JsonObject]>([
    [
      // red 10×10, green 20×20, blue the remaining 9 500 pixels; equal lightness keeps red first
      'dominant.png',
      {
        palette: [
          { hex: '#0000F8', population: 9500, share: 95, name: 'Star of David' },
          { hex: '#00F800', population: 400, share: 4, name: 'Spring' },
          { hex: '#F80000', population: 100, share: 1, name: 'Minesweeper’s Red' },
        ],
        display: ['#F80000', '#00F800', '#0000F8'],
        stats: expect.objectContaining({
          width: 100,
          height: 100,
          colorfulness: 171.5086,
          hue_entropy: 0.3225,
          chromatic_share: 1,
        }),
      },
    ],
    [
      'tall_blue.png',
      {
        palette: [{ hex: '#0000F8', population: 1000, share: 100, name: 'Star of David' }],
        display: ['#0000F8'],
        // OKLab of sRGB blue: L 0.4520, C 0.3132
        stats: {
          width: 1,
          height: 1000,
          colorfulness: 76.5,
          l_mean: 0.452,
          l_sd: 0,
          c_mean: 0.3132,
          c_sd: 0,
          hue_entropy: 0,
          chromatic_share: 1,
        },
      },
    ],
    [
      'wide_red.png',
      {
        palette: [{ hex: '#F80000', population: 1000, share: 100, name: 'Minesweeper’s Red' }],
        display: ['#F80000'],
        // OKLab of sRGB red: L 0.6280, C 0.2577
        stats: {
          width: 1000,
          height: 1,
          colorfulness: 85.5296,
          l_mean: 0.628,
          l_sd: 0,
          c_mean: 0.2577,
          c_sd: 0,
          hue_entropy: 0,
          chromatic_share: 1,
        },
      },
    ],
  ])('prints the exact palette and figures of %s with shares and names', (name, expected) => {
    const record = byFile(result.records, name);
    // The whole record is compared, so an added or missing field fails too. Shares are percentages
    // of the pixels: 9500 of the 10 000 in dominant.png give 95. Its `stats` are the exception,
    // since `objectContaining` lets further figures through.
    expect(record).toEqual({ schemaVersion: 1, file: fixture(name), ...expected });
  });

  it('prints eight distinct colours of the photograph, most common first', () => {
    const record = byFile(result.records, 'landscape.png');
    const entries = record?.palette as { hex: string; population: number; share: number }[];
    expect(entries).toHaveLength(8);
    const populations = entries.map((e) => e.population);
    // The copy matters: `sort` works in place, and without the spread the array would be compared
    // with itself and pass in whatever order it came.
    expect(populations).toEqual([...populations].sort((a, b) => b - a));
    // An upper bound and not an equality: the populations may add up to less than the 43 520
    // pixels of the image, but no pixel may be counted twice.
    expect(populations.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(256 * 170);
    const shares = entries.reduce((sum, e) => sum + e.share, 0);
    // The sum is held to within half a point of 100, which leaves room for rounding in the single
    // shares.
    expect(shares).toBeGreaterThan(99.5);
    expect(shares).toBeLessThan(100.5);
    const hexes = entries.map((e) => e.hex);
    expect(new Set(hexes).size).toBe(8);
    // Sorting both sides drops the order, so this asks that the strip holds the same eight colours
    // as the palette, in whatever order it shows them.
    expect([...(record?.display as string[])].sort()).toEqual([...hexes].sort());
  });

  it('reports an unreadable file and still prints the others in input order, exiting 1', () => {
    expect(result.records.map((r) => basename(r.file as string))).toEqual([
      'dominant.png',
      'tall_blue.png',
      'wide_red.png',
      'landscape.png',
    ]);
    expect(result.stderr).toContain(`palette: ${missing}: `);
    // Just the one message is left, because `palette()` has already taken the summary off.
    expect(result.lines).toHaveLength(1);
    expect(result.status).toBe(1);
  });

  it('lets --colors bound the palette', async () => {
    const three = await palette(['--colors', '3', fixture('landscape.png')]);
    expect(three.status).toBe(0);
    expect(three.records[0].palette).toHaveLength(3);
    // Also covers the `--colors=1` spelling. The single colour is the mean weighted by population:
    // red 100 × 248 / 10 000 = 2.48, green 400 × 248 / 10 000 = 9.92, blue 9500 × 248 / 10 000 =
    // 235.6. Rounded to 2, 10 and 236 they read 02, 0A and EC.
    const one = await palette(['--colors=1', fixture('dominant.png')]);
    // one box over all three colours: the means 2.48, 9.92, 235.6
    expect(one.records[0].palette).toEqual([
      { hex: '#020AEC', population: 10000, share: 100, name: expect.any(String) },
    ]);
  });

  it.each<[string[], RegExp]>([
    [['--colors', '0'], /--colors needs a whole number from 1 to 256, got 0/],
    [['--colors', '257'], /--colors needs a whole number from 1 to 256/],
    [['--colors', 'eight'], /--colors needs a whole number from 1 to 256/],
    [['--colors', '2.5'], /--colors needs a whole number from 1 to 256/],
    [['--jobs', '0'], /--jobs needs a whole number from 1 to 256, got 0/],
    [['--max-pixels', '1e6'], /--max-pixels needs a whole number of at least 1, got 1e6/],
    [['--timeout', '0'], /--timeout needs a number of seconds above 0, got 0/],
    [['--timeout', 'soon'], /--timeout needs a number of seconds above 0/],
  ])('refuses %j with exit 2', async (options, message) => {
    // The file is a good one, so the option before it is the sole reason to refuse. The empty
    // stdout shows that nothing was printed before the options were checked.
    const refused = await palette([...options, fixture('dominant.png')]);
    expect(refused.status).toBe(2);
    expect(refused.stdout.length).toBe(0);
    expect(refused.stderr).toMatch(message);
  });

  it('refuses to run without files', async () => {
    const refused = await palette([]);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toMatch(/no image files given/);
  });
});

describe('palette command with --format', () => {
  const landscape = fixture('landscape.png');
  const dominant = fixture('dominant.png');
  const three = [dominant, landscape, fixture('wide_red.png')];
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'palette-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the command again without `--format` and returns the hex codes of its one record, most
  // common first. The other formats are measured against these codes, so `colors` must match the
  // `--colors` of the run under test.
  const jsonLine = async (file: string, colors = '8') =>
    ((await palette(['--colors', colors, file])).records[0].palette as { hex: string }[]).map(
      (p) => p.hex,
    );

  it('writes ASE of one file to standard output: one group named by the title', async () => {
    const result = await palette(['--format', 'ase', landscape]);
    expect(result.status).toBe(0);
    const groups = readAseGroups(new Uint8Array(result.stdout));
    expect(groups.map((g) => g.name)).toEqual(['landscape']);
    const codes = await jsonLine(landscape);
    expect(groups[0].swatches.map(aseHex)).toEqual(codes);
    // A swatch name starts with its code and a space, such as `#0000F8 `, which makes the eight
    // characters compared here.
    expect(groups[0].swatches.map((s) => s.name.slice(0, 8))).toEqual(codes.map((c) => `${c} `));
  });

  it('writes one file per input into --out, named after the title and count', async () => {
    // The folder does not exist yet; the command has to make it.
    const out = join(dir, 'gpl');
    const result = await palette([
      '--format',
      'gpl',
      '--colors',
      '12',
      '--out',
      out,
      landscape,
      dominant,
    ]);
    expect(result.status).toBe(0);
    expect(result.stdout.length).toBe(0);
    // The number in a file name is the count of colours found, not the count asked for: with
    // `--colors 12`, dominant.png still has three and becomes `dominant-3-palette.gpl`.
    expect(readdirSync(out).sort()).toEqual(['dominant-3-palette.gpl', 'landscape-12-palette.gpl']);
    const gpl = readFileSync(join(out, 'landscape-12-palette.gpl'), 'utf8').split('\n');
    expect(gpl.slice(0, 2)).toEqual(['GIMP Palette', 'Name: landscape (12)']);
    // Four header lines come before the colours, and the final newline leaves an empty last piece.
    // In a colour line the name follows the tab and starts with the code, whose seven characters
    // are cut out.
    const hexes = gpl.slice(4, -1).map((line) => line.split('\t')[1].slice(0, 7));
    expect(hexes).toEqual(await jsonLine(landscape, '12'));
  });

  it('writes CSS of one file to standard output, with its title, count and names', async () => {
    const result = await palette(['--format', 'css', dominant]);
    expect(result.status).toBe(0);
    expect(result.stdout.toString()).toBe(
      '/* dominant: 3 colours */\n:root {\n' +
        '  --palette-1: #0000F8; /* Star of David */\n' +
        '  --palette-2: #00F800; /* Spring */\n' +
        '  --palette-3: #F80000; /* Minesweeper’s Red */\n}\n',
    );
  });

  it('writes JSON that holds the title, count, shares, names and OKLCH', async () => {
    // `--title` takes the place of the base name, which would have been `dominant`.
    const result = await palette(['--format', 'json', '--title', 'Ashfall Meridian', dominant]);
    const value = JSON.parse(result.stdout.toString());
    expect([value.title, value.id, value.type, value.count]).toEqual([
      'Ashfall Meridian',
      null,
      null,
      3,
    ]);
    expect(value.colors.map((c: { hex: string; share: number }) => [c.hex, c.share])).toEqual([
      ['#0000F8', 95],
      ['#00F800', 4],
      ['#F80000', 1],
    ]);
    for (const c of value.colors) {
      expect(c.name).toEqual(expect.any(String));
      expect(c.oklch).toHaveLength(3);
    }
  });

  it('writes the CSV of several files exactly as the collection writer does for them', async () => {
    const result = await palette(['--format', 'csv', ...three]);
    expect(result.status).toBe(0);
    // The expected file comes from the writer itself, given the same clock and the palettes in
    // input order, so a difference points to what the command passes on: order, titles, paths or
    // status.
    const expected = collectionFile('csv', {
      source: 'files',
      created: NOW,
      statusColumns: true,
      titles: (await palettesOf(three)).map((t, i) => ({
        ...t,
        file: three[i],
        genres: [],
        status: 'ok',
      })),
    });
    expect(result.stdout.toString('utf8')).toBe(expected.data);
    const rows: Record<string, string>[] = parseCsv(result.stdout, { columns: true });
    // A title repeats on the rows of its colours. A Set keeps the order of first appearance, so
    // this checks the order of the titles as well as their names.
    expect([...new Set(rows.map((r) => r.title))]).toEqual(['dominant', 'landscape', 'wide_red']);
  });

  it.each(['json', 'gpl', 'ase'] as const)(
    'writes %s of several files without --out as one collection file',
    async (format) => {
      const result = await palette(['--format', format, '--colors', '5', ...three]);
      expect(result.status).toBe(0);
      const expected = collectionFile(format, {
        source: 'files',
        created: NOW,
        titles: await palettesOf(three, 5),
      });
      // Text formats come from the writer as a string and ASE as bytes; encoding the string as
      // UTF-8 lets both be compared byte by byte.
      expect(new Uint8Array(result.stdout)).toEqual(
        typeof expected.data === 'string'
          ? new Uint8Array(Buffer.from(expected.data))
          : expected.data,
      );
    },
  );

  // The test before this one would not notice a mistake in the writer, as both sides use it. Here
  // the files are parsed and held against the JSON lines instead.
  it('reads the collection files back: three titles, each with its colours', async () => {
    const json = JSON.parse((await palette(['--format', 'json', ...three])).stdout.toString());
    const ase = readAseGroups(
      new Uint8Array((await palette(['--format', 'ase', ...three])).stdout),
    );
    // The arrow function is needed: `three.map(jsonLine)` would pass the index as `colors`.
    const codes = await Promise.all(three.map((f) => jsonLine(f)));
    expect(
      json.titles.map((t: { colors: { hex: string }[] }) => t.colors.map((c) => c.hex)),
    ).toEqual(codes);
    expect(ase.map((g) => g.swatches.map(aseHex))).toEqual(codes);
    expect(ase.map((g) => g.name)).toEqual(['dominant', 'landscape', 'wide_red']);
  });

  it('writes the PNG card of one file, its swatches in the colours of the JSON line', async () => {
    const result = await palette(['--format', 'png', '--colors', '16', landscape]);
    expect(result.status).toBe(0);
    const card = await decodeImage(new Uint8Array(result.stdout));
    expect([card.width, card.height]).toEqual([1200, 630]);
    const codes = await jsonLine(landscape, '16');
    // The layout is worked out again to find where the swatches lie on the card. Title and names
    // are left empty, so the check relies on the text not moving the swatches.
    const layout = cardLayout({ title: '', colors: codes.map((hex) => ({ hex, name: '' })) });
    expect(swatchColors(layout, card)).toEqual(codes);
  });

  it('refuses an --out that cannot be made before reading any image', async () => {
    // A path below a regular file: making the folder fails with ENOTDIR. The arguments themselves
    // are well formed, hence exit 1 and not 2.
    const out = join(dominant, 'inside');
    const result = await palette(['--format', 'gpl', '--out', out, dominant]);
    expect(result.status).toBe(1);
    expect(result.lines).toEqual([expect.stringMatching(`^palette: cannot make ${out}: ENOTDIR`)]);
  });

  it('writes one CSV into --out, named after the day', async () => {
    const out = join(dir, 'csv');
    const result = await palette(['--format', 'csv', '--out', out, dominant]);
    expect(result.status).toBe(0);
    // CSV is one file for the whole run, even with a single image, so its name carries the day
    // from `NOW` and not the title.
    expect(readdirSync(out)).toEqual(['files-palettes-2026-12-21.csv']);
  });

  it.each<[string, string[], RegExp]>([
    [
      'an unknown format',
      ['--format', 'svg', dominant],
      /--format needs css, json, gpl, ase, csv, png or matrix/,
    ],
    ['CSS of two files without --out', ['--format', 'css', dominant, landscape], /needs --out DIR/],
    ['PNG of two files without --out', ['--format', 'png', dominant, landscape], /needs --out DIR/],
    ['--out without --format', ['--out', tmpdir(), dominant], /--out needs --format/],
    [
      '--title with two files',
      ['--title', 'T', dominant, landscape],
      /--title names a single file/,
    ],
  ])('refuses %s with exit 2', async (_, args, message) => {
    // The files and the folder in these rows exist, so the refusal comes from the combination of
    // options or, in the first row, from the unknown format.
    const result = await palette(args);
    expect(result.status).toBe(2);
    expect(result.stdout.length).toBe(0);
    expect(result.stderr).toMatch(message);
  });
});

describe('palette command on worker threads', () => {
  // Twelve inputs, one of them missing, so that four workers finish out of order.
  const inputs = [
    'landscape.png',
    'dominant.png',
    'tall_blue.png',
    'missing.png',
    'wide_red.png',
    'landscape.png',
  ]
    .concat(['wide_red.png', 'dominant.png', 'landscape.png', 'tall_blue.png', 'dominant.png'])
    .concat(['landscape.png'])
    .map(fixture);

  it.each<[string, string[]]>([
    ['JSON lines', []],
    ['CSV', ['--format', 'csv']],
    ['a JSON collection', ['--format', 'json', '--colors', '12']],
  ])('writes %s byte for byte the same with --jobs 1 and --jobs 4', async (_, args) => {
    const one = await palette(['--jobs', '1', ...args, ...inputs]);
    const four = await palette(['--jobs', '4', ...args, ...inputs]);
    // Two empty outputs would also be equal, so this makes sure there is something to compare.
    expect(four.stdout.length).toBeGreaterThan(0);
    expect(four.stdout.equals(one.stdout)).toBe(true);
    // The messages have to agree in order too. The summary can't be part of this, as its times
    // differ from run to run; `palette()` has set it aside.
    expect([four.status, four.stderr]).toEqual([one.status, one.stderr]);
    expect(four.status).toBe(1);
  });

  // Each palette is described on its worker or, while the main thread has time, there; the
  // writer in this process, handed the bare palettes, describes them itself. Posters made here: flat bands of colours a deficiency folds
  // together, and two blues across a box's edge that the extractor keeps as near duplicates.
  it('describes the palettes exactly as the collection writer does: names, near duplicates, conflicts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'palette-described-'));
    try {
      const bands = [0xcc3311, 0x668800, 0x7f4fa0, 0xeeddaa, 0x114433];
      const files = await Promise.all(
        Array.from({ length: 6 }, async (_, n) => {
          const [width, height] = [60, 80];
          const data = new Uint8Array(width * height * 4);
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              // Bands are 12 rows high, so the five colours fill rows 0 to 59. Rows 60 to 79 give
              // index 5 or 6, past the end of `bands`, and the undefined result selects the two
              // blues.
              const band = bands[Math.floor(y / 12)];
              // A 5-bit box spans 8 values, so red 30 falls in box 3 and red 34 in box 4, while 90
              // and 95 share box 11. Green 40 to 45 stays in box 5 and makes the six posters
              // differ slightly.
              const split = x < 30 ? [30, 40 + n, 90] : [34, 40 + n, 95];
              // Unpacks 0xRRGGBB: 0xcc3311 becomes 204, 51, 17.
              const rgb = band === undefined ? split : [band >> 16, (band >> 8) & 255, band & 255];
              data.set([...rgb, 255], (y * width + x) * 4);
            }
          }
          const file = join(dir, `made-${n}.png`);
          writeFileSync(file, await encodePng({ width, height, data, opaque: true }));
          return file;
        }),
      );
      const titles = (await palettesOf(files)).map((t, i) => ({
        ...t,
        file: files[i],
        genres: [],
        status: 'ok',
      }));
      // Six posters on three workers, so the work is shared out and the results have to be put
      // back in input order.
      const csv = await palette(['--jobs', '3', '--format', 'csv', ...files]);
      const json = await palette(['--jobs', '3', '--format', 'json', ...files]);
      expect([csv.status, json.status]).toEqual([0, 0]);
      const expected = (format: 'csv' | 'json') =>
        collectionFile(format, { source: 'files', created: NOW, statusColumns: true, titles }).data;
      expect(csv.stdout.toString('utf8')).toBe(expected('csv'));
      expect(json.stdout.toString('utf8')).toBe(expected('json'));
      // The case is only a case if the posters hold what it is about.
      const rows: Record<string, string>[] = parseCsv(csv.stdout, { columns: true });
      expect(rows.some((r) => r.near_rank !== '')).toBe(true);
      const collection = JSON.parse(json.stdout.toString('utf8'));
      expect(collection.titles.every((t: { conflicts: unknown[] }) => t.conflicts.length > 0)).toBe(
        true,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shows a progress line on a terminal, cleared before each message and at the end', async () => {
    const files = [fixture('missing.png'), fixture('tall_blue.png'), fixture('wide_red.png')];
    const shown = await palette(['--jobs', '1', '--format', 'csv', ...files], { progress: true });
    // `\r` goes back to the start of the line and `\x1b[K` clears to its end. The missing file
    // comes first, so the failure count is 1 from the first line on.
    const line = (done: number) =>
      expect.stringMatching(
        new RegExp(`^\\r\\x1b\\[K${done}/3 done, 1 failed, \\d+\\.\\d images/s, \\d+ s left$`),
      );
    // The order is the point: the line is cleared before the message, or the message would be
    // written onto it, and the next count is drawn after.
    expect(shown.lines).toEqual([
      line(1),
      '\r\x1b[K',
      expect.stringMatching(/^palette: .*missing\.png: cannot load /),
      line(2),
      line(3),
      '\r\x1b[K',
    ]);
    expect(shown.summary).toMatch(/^palette: 3 done, 1 failed, /);
    const off = await palette(['--jobs', '2', '--format', 'csv', ...files]);
    expect(off.lines).toEqual([expect.stringMatching(/^palette: .*missing\.png: /)]);
    expect(off.summary).toMatch(/^palette: 3 done, 1 failed, /);
    expect(off.stdout.equals(shown.stdout)).toBe(true);
    const quiet = await palette(['--quiet', '--jobs', '2', '--format', 'csv', ...files]);
    // `--quiet` drops the summary but keeps the message about the missing file.
    expect([quiet.lines, quiet.summary]).toEqual([off.lines, undefined]);
  });
});

describe('palette command on bad input', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'palette-cli-'));
    const kinds = join(ROOT, 'test', 'fixtures', 'images');
    for (const [file, share] of [
      ['progressive.jpg', 0.6],
      ['baseline-420.jpg', 0.9],
      ['rgb16.png', 0.5],
    ] as const) {
      const whole = readFileSync(join(kinds, file));
      // Keeps the first part of the bytes, 60 % of the progressive JPEG for instance, so the start
      // of the file is intact and the end is missing.
      writeFileSync(join(dir, `cut-${file}`), whole.subarray(0, Math.floor(whole.length * share)));
    }
    // Node has no call of its own that makes a FIFO, so this group needs a system with the
    // `mkfifo` command; without it the setup throws.
    execFileSync('mkfifo', [join(dir, 'fifo.png')]);
    writeFileSync(join(dir, 'huge.png'), declaredPng(16_000, 16_000));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names each cut-off file in plain words and still prints the whole ones', async () => {
    const files = ['cut-progressive.jpg', 'cut-baseline-420.jpg', 'cut-rgb16.png'].map((f) =>
      join(dir, f),
    );
    // The whole image stands between cut ones, so it has to survive a failure before it and after
    // it. The messages are expected in input order.
    const result = await palette([files[0], fixture('wide_red.png'), files[1], files[2]]);
    expect(result.status).toBe(1);
    expect(result.records.map((r) => r.file)).toEqual([fixture('wide_red.png')]);
    expect(result.lines).toEqual(files.map((f) => `palette: ${f}: the image is truncated`));
  });

  // The test's own time limit stands for "at once": a FIFO read would block for ever, a
  // decoded 16 000 × 16 000 image take gigabytes.
  // A folder as an argument is read through; named in a list, it is a path that is no image.
  it.each<[string, string, string, boolean]>([
    ['a FIFO', 'fifo.png', 'not a regular file (a FIFO)', false],
    ['a directory in a list', '.', 'not a regular file (a directory)', true],
    ['a 16 000 × 16 000 PNG', 'huge.png', 'the image is too large (16000×16000)', false],
  ])(
    'ends on %s with a clear message and exit 1',
    async (_, name, message, listed) => {
      // For `.` the join gives `dir` itself.
      const file = join(dir, name);
      const args = listed ? ['--list', '-'] : [file];
      // With one job the good image waits behind the bad one, so its record shows that the run got
      // past it. `--list -` takes the path from the `stdin` given here.
      const result = await palette(['--jobs', '1', ...args, fixture('tall_blue.png')], {
        stdin: async () => `${file}\n`,
      });
      expect(result.status).toBe(1);
      expect(result.lines).toEqual([`palette: ${file}: ${message}`]);
      expect(result.records).toHaveLength(1);
    },
    5_000,
  );

  it('holds images to --max-pixels', async () => {
    // landscape.png is 256 × 170
    const file = fixture('landscape.png');
    // The limit is inclusive: 256 × 170 = 43 520 pixels, so 43 519 refuses the image and 43 520
    // lets it through.
    const refused = await palette(['--max-pixels', String(256 * 170 - 1), file]);
    expect([refused.status, refused.stderr]).toEqual([
      1,
      `palette: ${file}: the image is too large (256×170)`,
    ]);
    const allowed = await palette(['--max-pixels', String(256 * 170), file]);
    expect(allowed.status).toBe(0);
  });

  it('gives up on an address that never answers at its --timeout', async () => {
    // The handler does nothing, so the connection is accepted and the request stays open without
    // an answer.
    const server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which `address()` can give once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/poster.png`;
    try {
      const result = await palette(['--timeout', '0.5', url]);
      expect([result.status, result.stderr]).toEqual([
        1,
        `palette: ${url}: no whole answer within 0.5 s`,
      ]);
    } finally {
      // `close` alone stops new connections but waits for open ones, and a request left hanging
      // could hold the server open.
      server.closeAllConnections();
      server.close();
    }
  }, 5_000);

  it.each([['-x'], ['--frobnicate'], ['-c', '3'], ['--colors']])(
    'refuses the option %s with exit 2 and the usage, printing nothing',
    async (...options) => {
      // A row may hold several arguments, hence the rest parameter; the title shows the first.
      // After a bare `--colors` comes the file's path, which is no whole number, so it is refused
      // even if read as the value.
      const result = await palette([...options, fixture('dominant.png')]);
      expect(result.status).toBe(2);
      expect(result.stdout.length).toBe(0);
      expect(result.stderr).toMatch(/^palette: .+\nusage: npm run -s palette -- /);
    },
  );
});

// Started as a user starts it, through npm and through tsx with worker threads; each starts
// Node afresh, which takes a while on a busy machine.
describe('palette command as a process', () => {
  it('prints JSON lines only through npm run -s', () => {
    // `--` ends npm's own options, so what follows goes to the script. Reading `records` parses
    // each line of stdout, so a banner from npm would fail the test.
    const result = spawned('npm', ['run', '-s', 'palette', '--', fixture('tall_blue.png')]);
    expect(result.status).toBe(0);
    expect(result.records).toEqual([
      expect.objectContaining({ palette: [expect.objectContaining({ hex: '#0000F8' })] }),
    ]);
  }, 60_000);

  it('writes the same CSV on two workers as in the test process, exiting 1 for a missing file', async () => {
    const files = [fixture('landscape.png'), fixture('missing.png'), fixture('dominant.png')];
    const result = spawned('npx', [
      'tsx',
      'scripts/palette/cli.ts',
      '--jobs',
      '2',
      '--format',
      'csv',
      ...files,
    ]);
    const inProcess = await palette(['--jobs', '1', '--format', 'csv', ...files]);
    expect(result.status).toBe(1);
    expect(result.stdout.equals(inProcess.stdout)).toBe(true);
    const lines = result.stderr.split('\n');
    // The final newline leaves an empty last piece and the summary stands before it, so the last
    // two pieces come off. What remains must equal the messages of the run in this process.
    expect(lines.slice(0, -2).join('\n')).toBe(inProcess.stderr);
    expect(lines.slice(-2)).toEqual([expect.stringMatching(/^palette: 3 done, 1 failed, /), '']);
    expect(inProcess.stderr).toMatch(/^palette: .*missing\.png: cannot load .*ENOENT/);
  }, 60_000);
});
