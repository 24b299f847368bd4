// The phone adapter over a stand-in of expo-file-system that can fail or stop at every step:
// the same openings as the Node adapter, then every step of a write stopped once and failed once.

import { parseJson, stringifyJson } from '../shared/json';
import { Disk, mountDisk, type Plan } from '../../test/expoFileSystem';
import { NativeFileAccess } from './fileAccess.native';
import { FavoritesControllor } from '../favorites/FavoritesControllor';
import { GOOD_BACKUP, OPENING_CASES } from '../../test/openingCases';
import { sampleTitle } from '../../test/sampleTitles';
import {
  allowedLists,
  listText,
  openAndPlay,
  playSession,
  SESSIONS,
  type Session,
} from '../../test/storeSessions';
import { Box, CORRUPTED_MESSAGE, UNRECOVERABLE_MESSAGE } from './store';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expoFileSystem'));

const MAIN = 'favorites.gs';
const BACKUP = 'favorites.bak';

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

const messages = () => errors.mock.calls.map((call) => call[0]);
/**
 * A map without favoritesList counts as an empty list, so '{}' gives [].
 */
const ids = (map: unknown) =>
  (((map as { favoritesList?: { id: number }[] }).favoritesList ?? []) as { id: number }[]).map(
    (r) => r.id,
  );

/**
 * The disk is mounted before the box opens because the adapter looks up the documents directory on
 * every call. Waiting for idle lets the writes that opening starts finish, so callers can compare
 * the files straight away.
 */
async function openOn(disk: Disk): Promise<Box> {
  mountDisk(disk);
  const box = new Box('favorites', new NativeFileAccess());
  await box.open();
  await box.whenIdle();
  return box;
}

/** What a restart finds on the disk: the ids of the list, each record checked whole. */
async function reopen(disk: Disk): Promise<number[]> {
  const box = await openOn(disk.copy());
  const list = (box.get('favoritesList') ?? []) as { id: number }[];
  // Ids alone would not reveal a damaged record, so each one is compared as text with the sample
  // title of its id.
  for (const record of list)
    expect(stringifyJson(record)).toBe(stringifyJson(sampleTitle(record.id)));
  return list.map((r) => r.id);
}

describe('opening', () => {
  it.each(OPENING_CASES)('%s', async (_name, main, backup, expectedMessages, expectedFiles) => {
    const disk = new Disk();
    // Undefined means the file does not exist; an empty text is still put on the disk as a file.
    // The two are different openings.
    if (main !== undefined) disk.put(MAIN, main);
    if (backup !== undefined) disk.put(BACKUP, backup);
    const box = await openOn(disk);

    expect(messages()).toEqual(expectedMessages);
    expect([disk.text(MAIN), disk.text(BACKUP)]).toEqual([expectedFiles, expectedFiles]);
    // The box is rebuilt as an object from its keys and compared as text, so the order of the keys
    // counts as well as their values.
    expect(stringifyJson(Object.fromEntries(box.keys().map((k) => [k, box.get(k)!])))).toBe(
      stringifyJson(parseJson(expectedFiles)),
    );
    expect(disk.names()).toEqual([BACKUP, MAIN]);
  });

  // What a backup replacement cut short leaves beside the backup.
  it.each([
    // name, backup, leftovers, content of both files afterwards
    [
      'a whole .new and no backup (stopped between delete and rename)',
      undefined,
      { new: GOOD_BACKUP },
      GOOD_BACKUP,
    ],
    [
      'a whole .new beside the old backup (stopped before the delete)',
      '{}',
      { new: GOOD_BACKUP },
      GOOD_BACKUP,
    ],
    [
      'a cut .tmp beside the backup (stopped while writing)',
      GOOD_BACKUP,
      { tmp: '{"favor' },
      GOOD_BACKUP,
    ],
    ['a cut .tmp and no backup (first write stopped)', undefined, { tmp: '{"favor' }, '{}'],
  ])('a broken main file with %s', async (_name, backup, leftovers, expectedFiles) => {
    // The main text stops inside a record and cannot parse, so the content has to come from the
    // backup. Reading the backup first moves any whole `.new` over it, which is how GOOD_BACKUP
    // wins over '{}' in the second case.
    const disk = new Disk();
    disk.put(MAIN, '{"favoritesList":[{"id":1');
    if (backup !== undefined) disk.put(BACKUP, backup);
    for (const [suffix, text] of Object.entries(leftovers)) disk.put(`${BACKUP}.${suffix}`, text);
    await openOn(disk);

    expect(messages()).toEqual([CORRUPTED_MESSAGE]);
    expect([disk.text(MAIN), disk.text(BACKUP)]).toEqual([expectedFiles, expectedFiles]);
    // A `.new` left here would be moved over the backup by the next read or replacement, putting
    // old content back over newer.
    expect(disk.names()).not.toContain(`${BACKUP}.new`);
  });

  it('fails with a clear message when there is no documents directory', async () => {
    const disk = new Disk();
    disk.hasDocuments = false;
    mountDisk(disk);
    const box = new Box('favorites', new NativeFileAccess());
    // The directory is looked up when a file is opened, not when the adapter is built, so the
    // failure arrives as a rejection of open(). The message is spelled out here, so a change to
    // the constant's text fails the test.
    await expect(box.open()).rejects.toThrow('Unable to get application documents directory');
  });
});

describe('replacing the backup', () => {
  const OLD = '{"favoritesList":[1]}';
  const NEW = '{"favoritesList":[1,2]}';

  // Runs one replacement of the backup on a fresh disk, stopping at step `at`, and returns the
  // disk as the stop left it. A number beyond the last step lets the replacement run to its end.
  async function replaceStoppedAt(at: number, old: string | undefined): Promise<Disk> {
    const disk = new Disk();
    if (old !== undefined) disk.put(BACKUP, old);
    disk.plan = { at, mode: 'stop' };
    mountDisk(disk);
    const done = new NativeFileAccess().replace(BACKUP, Buffer.from(NEW)).catch((error) => {
      if (!disk.stopped) throw error; // a synchronous step that stops throws on its way out
    });
    // A stopped step may leave the replacement pending for good, so the stop itself also ends the
    // wait. An error without a stop still rejects through `done` and fails the test.
    await Promise.race([done, disk.whenStopped]);
    return disk;
  }

  it.each([
    ['an old backup', OLD],
    ['no backup yet', undefined],
  ])('over %s, a stop at any step leaves the old or the new backup, whole', async (_n, old) => {
    // This uninterrupted run supplies the list of steps that the loop below stops at one by one.
    const full = await replaceStoppedAt(Number.MAX_SAFE_INTEGER, old);
    expect(full.text(BACKUP)).toBe(NEW);
    expect(full.names()).toEqual([BACKUP]);

    const found: (string | null)[] = [];
    for (let at = 0; at < full.steps.length; at++) {
      const stopped = await replaceStoppedAt(at, old);
      mountDisk(stopped.copy());
      // Reading through the adapter matters: between the delete and the rename the new bytes exist
      // only as `.new`, and read() finishes that move before looking for the backup. Looking at
      // the file directly would report it missing.
      const bytes = await new NativeFileAccess().read(BACKUP);
      found.push(bytes && Buffer.from(bytes).toString('utf8'));
    }
    // Old up to some step, new from then on: never missing (unless it never existed), never cut.
    const first = found.includes(NEW) ? found.indexOf(NEW) : found.length;
    // With no old backup and found = [null, null, NEW, NEW], first is 2 and the expected list is
    // the same. A result such as [null, NEW, null, NEW] gives first = 1 and fails at index 2,
    // since the old state may not return.
    expect(found).toEqual(full.steps.map((_s, at) => (at < first ? (old ?? null) : NEW)));
    // When no stop yields the new content, first equals found.length and the line above would pass
    // with old content throughout; this check rules that out.
    expect(first).toBeLessThan(found.length);
  });
});

/**
 * A session without `before` starts on an empty disk, like a first start. Otherwise both files
 * hold the same list, as after a completed save.
 */
function startingDisk(session: Session): Disk {
  const disk = new Disk();
  if (session.before) {
    disk.put(MAIN, listText(session.before));
    disk.put(BACKUP, listText(session.before));
  }
  return disk;
}

/** Runs the session until it ends or the disk stops; `last` is the list it ended with. */
type Outcome = { opened: boolean; last?: number[] };

async function run(session: Session, plan?: Plan, afterStep?: Disk['afterStep']) {
  const disk = startingDisk(session);
  disk.plan = plan;
  disk.afterStep = afterStep;
  // Kept outside the async work so that, when the disk stops and the work never returns, the
  // outcome can still tell whether opening had finished.
  let opened = false;
  const work = (async (): Promise<Outcome> => {
    const box = await openOn(disk).catch(() => undefined);
    if (!box) return { opened };
    opened = true;
    const controller = new FavoritesControllor(box);
    for (const turn of session.turns) {
      // Waiting for idle after every turn keeps the writes of two turns apart, so a step number
      // means the same step in each run of the session.
      turn(controller);
      await box.whenIdle();
    }
    // One more write of the same list: after a failed step, the next write puts all of it back.
    box.put('favoritesList', box.get('favoritesList') ?? []);
    await box.whenIdle();
    return { opened, last: controller.list.map((r) => r.id as number) };
  })();
  const outcome = await Promise.race([work, disk.whenStopped.then((): Outcome => ({ opened }))]);
  return { disk, outcome };
}

describe.each(SESSIONS)('$name', (session) => {
  it('reopens to the last whole list when stopped at any step', async () => {
    // The list each completed main-file write left, by the step that completed it.
    const written = new Map<number, number[]>();
    const { disk: full, outcome } = await run(session, undefined, (disk, index, label) => {
      // Only the step that completes a main-file write is recorded, with the ids then on the disk;
      // after the first half the text may not parse.
      if (label === `write ${MAIN} 2/2`) written.set(index, ids(parseJson(disk.text(MAIN)!)));
    });
    const steps = full.steps;
    // One write for each turn plus the repeated put at the end of run(); opening may add more,
    // hence a lower bound.
    expect(written.size).toBeGreaterThanOrEqual(session.turns.length + 1);

    const seen = new Set<string>();
    for (let at = 0; at < steps.length; at++) {
      const { disk } = await run(session, { at, mode: 'stop' });
      // Shows that the stopped run followed the full run up to and including step `at`; otherwise
      // the indexes in `written` would not apply to it.
      expect(disk.steps).toEqual(steps.slice(0, at + 1));
      let expected = session.before ?? [];
      // The comparison is strict because a stop at the completing step prevents that write from
      // counting. With writes completed at steps 5 and 9, a stop at 9 expects the list from 5, and
      // a stop at 10 the list from 9. The map keeps insertion order, so the latest match wins.
      for (const [index, list] of written) if (index < at) expected = list;
      const found = await reopen(disk);
      // The step number and label stand on both sides only so that a failure message names the
      // step.
      expect([at, steps[at], found]).toEqual([at, steps[at], expected]);
      seen.add(JSON.stringify(found));
    }
    expect(messages()).not.toContain(UNRECOVERABLE_MESSAGE);
    // The stops landed before, between and after the session's writes.
    expect(seen.size).toBeGreaterThanOrEqual(3);
    expect(await reopen(full)).toEqual(outcome.last);
  });

  it('loses nothing when any one step fails', async () => {
    const { disk: full, outcome } = await run(session);
    for (let at = 0; at < full.steps.length; at++) {
      const { disk, outcome: failed } = await run(session, { at, mode: 'fail' });
      // Guards against a pass in which the planned failure was never reached.
      expect(disk.failed).toBe(true);
      // A failed opening leaves the files as they were; otherwise the next write restores all.
      const expected = failed.opened ? outcome.last : (session.before ?? []);
      expect([at, full.steps[at], await reopen(disk)]).toEqual([at, full.steps[at], expected]);
    }
  });
});

describe.each(SESSIONS)('$name, on a disk that fills up', (session) => {
  const steps = (() => {
    let count = 0;
    return async () => {
      // The count is taken once, on a disk without a plan, and shared by both error codes. It is
      // computed inside a test because a describe callback cannot wait for asynchronous work.
      if (count) return count;
      const disk = startingDisk(session);
      const box = await openOn(disk);
      await playSession(box, new FavoritesControllor(box), session, async () => disk.text(MAIN));
      return (count = disk.steps.length);
    };
  })();

  it.each(['ENOSPC', 'EFBIG'] as const)(
    '%s from any step on: a reopening finds the last saved list or a newer one, and no temporary file is left',
    async (code) => {
      const total = await steps();
      const outcomes = new Set<string>();
      for (let at = 0; at < total; at++) {
        const disk = startingDisk(session);
        disk.plan = { at, mode: 'full', code };
        mountDisk(disk);
        const box = new Box('favorites', new NativeFileAccess());
        const states = await openAndPlay(box, session, async () => disk.text(MAIN));
        const found = await reopen(disk);
        // The matcher turns the check around: the one list found must be among the lists allowed
        // for the states the session went through.
        expect([at, disk.steps[at], allowedLists(session, states)]).toEqual([
          at,
          disk.steps[at],
          expect.arrayContaining([found]),
        ]);
        // Checked on the disk the session ran on, not on the reopened copy, so the adapter's own
        // removal of `.tmp` after a failed write is what counts.
        expect([at, disk.names().filter((n) => n !== MAIN && n !== BACKUP)]).toEqual([at, []]);
        outcomes.add(`${JSON.stringify(found)} ${states.at(-1)?.saved}`);
      }
      expect(messages()).not.toContain(UNRECOVERABLE_MESSAGE);
      // Fills came before, between and after the session's writes.
      expect(outcomes.size).toBeGreaterThanOrEqual(3);
    },
  );
});
