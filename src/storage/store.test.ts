/*
 * Runs a Box mostly against real files in a temporary directory, then compares both files' text,
 * the console errors and the order of file operations with what is expected. A typical test seeds
 * the files, opens a box, changes it and awaits whenIdle before looking at the disk, because
 * writes land in the background. Wrappers around the Node adapter count, delay or refuse
 * operations, and the last group replays whole sessions with a fault placed at each step in turn.
 * The directory, the error spy and the list of opened boxes are shared state, renewed around each
 * test.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseJson, stringifyJson } from '../shared/json';
import { CountingFileAccess } from '../../test/countingFileAccess';
import { FaultyFs } from '../../test/faultyFs';
import {
  allowedLists,
  listText,
  openAndPlay,
  SESSIONS,
  type Session,
} from '../../test/storeSessions';
import { NodeFileAccess } from './fileAccess';
import type { FileAccess, OpenFile } from './fileAccess.types';
import { GOOD_BACKUP, OPENING_CASES } from '../../test/openingCases';
import { Box, UNRECOVERABLE_MESSAGE } from './store';

let dir: string;
let errors: jest.SpyInstance;
/**
 * Boxes that afterEach must close. openBox adds its own; a test that constructs a Box directly has
 * to push it here itself.
 */
let opened: Box[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-'));
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Closing waits for pending flushes, so it must come before the directory is removed; otherwise
  // a late write could hit a missing directory.
  await Promise.all(opened.map((box) => box.close()));
  opened = [];
  errors.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

const mainPath = () => join(dir, 'favorites.gs');
const backupPath = () => join(dir, 'favorites.bak');
/**
 * Gives undefined for an absent file, so that a test can tell a backup never written from an empty
 * one.
 */
const fileText = (path: string) =>
  existsSync(path) ? readFileSync(path).toString('utf8') : undefined;
/**
 * The first argument of each console.error call: a message string for a corrupted box, the Error
 * itself for a failed write.
 */
const messages = () => errors.mock.calls.map((call) => call[0]);

/**
 * Must run before the box is opened; undefined leaves that file absent rather than empty.
 */
function seed(main: string | Buffer | undefined, backup: string | Buffer | undefined): void {
  if (main !== undefined) writeFileSync(mainPath(), main);
  if (backup !== undefined) writeFileSync(backupPath(), backup);
}

async function openBox(files: FileAccess = new NodeFileAccess(dir)): Promise<Box> {
  const box = new Box('favorites', files);
  opened.push(box);
  await box.open();
  return box;
}

describe('opening', () => {
  it.each(OPENING_CASES)('%s', async (_name, main, backup, expectedMessages, expectedFiles) => {
    seed(main, backup);
    const box = await openBox();
    // open() resolves once the map is filled, while a recovery has only scheduled its rewrite of
    // the files. Without this wait the comparison below could see the damaged main file.
    await box.whenIdle();

    expect(messages()).toEqual(expectedMessages);
    expect(fileText(mainPath())).toBe(expectedFiles);
    expect(fileText(backupPath())).toBe(expectedFiles);
    const expectedMap = parseJson(expectedFiles);
    expect(stringifyJson(Object.fromEntries(box.keys().map((k) => [k, box.get(k)!])))).toBe(
      stringifyJson(expectedMap),
    );
  });

  it('completes a first start only once "{}" is in the main file', async () => {
    const box = new Box('favorites', new NodeFileAccess(join(dir, 'not', 'yet')));
    opened.push(box);
    await box.open();
    // A fresh start awaits its first flush inside open(), so the main file is already there. The
    // backup follows in the next round of the drain loop and can be checked only after whenIdle.
    expect(fileText(join(dir, 'not', 'yet', 'favorites.gs'))).toBe('{}');
    expect(box.keys()).toEqual([]);
    await box.whenIdle();
    expect(fileText(join(dir, 'not', 'yet', 'favorites.bak'))).toBe('{}');
  });

  it('reads a good main file without rewriting it and keeps number kinds', async () => {
    const text =
      '{"favoritesList":[{"id":3,"vote_average":8.0,"popularity":12.25,"budget":0,"name":"東京"}]}';
    seed(text, text);
    const counting = new CountingFileAccess(new NodeFileAccess(dir));
    const box = await openBox(counting);
    await box.whenIdle();

    // Opening reads both files, yet the log stays empty because it records writes only: equal
    // bytes mark the main file as covered, so no backup is due.
    expect(counting.log).toEqual([]);
    expect(messages()).toEqual([]);
    expect(stringifyJson(box.get('favoritesList')!)).toBe(
      '[{"id":3,"vote_average":8.0,"popularity":12.25,"budget":0,"name":"東京"}]',
    );
  });

  it.each([
    ['missing', undefined],
    ['older than the main file', '{"favoritesList":[]}'],
  ])(
    'rewrites a backup that is %s before anything overwrites the main file',
    async (_n, backup) => {
      seed(GOOD_BACKUP, backup);
      const counting = new CountingFileAccess(new NodeFileAccess(dir));
      const box = await openBox(counting);
      box.put('favoritesList', []);
      await box.whenIdle();

      // The first replace levels the backup that opening found missing or different, the overwrite
      // carries the put, and the last replace copies that new state. Without the first one, a
      // rewrite cut short would leave no whole copy of the seeded list.
      expect(counting.log).toEqual([
        'replace favorites.bak',
        'overwrite favorites.gs',
        'replace favorites.bak',
      ]);
      expect(messages()).toEqual([]);
    },
  );

  it('fails with a clear message when there is no documents directory', async () => {
    const box = new Box('favorites', new NodeFileAccess(undefined));
    await expect(box.open()).rejects.toThrow('Unable to get application documents directory');
  });

  it('keeps changes made before a slow opening completes, on top of what the file held', async () => {
    seed('{"a":1,"b":2}', '{"a":1,"b":2}');
    const inner = new NodeFileAccess(dir);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const counting = new CountingFileAccess({
      // Opening the main file is the first file operation of a load, so holding it back here keeps
      // the whole opening pending until answer() is called.
      open: async (name) => (await answered, inner.open(name)),
      read: (name) => inner.read(name),
      replace: (name, bytes) => inner.replace(name, bytes),
    });
    const box = new Box('favorites', counting);
    opened.push(box);
    const opening = box.open();
    // Both puts change the map at once and are also queued as edits. Loading clears the map, fills
    // it from the file and replays the queue: `a` stays 1, `b` becomes 3 in its old place and `c`
    // goes last.
    box.put('b', 3);
    box.put('c', 4);
    // Long enough for the zero-delay timer of the puts to fire. The flush has then been requested
    // but waits for the load, which is why nothing is logged yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(counting.log).toEqual([]);
    expect(box.status).toBe('opening');

    answer();
    await opening;
    await box.whenIdle();
    expect(box.status).toBe('saved');
    expect([fileText(mainPath()), fileText(backupPath())]).toEqual([
      '{"a":1,"b":3,"c":4}',
      '{"a":1,"b":3,"c":4}',
    ]);
  });

  it('gives every caller the same opening', async () => {
    const box = new Box('favorites', new NodeFileAccess(dir));
    opened.push(box);
    // Identity matters here: a second load would clear the map again and could drop changes made
    // since the first.
    expect(box.open()).toBe(box.open());
    await box.open();
  });
});

describe('writing', () => {
  it('keeps insertion order, writes compact UTF-8 without BOM and escapes only what JSON needs', async () => {
    const box = await openBox();
    box.put('zeta', 1);
    box.put('alpha', ['é "q" \\ \u0001 😀']);
    box.put('zeta', 2); // an existing key keeps its place
    await box.whenIdle();

    const bytes = readFileSync(mainPath());
    // 0x7b is "{"; a byte order mark would put 0xEF first.
    expect(bytes[0]).toBe(0x7b);
    expect(bytes.toString('utf8')).toBe('{"zeta":2,"alpha":["é \\"q\\" \\\\ \\u0001 😀"]}');
    expect(readFileSync(backupPath()).equals(bytes)).toBe(true);
  });

  it('answers reads from memory with the stored object itself', async () => {
    const box = await openBox();
    const list = [{ id: 1 }];
    box.put('favoritesList', list);
    // toBe checks for the same object, not an equal one: callers may edit the list in place and
    // put it again.
    expect(box.get('favoritesList')).toBe(list);
    expect(box.get('missing')).toBeUndefined();
  });

  it('erase empties the map at once and leaves both files as "{}"', async () => {
    seed(GOOD_BACKUP, GOOD_BACKUP);
    const box = await openBox();
    box.erase();
    expect(box.keys()).toEqual([]);
    await box.whenIdle();
    expect([fileText(mainPath()), fileText(backupPath())]).toEqual(['{}', '{}']);
  });
});

describe('flush merging and order', () => {
  async function openCounting(): Promise<{ box: Box; counting: CountingFileAccess }> {
    const counting = new CountingFileAccess(new NodeFileAccess(dir));
    const box = await openBox(counting);
    // The first start writes "{}" to both files. Waiting for that and then resetting the counts
    // leaves only the writes a test causes itself.
    await box.whenIdle();
    counting.reset();
    return { box, counting };
  }

  it.each([1, 2, 50, 1000])(
    '%i writes in one turn cost one main write and one backup write',
    async (n) => {
      const { box, counting } = await openCounting();
      for (let i = 0; i < n; i++) box.put(`k${i % 7}`, i);
      await box.whenIdle();

      expect(counting.overwrites.get('favorites.gs')).toBe(1);
      expect(counting.replaces.get('favorites.bak')).toBe(1);
      // Key k holds the last i below n with i % 7 equal to k. For n = 50 and k = 3 that is 49 -
      // (46 % 7) = 45, and 45 % 7 is indeed 3. With n = 2 only k0 and k1 exist, hence the
      // Math.min.
      const expected = Object.fromEntries(
        Array.from({ length: Math.min(n, 7) }, (_, k) => [`k${k}`, n - 1 - ((n - 1 - k) % 7)]),
      );
      expect(parseJson(fileText(mainPath())!)).toEqual(expected);
    },
  );

  it('merges the promise continuations of the same turn into the same flush', async () => {
    const { box, counting } = await openCounting();
    box.put('a', 1);
    // Awaiting a settled promise resumes in a microtask, ahead of the zero-delay timer set by the
    // first put, so all four changes are in the map when the one flush encodes it.
    await Promise.resolve();
    box.put('b', 2);
    await null;
    box.erase();
    box.put('c', 3);
    await box.whenIdle();

    expect(counting.log).toEqual(['overwrite favorites.gs', 'replace favorites.bak']);
    expect(fileText(mainPath())).toBe('{"c":3}');
  });

  it('runs one file write at a time, a backup after every main write, ending with the latest state', async () => {
    const { box, counting } = await openCounting();
    for (let turn = 0; turn < 20; turn++) {
      box.put('n', turn);
      // Pauses of 0, 1 and 2 ms in rotation let puts arrive at varying points of the file work,
      // some possibly while a write is still running.
      await new Promise((resolve) => setTimeout(resolve, turn % 3));
    }
    await box.whenIdle();

    expect(counting.maxInFlight).toBe(1);
    counting.log.forEach((entry, i) =>
      expect(entry).toBe(i % 2 === 0 ? 'overwrite favorites.gs' : 'replace favorites.bak'),
    );
    expect([fileText(mainPath()), fileText(backupPath())]).toEqual(['{"n":19}', '{"n":19}']);
  });

  it('keeps a whole backup in place whenever the main file is being rewritten', async () => {
    // No backup at the start: the first overwrite below must find one that the opening itself
    // caused to be written.
    seed(GOOD_BACKUP, undefined);
    const inner = new NodeFileAccess(dir);
    const backupsSeen: (string | undefined)[] = [];
    const guarded: FileAccess = {
      read: (name) => inner.read(name),
      replace: (name, bytes) => inner.replace(name, bytes),
      open: async (name): Promise<OpenFile> => {
        const file = await inner.open(name);
        return {
          read: () => file.read(),
          close: () => file.close(),
          overwrite: async (bytes) => {
            // Taken just before the main file is touched, the moment from which the backup has to
            // stand in for it.
            backupsSeen.push(fileText(backupPath()));
            await file.overwrite(bytes);
          },
        };
      },
    };
    const box = await openBox(guarded);
    for (let turn = 0; turn < 10; turn++) {
      box.put('favoritesList', [{ id: turn }]);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await box.whenIdle();

    // Without this the loop would pass even if no overwrite had been seen.
    expect(backupsSeen.length).toBeGreaterThan(0);
    for (const backup of backupsSeen) {
      expect(backup).toBeDefined();
      expect(parseJson(backup!)).toEqual(
        expect.objectContaining({ favoritesList: expect.any(Array) }),
      );
    }
  });

  it('reports a failed main write, keeps the change and writes the whole map on the next flush', async () => {
    const inner = new NodeFileAccess(dir);
    let failNext = false;
    const flaky: FileAccess = {
      read: (name) => inner.read(name),
      replace: (name, bytes) => inner.replace(name, bytes),
      open: async (name) => {
        const file = await inner.open(name);
        return {
          read: () => file.read(),
          close: () => file.close(),
          overwrite: async (bytes) => {
            if (failNext) {
              failNext = false;
              throw new Error('disk full');
            }
            await file.overwrite(bytes);
          },
        };
      },
    };
    const box = await openBox(flaky);
    // Set only after openBox, whose first start needs a working overwrite for its "{}". The error
    // is thrown before the real overwrite is reached, so the old text stays whole.
    failNext = true;
    box.put('a', 1);
    await box.whenIdle();
    expect(errors).toHaveBeenCalledWith(new Error('disk full'));
    expect(box.get('a')).toBe(1);
    expect(fileText(mainPath())).toBe('{}');

    // A failed flush is not tried again by itself. The next put requests one, and since a flush
    // encodes the whole map, `a` reaches the files along with `b`.
    box.put('b', 2);
    await box.whenIdle();
    expect([fileText(mainPath()), fileText(backupPath())]).toEqual([
      '{"a":1,"b":2}',
      '{"a":1,"b":2}',
    ]);
  });

  it('leaves the main file as it is while no backup of it can be written, and reports that once', async () => {
    const inner = new NodeFileAccess(dir);
    let refuse = true;
    const box = await openBox({
      open: (name) => inner.open(name),
      read: (name) => inner.read(name),
      replace: async (name, bytes) => {
        if (refuse) throw new Error('backup refused');
        await inner.replace(name, bytes);
      },
    });
    // The first start's "{}" has no backup behind it, so nothing more reaches the main file.
    box.put('a', 1);
    await box.whenIdle();
    box.put('b', 2);
    await box.whenIdle();
    // Each flush tries the backup again and is refused, but failed() prints only while the status
    // is opening or saved, so once it is failing further refusals stay quiet.
    expect(messages()).toEqual([new Error('backup refused')]);
    expect(box.status).toBe('failing');
    // writeLocal replaces the backup before it opens the main file for a flush, so the refusal
    // ends the step with "{}" untouched.
    expect([fileText(mainPath()), fileText(backupPath())]).toEqual(['{}', undefined]);

    refuse = false;
    box.put('c', 3);
    await box.whenIdle();
    expect(box.status).toBe('saved');
    expect([fileText(mainPath()), fileText(backupPath())]).toEqual([
      '{"a":1,"b":2,"c":3}',
      '{"a":1,"b":2,"c":3}',
    ]);
  });
});

describe('numbers of a details answer', () => {
  // As a catalogue answer can hold them: past 2^53, 10^21, a signed zero, an
  // overflowing exponent, a whole fraction; and integer-like keys out of order.
  const ANSWER =
    '{"id":550,"budget":1000000000000000000000,"drift":-0.0,"huge":1E400,' +
    '"revenue":12345678901234567890,"vote_average":8.0,"ratings":{"10":1,"2":3}}';

  it('are stored with exactly the literals received, and read back so after a restart', async () => {
    const box = await openBox();
    box.put('favoritesList', [parseJson(ANSWER)] as never);
    await box.whenIdle();
    // The exact text is compared because plain JSON.parse and JSON.stringify would alter it: 1E400
    // would come back as null, -0.0 as 0, and "2" would move ahead of "10".
    const expected = `{"favoritesList":[${ANSWER}]}`;
    expect(fileText(mainPath())).toBe(expected);
    expect(fileText(backupPath())).toBe(expected);
    await box.close();

    const again = await openBox();
    // Putting back the value just read forces a rewrite from the parsed form. Without it the last
    // check would only see the text that the first box wrote.
    again.put('favoritesList', again.get('favoritesList')!);
    await again.whenIdle();
    expect(fileText(mainPath())).toBe(expected);
  });
});

describe('a disk that fills up, on the Node adapter', () => {
  type Start = { name: string; main?: number[]; backup?: number[] };
  // A session over each start; the last is a restart after a backup write that did not land.
  const starts = (session: Session): Start[] => [
    { name: 'level files', main: session.before, backup: session.before },
    ...(session.before
      ? [{ name: 'a backup behind the main file', main: session.before, backup: [42] }]
      : []),
  ];
  // A session that begins with a saved list gives four cases, two starts by two error codes; one
  // without gives two.
  const cases = SESSIONS.flatMap((session) =>
    starts(session).flatMap((start) =>
      (['ENOSPC', 'EFBIG'] as const).map(
        (code) => [`${session.name}, ${start.name}, ${code}`, session, start, code] as const,
      ),
    ),
  );

  // One test plays many runs in the same directory, so each begins by wiping what the run before
  // left there.
  function lay(start: Start): void {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    if (start.main) writeFileSync(mainPath(), listText(start.main));
    if (start.backup) writeFileSync(backupPath(), listText(start.backup));
  }

  // Closes the box before returning, so that its writes are finished when the caller lists the
  // directory or lays the next start.
  async function play(session: Session, start: Start, fs: FaultyFs) {
    lay(start);
    const box = new Box('favorites', new NodeFileAccess(dir, fs));
    opened.push(box);
    const states = await openAndPlay(box, session, async () => fileText(mainPath()));
    await box.close();
    return states;
  }

  it.each(cases)(
    '%s from any step on: a reopening finds the last saved list or a newer one, and no temporary file is left',
    async (_name, session, start, code) => {
      const clean = new FaultyFs();
      await play(session, start, clean);
      const outcomes = new Set<string>();
      // The run without a fault supplies the number of file system steps; each further run then
      // places the fault at one of those positions.
      for (let at = 0; at < clean.steps.length; at++) {
        const fs = new FaultyFs({ at, code });
        const states = await play(session, start, fs);
        const left = readdirSync(dir).filter((n) => n !== 'favorites.gs' && n !== 'favorites.bak');
        // The position and its step are part of both sides only so that a failing comparison shows
        // where the fault was. This check comes before the reopening, which may itself repair and
        // rewrite files.
        expect([at, fs.steps[at], left]).toEqual([at, fs.steps[at], []]);
        // What the main file held at the start counts as saved.
        const before = { ...session, before: start.main };
        const found = await reopenIds();
        expect([at, fs.steps[at], allowedLists(before, states)]).toEqual([
          at,
          fs.steps[at],
          expect.arrayContaining([found]),
        ]);
        outcomes.add(JSON.stringify(found));
      }
      // The spy collects over all runs of the loop. The message about recovering from the backup
      // may appear, but never the one saying that both copies are lost.
      expect(messages()).not.toContain(UNRECOVERABLE_MESSAGE);
      // At least two different lists must turn up; if each position gave the same result, the
      // faults would not have reached the writes that matter.
      expect(outcomes.size).toBeGreaterThanOrEqual(2);
    },
  );

  // Opens with the plain Node adapter, as a restart with room on the disk would. A file without
  // the list counts as [], so "{}" and an empty list compare as equal.
  async function reopenIds(): Promise<number[]> {
    const box = await openBox();
    const ids = ((box.get('favoritesList') ?? []) as { id: number }[]).map((r) => r.id);
    await box.close();
    // Already closed, so it leaves the list that afterEach works through. The boxes from play stay
    // there; closing them again finds no main file open.
    opened = opened.filter((b) => b !== box);
    return ids;
  }
});
