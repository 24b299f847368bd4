// The palette command on a file system that is full or read-only: real tmpfs mounts (the
// suite runs as root, as the project's containers do); without the right to mount, it is
// skipped (Jest lists it so).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { capturedRun } from '../../test/capturedRun';
import { run } from './cli';
import { reasonOf } from './diskWrites';

const FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'palette');
const IMAGES = ['dominant.png', 'landscape.png', 'tall_blue.png', 'wide_red.png'].map((f) =>
  join(FIXTURES, f),
);

/**
 * Answers false instead of throwing when the mount command fails or is missing, so one helper
 * serves both as the probe for the right to mount and, inside the tests, as a value to assert on.
 */
function mount(dir: string, options: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const root = mkdtempSync(join(tmpdir(), 'palette-disk-'));
const probe = join(root, 'probe');
mkdirSync(probe);
/**
 * Tried while the module loads, because the choice between describe and describe.skip below is
 * made before any hook or test runs. The probe is unmounted at once, so that root can be removed
 * later.
 */
const canMount = mount(probe, 'size=16k');
if (canMount) execFileSync('umount', [probe]);
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function palette(args: string[]) {
  const { status, lines } = await capturedRun(run, args, {
    now: () => new Date('2026-12-21T12:00:00Z'),
  });
  return { status, lines };
}

(canMount ? describe : describe.skip)('palette command on a disk that refuses writes', () => {
  const mounted: string[] = [];
  // Hooks of this block run before the file-level afterAll, so the mounts are gone by the time
  // root is deleted; a directory that is still a mount point cannot be removed.
  afterAll(() => {
    for (const dir of mounted) execFileSync('umount', [dir]);
  });

  it.each<[string, string, RegExp, (written: number) => boolean]>([
    // The cards are 10 to 40 kB: some fit, the others do not.
    ['full', 'size=40k', /ENOSPC: no space left on device$/, (n) => n >= 1 && n < 4],
    ['read-only', 'size=1m,ro', /EROFS: read-only file system$/, (n) => n === 0],
  ])(
    'on a %s tmpfs: whole files or none, one line per failure, exit 1',
    async (_, options, reason, fits) => {
      // Each row gets its own directory: 'size=1m,ro' becomes 'size-1m-ro'. Having no regex
      // characters from the options also matters, as the path goes unescaped into the pattern
      // below.
      const dir = join(root, options.replace(/\W/g, '-'));
      mkdirSync(dir);
      expect(mount(dir, options)).toBe(true);
      // Noted only once the mount has succeeded, so the cleanup never unmounts a directory that
      // was not mounted.
      mounted.push(dir);
      const result = await palette(['--format', 'png', '--jobs', '1', '--out', dir, ...IMAGES]);
      expect(result.status).toBe(1);
      const failures = result.lines.filter((l) => l.startsWith('palette: cannot write'));
      for (const line of failures) {
        expect(line).toMatch(
          new RegExp(`^palette: cannot write ${dir}/[^ ]+\\.png: ${reason.source}`),
        );
        expect(line).not.toContain('\n');
      }
      const files = readdirSync(dir);
      // No temporary file left behind, none empty, and every image either written or told.
      expect(files.filter((f) => f.startsWith('.'))).toEqual([]);
      for (const f of files) expect(statSync(join(dir, f)).size).toBeGreaterThan(0);
      // With two cards on the disk, for instance, exactly two failure lines must have been
      // printed.
      expect(files.length + failures.length).toBe(IMAGES.length);
      expect(fits(files.length)).toBe(true);
      // Progress counts how the images were read, not whether their files could be saved, so all
      // four are done; the exit status of 1 comes from the failed writes alone.
      expect(result.lines.at(-1)).toMatch(/^palette: 4 done, 0 failed/);
    },
  );

  it('says a study folder on a full disk cannot be written, in one line, exit 1', async () => {
    const dir = join(root, 'tiny');
    mkdirSync(dir);
    expect(mount(dir, 'size=4k')).toBe(true);
    mounted.push(dir);
    // Room for the title list and a few records, not for the finished files.
    const result = await palette([
      '--study',
      join(dir, 'study'),
      '--jobs',
      '1',
      ...IMAGES,
      ...IMAGES,
      ...IMAGES,
    ]);
    expect(result.status).toBe(1);
    const failures = result.lines.filter((l) => l.startsWith('palette: cannot write'));
    expect(failures.length).toBeGreaterThan(0);
    for (const line of failures) expect(line).toMatch(/: ENOSPC: no space left on device$/);
    // Whatever did reach the folder must have content; subdirectories are passed over.
    for (const f of readdirSync(join(dir, 'study'))) {
      const s = statSync(join(dir, 'study', f));
      if (s.isFile()) expect(s.size).toBeGreaterThan(0);
    }
  });
});

describe('write failure reasons', () => {
  it.each([
    ['ENOSPC: no space left on device, write', 'ENOSPC: no space left on device'],
    ["EROFS: read-only file system, open '/mnt/x/a.png'", 'EROFS: read-only file system'],
    [
      "EXDEV: cross-device link not permitted, link '/a' -> '/b'",
      'EXDEV: cross-device link not permitted',
    ],
  ])('%s reads as one short line', (message, reason) => {
    // The system call and its paths after the comma are dropped, since the command's message
    // already names the file.
    expect(reasonOf(new Error(message))).toBe(reason);
  });
});
