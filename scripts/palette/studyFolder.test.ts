// The palette command over folders, lists and the catalogue, and its study folders: run in
// this process against the demo catalogue (one process for the suite); the stop and the run
// that goes on are started as a user starts them, with a real SIGINT.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';

import { extractPalette } from '../../src/palette/kernel';
import { loadPixels } from '../../src/palette/pixels';
import { paletteDistance, sharedColors } from '../../src/colour/paletteDistance';
import { startDemoProcess, type DemoProcess } from '../dev/demoCatalogue';
import { capturedRun } from '../../test/capturedRun';
import { run, type PaletteIo } from './cli';

/**
 * Two levels up from this folder; the child process of the SIGINT test also runs with this as its
 * working directory.
 */
const ROOT = join(__dirname, '..', '..');
const FIXTURES = join(ROOT, 'test', 'fixtures', 'palette');
/**
 * A fixed clock for the runs in this process, so that the creation time in study.json can be
 * compared exactly.
 */
const NOW = new Date('2026-12-21T12:00:00Z');
const KEY = 'c'.repeat(32);

/**
 * Runs the command in this process and splits what it gives: its data as UTF-8 text in `stdout`,
 * its messages in `lines`. `io` is spread after the fixed clock, so a test can replace the clock
 * too, as the last one does.
 */
async function palette(args: string[], io: Partial<PaletteIo> = {}) {
  const { status, stdout, lines } = await capturedRun(run, args, { now: () => NOW, ...io });
  return { status, stdout: stdout.toString('utf8'), lines };
}

/**
 * One object per row, keyed by the header line. Every value is a string, so numbers are compared
 * as text ('1') or passed through Number first.
 */
const csvRows = (text: string) => parseCsv(text, { columns: true }) as Record<string, string>[];

/**
 * One temporary folder for the whole suite. Tests take subfolders of their own, except 'years',
 * which one test fills and the next one relies on.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'palette-study-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('inputs', () => {
  it('reads a folder through, in path order, keeping two poster.jpg apart by their files', async () => {
    const root = join(dir, 'folder');
    // Made in another order than the one expected back, so the order must come from the command.
    // notes.txt holds real PNG bytes: it has to be left out by its extension, while the upper-case
    // .PNG has to be taken.
    for (const [sub, name, from] of [
      ['b', 'poster.PNG', 'wide_red.png'],
      ['a', 'poster.png', 'dominant.png'],
      ['a/deeper', 'x.png', 'tall_blue.png'],
      ['a', 'notes.txt', 'tall_blue.png'],
    ]) {
      mkdirSync(join(root, sub), { recursive: true });
      cpSync(join(FIXTURES, from), join(root, sub, name));
    }
    const result = await palette(['--format', 'csv', '--jobs', '1', root]);
    expect(result.status).toBe(0);
    const rows = csvRows(result.stdout);
    // The CSV has a row for each colour, so a file can repeat. A Set keeps the order of first
    // appearance, so this checks the order of the files as well as which were read.
    const files = [...new Set(rows.map((r) => r.file))];
    expect(files).toEqual([
      join(root, 'a', 'deeper', 'x.png'),
      join(root, 'a', 'poster.png'),
      join(root, 'b', 'poster.PNG'),
    ]);
    // Both files have the title 'poster': the first three colours are those of a/poster.png, the
    // last one is that of b/poster.PNG. Red appears twice because the two are not merged.
    expect(rows.filter((r) => r.title === 'poster').map((r) => r.hex)).toEqual([
      '#0000F8',
      '#00F800',
      '#F80000',
      '#F80000',
    ]);
  });

  it('reads --list - from standard input, skipping blank and # lines, a missing path a failed row', async () => {
    const missing = join(dir, 'gone.png');
    const list = [
      '# posters',
      join(FIXTURES, 'wide_red.png'),
      '',
      missing,
      '  ',
      join(FIXTURES, 'tall_blue.png'),
    ];
    const result = await palette(['--format', 'csv', '--list', '-'], {
      stdin: async () => list.join('\n'),
    });
    // One unreadable path makes the status 1, yet the rows of the other images are still written.
    expect(result.status).toBe(1);
    const rows = csvRows(result.stdout);
    // Ranks count the entries, not the lines: tall_blue is on the sixth line of the list and gets
    // rank 3. The status is cut at its first colon, so the detail after it is not compared.
    expect(rows.map((r) => [r.source_rank, r.title, r.hex, r.status.replace(/:.*/, '')])).toEqual([
      ['1', 'wide_red', '#F80000', 'ok'],
      ['2', 'gone', '', 'cannot load file'],
      ['3', 'tall_blue', '#0000F8', 'ok'],
    ]);
  });

  it('writes no byte-order mark unless --bom', async () => {
    const file = join(FIXTURES, 'wide_red.png');
    const plain = await palette(['--format', 'csv', file]);
    const marked = await palette(['--format', 'csv', '--bom', file]);
    expect(plain.stdout.startsWith('source_rank,')).toBe(true);
    // Decoding a buffer as UTF-8 keeps the mark as one leading character, so the two outputs must
    // differ by exactly that.
    expect(marked.stdout).toBe(`\uFEFF${plain.stdout}`);
  });
});

describe('progress off a terminal', () => {
  it('writes a line every so often while images are read, and the last line at the end', async () => {
    // An address that answers after 400 ms: the run lasts long enough for a few lines.
    const server = createServer((_, res) =>
      setTimeout(() => res.end(readFileSync(join(FIXTURES, 'wide_red.png'))), 400),
    );
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/a.png`;
    try {
      // With one job the two answers come one after the other, about 800 ms in all. At a line
      // every 100 ms that leaves room for about seven, so asking for four tolerates a slow
      // machine.
      const result = await palette(['--jobs', '1', url, `${url}?b`], { progressEveryMs: 100 });
      expect(result.status).toBe(0);
      // The last line is the summary, which has a form of its own and is checked below.
      const lines = result.lines.slice(0, -1);
      expect(lines.length).toBeGreaterThanOrEqual(4);
      for (const line of lines) {
        expect(line).toMatch(
          /^palette: [012]\/2 done, 0 failed, \d+\.\d images\/s, (\?|\d+ s) left$/,
        );
      }
      // Shows that a line was written between the two images, not only before the first or after
      // the second.
      expect(lines.some((l) => l.startsWith('palette: 1/2 done'))).toBe(true);
      expect(result.lines.at(-1)).toMatch(
        /^palette: 2 done, 0 failed, \d+\.\d s, \d+\.\d images\/s$/,
      );
      const quiet = await palette(['--quiet', '--jobs', '1', url], { progressEveryMs: 100 });
      expect(quiet.lines).toEqual([]);
    } finally {
      // close() alone stops new connections but waits for open ones, so kept-alive connections are
      // ended first. Being in `finally`, this also runs when an expectation fails.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('--out', () => {
  it('gives two inputs of one name two files, and replaces nothing without --force', async () => {
    const out = join(dir, 'out');
    const a = join(dir, 'same-a');
    const b = join(dir, 'same-b');
    mkdirSync(a);
    mkdirSync(b);
    cpSync(join(FIXTURES, 'wide_red.png'), join(a, 'poster.png'));
    cpSync(join(FIXTURES, 'tall_blue.png'), join(b, 'poster.png'));
    const first = await palette(['--format', 'gpl', '--out', out, a, b]);
    expect(first.status).toBe(0);
    // Sorted because readdir promises no order. The folder given first gets the plain name and the
    // second gets the -2, so the plain file is the red one.
    expect(readdirSync(out).sort()).toEqual(['poster-1-palette-2.gpl', 'poster-1-palette.gpl']);
    const red = readFileSync(join(out, 'poster-1-palette.gpl'), 'utf8');
    expect(red).toContain('248   0   0');

    // Given alone, b's poster wants the plain name, which the first run used for the red one. The
    // image itself is read, so the summary says 1 done, 0 failed, while the status is 1 for the
    // file not written.
    const again = await palette(['--format', 'gpl', '--out', out, b]);
    expect(again.status).toBe(1);
    expect(again.lines).toEqual([
      `palette: cannot write ${join(out, 'poster-1-palette.gpl')}: it exists; --force replaces it`,
      expect.stringMatching(/^palette: 1 done, 0 failed, /),
    ]);
    expect(readFileSync(join(out, 'poster-1-palette.gpl'), 'utf8')).toBe(red);
    // The refused write must leave no temporary or hidden file behind.
    expect(readdirSync(out).filter((f) => f.endsWith('.tmp') || f.startsWith('.'))).toEqual([]);

    const forced = await palette(['--format', 'gpl', '--out', out, '--force', b]);
    expect(forced.status).toBe(0);
    // The same file name now holds blue (F8 is 248), so the red palette was really replaced.
    expect(readFileSync(join(out, 'poster-1-palette.gpl'), 'utf8')).toContain('  0   0 248');
  });
});

describe('--format matrix', () => {
  it('writes the board comparison figure of every pair, 0 on the diagonal', async () => {
    const files = ['dominant.png', 'landscape.png', 'wide_red.png'].map((f) => join(FIXTURES, f));
    const result = await palette(['--format', 'matrix', '--jobs', '1', ...files]);
    expect(result.status).toBe(0);
    const rows = csvRows(result.stdout);
    expect(Object.keys(rows[0])).toEqual(['title', 'dominant', 'landscape', 'wide_red']);
    // The expected figures are computed from the same pixels through the library's own functions.
    // The 8 matches the colour count a study has when no option sets it, as the refusal message
    // further down shows.
    const colors = await Promise.all(
      files.map(async (f) =>
        sharedColors(extractPalette(await loadPixels({ uri: `file://${f}` }), 8)),
      ),
    );
    const names = ['dominant', 'landscape', 'wide_red'];
    rows.forEach((row, i) => {
      expect(row.title).toBe(names[i]);
      names.forEach((name, j) => {
        const expected = i === j ? 0 : paletteDistance(colors[i], colors[j]);
        // Two decimals: a difference under 0.005 passes.
        expect(Number(row[name])).toBeCloseTo(expected, 2);
        // The matrix is symmetric, and here the cells are compared as text, so both halves must be
        // written alike.
        expect(row[name]).toBe(rows[j][names[i]]);
      });
    });
    // wide_red's only colour is one of dominant's: dominant's blue and green are what differ.
    expect(Number(rows[0].wide_red)).toBeGreaterThan(0);
  });
});

describe('a study of the demo catalogue', () => {
  let demo: DemoProcess;
  let env: Record<string, string>;
  beforeAll(async () => {
    demo = await startDemoProcess({ apiKey: KEY, port: 0 });
    // Built only after the start, since the origin is not known until the demo has its port. The
    // key has to be the one the demo was started with.
    env = {
      EXPO_PUBLIC_API_KEY: KEY,
      EXPO_PUBLIC_API_HOST: demo.origin,
      EXPO_PUBLIC_IMAGE_HOST: demo.origin,
    };
  }, 30_000);
  // The `?.` covers a start that failed: `demo` is then unset, and a second error here would only
  // add noise.
  afterAll(() => demo?.close());

  // Three years of 30 titles make the 90 that the tests below count on.
  const YEARS = ['--source', 'year', '--from', '1990', '--to', '1992', '--per-year', '30'];

  it('holds the 90 titles in all three files, one and the same list', async () => {
    const study = join(dir, 'years');
    const result = await palette([...YEARS, '--study', study, '--jobs', '2'], { env });
    expect(result.status).toBe(0);
    expect(result.lines.at(-1)).toMatch(/^palette: 90 done, 0 failed, .*, 90 posters downloaded$/);
    const images = csvRows(readFileSync(join(study, 'images.csv'), 'utf8'));
    const palettes = csvRows(readFileSync(join(study, 'palettes.csv'), 'utf8'));
    const json = JSON.parse(readFileSync(join(study, 'study.json'), 'utf8'));
    expect(images).toHaveLength(90);
    expect(json.schemaVersion).toBe(1);
    expect(json.source).toEqual({ kind: 'year', from: 1990, to: 1992, perYear: 30, genre: null });
    expect(json.created).toBe(NOW.toISOString());
    expect(json.titles).toHaveLength(90);
    // Thirty rows of 1990, then thirty of 1991, then thirty of 1992: the years must come in blocks
    // and in order.
    expect(images.map((r) => r.year)).toEqual(
      ['1990', '1991', '1992'].flatMap((y) => Array(30).fill(y)),
    );
    // Rank, id and file joined as text, so a number in the JSON and the same number as a CSV
    // string give equal keys.
    const key = (r: Record<string, unknown>) => `${r.source_rank} ${r.id} ${r.file}`;
    expect(json.titles.map(key)).toEqual(images.map(key));
    // palettes.csv repeats a title for each of its colours; the Set folds these rows to one per
    // title and keeps their order.
    expect([...new Set(palettes.map(key))]).toEqual(images.map(key));
    for (const [i, t] of json.titles.entries()) {
      expect([t.status, images[i].status]).toEqual(['ok', 'ok']);
      expect(t.genres.join('|')).toBe(images[i].genres);
      expect(Number(images[i].colorfulness)).toBe(t.stats.colorfulness);
      // Ranks start at 1, the index at 0. The rows of a title must list its colours in the order
      // study.json has them.
      expect(palettes.filter((r) => r.source_rank === String(i + 1)).map((r) => r.hex)).toEqual(
        t.colors.map((c: { hex: string }) => c.hex),
      );
      expect(existsSync(join(study, t.file))).toBe(true);
      expect([images[i].width, images[i].height]).toEqual(['500', '750']);
    }
  }, 60_000);

  it('refuses another study into the folder, naming both, and replaces it with --force', async () => {
    // The folder the test before this one filled; run alone, this test would find nothing there to
    // refuse.
    const study = join(dir, 'years');
    const before = readFileSync(join(study, 'images.csv'));
    const other = ['--source', 'year', '--from', '1991', '--to', '1991', '--per-year', '5'];
    const refused = await palette([...other, '--study', study], { env });
    // A refusal is status 2, apart from the 1 of a run in which something failed.
    expect(refused.status).toBe(2);
    expect(refused.lines).toEqual([
      `palette: ${study} holds a study of films of 1990–1992, 30 a year, 8 colours, not of ` +
        'films of 1991, 5 a year, 8 colours; --force replaces it',
    ]);
    expect(readFileSync(join(study, 'images.csv'))).toEqual(before);

    const forced = await palette([...other, '--study', study, '--force'], { env });
    expect(forced.status).toBe(0);
    const images = csvRows(readFileSync(join(study, 'images.csv'), 'utf8'));
    expect(images.map((r) => r.year)).toEqual(Array(5).fill('1991'));
    // The old posters folder is removed with the old study, so five files remain, not the earlier
    // ninety with them.
    expect(readdirSync(join(study, 'posters'))).toHaveLength(5);
  }, 60_000);

  it('refuses a folder of other files, naming them', async () => {
    const study = join(dir, 'busy');
    mkdirSync(study);
    // With no .study/titles.json there is no study to compare settings with, so openStudy refuses
    // on the mere presence of entries and names up to three of them.
    writeFileSync(join(study, 'thesis.tex'), '');
    const refused = await palette([...YEARS, '--study', study], { env });
    expect(refused.status).toBe(2);
    expect(refused.lines[0]).toBe(
      `palette: ${study} holds other files (thesis.tex), not a study of films of 1990–1992, ` +
        '30 a year, 8 colours; --force writes the study there',
    );
  });

  it('stops at SIGINT, goes on when run again, and ends with the bytes of a run never stopped', async () => {
    const study = join(dir, 'stopped');
    // Slowed, so that the stop lands in the middle; the rate is not part of the study.
    const args = [join(__dirname, 'launch.js'), ...YEARS, '--study', study, '--rate', '20'];
    // No key: the command starts the demo catalogue itself.
    const childEnv = { ...process.env, EXPO_PUBLIC_API_KEY: '' };
    // A separate process, so that the signal reaches the command and not the test runner.
    const start = () => spawn(process.execPath, args, { cwd: ROOT, env: childEnv });
    const collect = (child: ReturnType<typeof start>) =>
      new Promise<{ code: number | null; stderr: string }>((done) => {
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
        // 'close' comes after the output streams have ended, so stderr is complete; 'exit' may
        // come earlier.
        child.on('close', (code) => done({ code, stderr }));
      });

    const first = start();
    // Listening starts before the wait below, so nothing the child writes meanwhile is missed.
    const firstDone = collect(first);
    const journal = join(study, '.study', 'done.jsonl');
    // Counts line ends, so a last record still being written is not counted, and gives 0 until the
    // journal exists.
    const lines = () =>
      existsSync(journal) ? readFileSync(journal, 'utf8').split('\n').length - 1 : 0;
    // Waits for 40 recorded titles. The exitCode check ends the loop if the child stops by itself,
    // so the expectations below report it instead of the test hanging until its timeout.
    while (lines() < 40 && first.exitCode === null) await new Promise((r) => setTimeout(r, 20));
    first.kill('SIGINT');
    const stopped = await firstDone;
    expect(stopped.stderr).toMatch(/no EXPO_PUBLIC_API_KEY: reading the demo catalogue/);
    const interrupted = /interrupted: (\d+) of 90 done; run the same command again to go on/.exec(
      stopped.stderr,
    );
    // 130 is 128 plus 2, the number of SIGINT. The command must exit with it by itself: a process
    // ended by the signal would give a null code. Comparing both values at once shows both when
    // one is wrong.
    expect([stopped.code, interrupted !== null]).toEqual([130, true]);
    const doneFirst = Number(interrupted![1]);
    expect(doneFirst).toBeGreaterThanOrEqual(40);
    // Fewer than 90 proves that the stop landed in the middle; otherwise the second run would have
    // nothing left to show.
    expect(doneFirst).toBeLessThan(90);
    // The reader's files are written only once every title is done, so a stopped study has none
    // yet.
    expect(existsSync(join(study, 'study.json'))).toBe(false);

    const second = await collect(start());
    expect(second.code).toBe(0);
    const downloaded = (text: string) => Number(/(\d+) posters downloaded/.exec(text)![1]);
    // Every poster fetched once over the two runs, and those of the first kept.
    expect(downloaded(stopped.stderr) + downloaded(second.stderr)).toBe(90);
    // At most, not exactly: a poster may be downloaded but not yet recorded when the stop comes.
    // With 42 recorded and 44 downloaded, the second run fetches 46, under the limit of 48.
    expect(downloaded(second.stderr)).toBeLessThanOrEqual(90 - doneFirst);

    // The creation time is fixed by the first run and kept when the study goes on. The comparison
    // run takes it as its clock, since study.json contains it and would differ otherwise.
    const created = JSON.parse(readFileSync(join(study, 'study.json'), 'utf8')).created;
    const whole = join(dir, 'whole');
    const unstopped = await palette([...YEARS, '--study', whole], {
      env,
      now: () => new Date(created),
    });
    expect(unstopped.status).toBe(0);
    for (const name of ['palettes.csv', 'images.csv', 'study.json']) {
      // Compared as raw bytes, so even a difference in row order, number format or line ends
      // fails.
      expect(readFileSync(join(study, name)).equals(readFileSync(join(whole, name)))).toBe(true);
    }
  }, 90_000);
});
