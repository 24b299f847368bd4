/*
 * Exercises the palette command from the outside, as a child process, and judges it by exit
 * status, standard output and standard error. Plain runs go through a helper that parses each
 * output line as JSON, while the export formats use one that keeps the raw bytes. The cases expect
 * 0 for success, 1 when some image could not be read although the others were printed, and 2 when
 * the arguments are refused.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aseHex, readAse } from '../test/ase';

import { isJsonObject, parseJson, type JsonObject } from '../src/shared/json';

// Each case starts the command afresh through tsx, which takes a while on a busy machine.
jest.setTimeout(60_000);

// Palette test images kept with the other fixtures.
const FIXTURES = join(__dirname, '..', 'test', 'fixtures', 'palette');
/**
 * Used as the working directory of the child processes, since the script is named by a path
 * relative to it.
 */
const ROOT = join(__dirname, '..');

const palette = (...args: string[]) => run('npx', 'tsx', 'scripts/palette.ts', ...args);

// Every line on stdout must be a JSON object: anything else (a banner, a warning) fails here.
function run(command: string, ...args: string[]) {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  // The final newline leaves an empty string after the split, which is not a record.
  const lines = result.stdout.split('\n').filter((line) => line !== '');
  const records = lines.map((line) => {
    const value = parseJson(line);
    if (!isJsonObject(value)) throw new Error(`not an object: ${line}`);
    return value;
  });
  return { status: result.status, records, stderr: result.stderr };
}

/**
 * Records carry the path as it was given, so the file name is matched at its end. Gives undefined
 * when no record fits.
 */
const byFile = (records: JsonObject[], name: string) =>
  records.find((r) => typeof r.file === 'string' && r.file.endsWith(name));

describe('palette command', () => {
  const missing = join(FIXTURES, 'missing.png');
  // Hides the run helper inside this block; palette still calls the outer one. The result is
  // shared by the cases that only read it, which saves starting the command for each.
  let run: ReturnType<typeof palette>;
  beforeAll(() => {
    // The missing file is second, so the images after it show that one failure does not end the
    // run.
    run = palette(
      join(FIXTURES, 'dominant.png'),
      missing,
      join(FIXTURES, 'tall_blue.png'),
      join(FIXTURES, 'wide_red.png'),
      join(FIXTURES, 'landscape.png'),
    );
  });

  it.each<[string, JsonObject]>([
    [
      // red 10×10, green 20×20, blue the remaining 9 500 pixels; equal lightness keeps red first
      'dominant.png',
      {
        palette: [
          { hex: '#0000F8', population: 9500 },
          { hex: '#00F800', population: 400 },
          { hex: '#F80000', population: 100 },
        ],
        display: ['#F80000', '#00F800', '#0000F8'],
      },
    ],
    ['tall_blue.png', { palette: [{ hex: '#0000F8', population: 1000 }], display: ['#0000F8'] }],
    ['wide_red.png', { palette: [{ hex: '#F80000', population: 1000 }], display: ['#F80000'] }],
  ])('prints the exact palette of %s', (name, expected) => {
    const record = byFile(run.records, name);
    // The path is compared in full here, and an extra property in the record would fail the case.
    expect(record).toEqual({ file: join(FIXTURES, name), ...expected });
  });

  it('prints eight distinct colours of the photograph, most common first', () => {
    const record = byFile(run.records, 'landscape.png');
    const entries = record?.palette as { hex: string; population: number }[];
    expect(entries).toHaveLength(8);
    const populations = entries.map((e) => e.population);
    expect(populations).toEqual([...populations].sort((a, b) => b - a));
    // Some pixels may go uncounted, but the sum must not pass 43,520, the product of the two
    // sides.
    expect(populations.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(256 * 170);
    const hexes = entries.map((e) => e.hex);
    expect(new Set(hexes).size).toBe(8);
    // The display list must hold the same colours in whatever order, so both are sorted, as copies
    // because sort changes its array.
    expect([...(record?.display as string[])].sort()).toEqual([...hexes].sort());
  });

  it('reports an unreadable file and still prints the others, exiting 1', () => {
    expect(run.records).toHaveLength(4);
    expect(run.stderr).toContain(`palette: ${missing}: `);
    // One line for the one bad file, so a stack trace or a stray warning would fail here.
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.status).toBe(1);
  });

  it('lets --colors bound the palette', () => {
    const three = palette('--colors', '3', join(FIXTURES, 'landscape.png'));
    expect(three.status).toBe(0);
    expect(three.records[0].palette).toHaveLength(3);
    // Also covers the form with an equals sign. The image has 10,000 pixels: 100 red ones at 248
    // average 2.48, 400 green 9.92 and 9,500 blue 235.6, which round to 2, 10 and 236, or 02, 0A
    // and EC.
    const one = palette('--colors=1', join(FIXTURES, 'dominant.png'));
    // one box over all three colours: the means 2.48, 9.92, 235.6
    expect(one.records[0].palette).toEqual([{ hex: '#020AEC', population: 10000 }]);
  });

  // One value just outside each end of the range, a word and a fraction.
  it.each([['0'], ['257'], ['eight'], ['2.5']])('refuses --colors %s with exit 2', (n) => {
    const result = palette('--colors', n, join(FIXTURES, 'dominant.png'));
    expect(result.status).toBe(2);
    expect(result.records).toEqual([]);
    expect(result.stderr).toMatch(/--colors needs a whole number from 1 to 256/);
  });

  it('refuses to run without files', () => {
    const result = palette();
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/no image files given/);
  });
});

describe('palette command with --format', () => {
  const landscape = join(FIXTURES, 'landscape.png');
  const dominant = join(FIXTURES, 'dominant.png');
  // No encoding is set, so the output stays a Buffer; decoding it as UTF-8 would damage the binary
  // ASE data.
  const raw = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'scripts/palette.ts', ...args], { cwd: ROOT });
  // Runs the command again without --format, so the exports are checked against its own JSON
  // output.
  const jsonLine = (file: string, colors = '8') =>
    (palette('--colors', colors, file).records[0].palette as { hex: string }[]).map((p) => p.hex);

  it('writes ASE to standard output that holds the colours of the JSON line, in order', () => {
    const result = raw('--format', 'ase', landscape);
    expect(result.status).toBe(0);
    const swatches = readAse(new Uint8Array(result.stdout));
    expect(swatches.map(aseHex)).toEqual(jsonLine(landscape));
    expect(swatches.map((s) => s.name)).toEqual(jsonLine(landscape));
  });

  it('writes one file per input into --out, named after the input', () => {
    const out = mkdtempSync(join(tmpdir(), 'palette-'));
    const result = raw('--format', 'gpl', '--colors', '12', '--out', out, landscape, dominant);
    expect(result.status).toBe(0);
    expect(result.stdout.length).toBe(0);
    expect(readdirSync(out).sort()).toEqual(['dominant.gpl', 'landscape.gpl']);
    const gpl = readFileSync(join(out, 'landscape.gpl'), 'utf8').split('\n');
    expect(gpl.slice(0, 2)).toEqual(['GIMP Palette', 'Name: landscape']);
    // Skips the four header lines and the empty string after the last newline. The hex code is the
    // first seven characters after the tab.
    const hexes = gpl.slice(4, -1).map((line) => line.split('\t')[1].slice(0, 7));
    expect(hexes).toEqual(jsonLine(landscape, '12'));
  });

  it.each<[string, string]>([
    [
      'css',
      ':root {\n  --palette-1: #0000F8;\n  --palette-2: #00F800;\n  --palette-3: #F80000;\n}\n',
    ],
  ])('writes %s of one file to standard output', (format, expected) => {
    const result = raw('--format', format, dominant);
    expect(result.status).toBe(0);
    expect(result.stdout.toString()).toBe(expected);
  });

  it('writes JSON that holds the title, shares and names', () => {
    const result = raw('--format', 'json', dominant);
    const value = JSON.parse(result.stdout.toString());
    expect(value.title).toBe('dominant');
    // Shares are percentages: 9,500 of 10,000 pixels make 95.
    expect(value.colors.map((c: { hex: string; share: number }) => [c.hex, c.share])).toEqual([
      ['#0000F8', 95],
      ['#00F800', 4],
      ['#F80000', 1],
    ]);
    for (const c of value.colors) expect(c.name).toEqual(expect.any(String));
  });

  it.each<[string, string[], RegExp]>([
    ['an unknown format', ['--format', 'svg', dominant], /--format needs css, json, gpl or ase/],
    ['two files without --out', ['--format', 'gpl', dominant, landscape], /needs --out DIR/],
    ['--out without --format', ['--out', tmpdir(), dominant], /--out needs --format/],
  ])('refuses %s with exit 2', (_, args, message) => {
    const result = raw(...args);
    expect(result.status).toBe(2);
    expect(result.stdout.length).toBe(0);
    expect(result.stderr.toString()).toMatch(message);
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
      // Keeps only the leading part of each file, so its header is intact but the image data ends
      // early.
      const whole = readFileSync(join(kinds, file));
      writeFileSync(join(dir, `cut-${file}`), whole.subarray(0, Math.floor(whole.length * share)));
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names each cut-off file in plain words and still prints the whole ones', () => {
    const files = ['cut-progressive.jpg', 'cut-baseline-420.jpg', 'cut-rgb16.png'].map((f) =>
      join(dir, f),
    );
    // The whole image stands between cut ones, and the errors are expected in the order of the
    // arguments.
    const result = palette(files[0], join(FIXTURES, 'wide_red.png'), files[1], files[2]);
    expect(result.status).toBe(1);
    expect(result.records.map((r) => r.file)).toEqual([join(FIXTURES, 'wide_red.png')]);
    expect(result.stderr.trim().split('\n')).toEqual(
      files.map((f) => `palette: ${f}: the image is truncated`),
    );
  });

  // In the last case the image path follows --colors directly and lands where the number belongs.
  it.each([['-x'], ['--frobnicate'], ['-c', '3'], ['--colors']])(
    'refuses the option %s with exit 2 and the usage, printing nothing',
    (...options) => {
      const result = palette(...options, join(FIXTURES, 'dominant.png'));
      expect(result.status).toBe(2);
      expect(result.records).toEqual([]);
      // The dot does not match a newline, so exactly one line of message comes before the usage.
      expect(result.stderr).toMatch(/^palette: .+\nusage: npm run -s palette -- /);
    },
  );

  it('prints JSON lines only through npm run -s', () => {
    // Without -s, npm prints its own banner to standard output, and the helper would throw on it
    // as a line that is not JSON.
    const result = run('npm', 'run', '-s', 'palette', '--', join(FIXTURES, 'tall_blue.png'));
    expect(result.status).toBe(0);
    expect(result.records).toEqual([
      expect.objectContaining({ palette: [{ hex: '#0000F8', population: 1000 }] }),
    ]);
  });
});
