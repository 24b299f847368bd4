/*
 * Runs the controller over a `Box` on a temporary directory and compares three things: the list in
 * memory, the text in the files and, for pages that go away, the words kept by the page journal.
 * Changes show in the list at once but are written later, so tests await `whenIdle` before they
 * read a file. A second box on the same directory plays the part of a restart. Later groups swap
 * the file access for one that fails, never opens or never finishes, to check what is undone, kept
 * or made again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  JsonDouble,
  MAX_JSON_DEPTH,
  isJsonInteger,
  parseJson,
  stringifyJson,
  type JsonObject,
} from '../shared/json';
import { NodeFileAccess } from '../storage/fileAccess';
import type { FileAccess } from '../storage/fileAccess.types';
import { FAVORITES_KEY, FavoritesControllor, TOO_DEEP_MESSAGE } from './FavoritesControllor';
import { keepPageJournal, type LastWords } from './pageJournal';
import { sampleTitle } from '../../test/sampleTitles';
import { Box } from '../storage/store';

let dir: string;
/**
 * Boxes opened through the helpers, kept so that the clean-up can close them.
 */
let opened: Box[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'favorites-'));
});

afterEach(async () => {
  // Closing comes before the directory is deleted, so that no box is still using files in it.
  await Promise.all(opened.map((box) => box.close()));
  opened = [];
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The raw text is compared, not parsed values, so that key order and number forms such as `8.0`
 * count too.
 */
const mainText = () => readFileSync(join(dir, 'favorites.gs'), 'utf8');
const backupText = () => readFileSync(join(dir, 'favorites.bak'), 'utf8');

/**
 * Calling it again within a test acts as a restart over the same files.
 */
async function start(): Promise<{ box: Box; controller: FavoritesControllor }> {
  const box = new Box('favorites', new NodeFileAccess(dir));
  opened.push(box);
  // The controller is built only after the load, so it starts from the stored list.
  await box.open();
  return { box, controller: new FavoritesControllor(box) };
}

/**
 * Typed as unknown because stored ids may be strings as well as numbers.
 */
function ids(controller: FavoritesControllor): unknown[] {
  return controller.list.map((record) => record.id);
}

describe('FavoritesControllor', () => {
  it('starts empty on a first start and keeps the store without the key', async () => {
    const { box, controller } = await start();
    expect(controller.list).toEqual([]);
    expect(box.get(FAVORITES_KEY)).toBeUndefined();
    await box.whenIdle();
    expect(mainText()).toBe('{}');
  });

  // `toBe` checks identity: the box and the controller must hold one array, so that a change to it
  // needs no copying between them.
  it('shares one array with the store, from the load and from the first write', async () => {
    writeFileSync(join(dir, 'favorites.gs'), '{"favoritesList":[{"id":1}]}');
    const loaded = await start();
    expect(loaded.box.get(FAVORITES_KEY)).toBe(loaded.controller.list);
    await loaded.box.close();

    // The directory goes too, so the next start finds nothing stored and the shared array has to
    // come from the first write.
    rmSync(dir, { recursive: true });
    const fresh = await start();
    fresh.controller.favorite({ id: 2 });
    expect(fresh.box.get(FAVORITES_KEY)).toBe(fresh.controller.list);
    await fresh.box.whenIdle();
  });

  it('toggling a new record twice leaves the list and the file as they were', async () => {
    const before = stringifyJson({ favoritesList: [sampleTitle(1), sampleTitle(2)] });
    writeFileSync(join(dir, 'favorites.gs'), before);
    const { box, controller } = await start();

    controller.favorite(sampleTitle(3));
    expect(ids(controller)).toEqual([1, 2, 3]);
    expect(controller.isFavorite(3)).toBe(true);
    // Waiting here lets the list with three titles reach the files before the removal, so the
    // second write has something to take back.
    await box.whenIdle();
    controller.favorite(sampleTitle(3));
    expect(controller.isFavorite(3)).toBe(false);
    await box.whenIdle();

    expect(ids(controller)).toEqual([1, 2]);
    // Main file and backup both return to the exact starting text.
    expect(mainText()).toBe(before);
    expect(backupText()).toBe(before);
  });

  // The number 7 and the fractional 7.0 are the same id, while the string "7" is another one.
  it.each([
    ['an integer id', 7, 7],
    ['a whole fractional id', 7, new JsonDouble(7)],
  ])('removes every record whose id equals %s', async (_name, storedId, givenId) => {
    // Two records share the id 7, with a 3 between them and a "7" at the end; one call removes
    // both and leaves 3 and "7" in order.
    writeFileSync(
      join(dir, 'favorites.gs'),
      `{"favoritesList":[{"id":${storedId},"n":1},{"id":3},{"id":${storedId},"n":2},{"id":"7"}]}`,
    );
    const { box, controller } = await start();
    controller.favorite({ id: givenId });
    await box.whenIdle();

    expect(ids(controller)).toEqual([3, '7']);
    expect(mainText()).toBe('{"favoritesList":[{"id":3},{"id":"7"}]}');
  });

  // Two kinds of empty: removal keeps the key with `[]`, clearing drops the key.
  it('removing the last title leaves an empty list in the file; clear leaves "{}"', async () => {
    const { box, controller } = await start();
    controller.favorite({ id: 5 });
    controller.favorite({ id: 5 });
    await box.whenIdle();
    expect([mainText(), backupText()]).toEqual(['{"favoritesList":[]}', '{"favoritesList":[]}']);

    controller.favorite({ id: 6 });
    // Held across `clear` to show that the array is emptied in place and not replaced.
    const list = controller.list;
    controller.clear();
    expect(box.get(FAVORITES_KEY)).toBeUndefined();
    expect(controller.list).toBe(list);
    expect(list).toEqual([]);
    await box.whenIdle();
    expect([mainText(), backupText()]).toEqual(['{}', '{}']);

    // The next favourite makes the same object the stored value again.
    controller.favorite({ id: 8 });
    expect(box.get(FAVORITES_KEY)).toBe(list);
    await box.whenIdle();
    expect(mainText()).toBe('{"favoritesList":[{"id":8}]}');
  });

  it('clear, then restart: the list is empty and both files hold "{}"', async () => {
    const first = await start();
    first.controller.favorite(sampleTitle(1));
    first.controller.clear();
    await first.box.whenIdle();

    // Starts over the same directory to show that nothing of the cleared title survives in either
    // file.
    const second = await start();
    expect(second.controller.list).toEqual([]);
    expect([mainText(), backupText()]).toEqual(['{}', '{}']);
  });

  it('restores order, every key and number kinds after a restart', async () => {
    const collected = [sampleTitle(42), sampleTitle(7), sampleTitle(1000)];
    const first = await start();
    for (const record of collected) first.controller.favorite(record);
    await first.box.whenIdle();

    const second = await start();
    expect(second.controller.list).toEqual(collected);
    // `toEqual` does not look at key order, so the serialised texts are compared as well.
    expect(stringifyJson(second.controller.list as JsonObject[])).toBe(stringifyJson(collected));
    const [a, b] = second.controller.list;
    // A plain JavaScript 8 would be written back as `8`; the wrapper is what preserves the
    // fraction.
    expect(a.vote_average).toBeInstanceOf(JsonDouble); // 8.0 stays fractional
    expect(mainText()).toContain('"vote_average":8.0');
    expect(b.vote_average).toBeCloseTo(7.37);
    expect(isJsonInteger(a.budget)).toBe(true);
    expect(Object.keys(a)).toEqual(Object.keys(collected[0]));
  });

  // The null and the 3 go, the record stays, and the box must see the filtered array, not the one
  // first loaded.
  it('drops stored entries that are not records, keeping the list shared', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    writeFileSync(join(dir, 'favorites.gs'), '{"favoritesList":[null,{"id":1},3]}');
    const { box, controller } = await start();
    errors.mockRestore();
    expect(ids(controller)).toEqual([1]);
    expect(box.get(FAVORITES_KEY)).toBe(controller.list);
    await box.whenIdle();
  });

  // Three changes give three calls and, with the starting one, four different snapshots. Returning
  // to an earlier list, as the second toggle does, still needs a new snapshot.
  it('notifies once per change and stops after unsubscribing', async () => {
    const { box, controller } = await start();
    const listener = jest.fn();
    const unsubscribe = controller.subscribe(listener);
    const versions = [controller.getSnapshot()];

    controller.favorite({ id: 1 });
    versions.push(controller.getSnapshot());
    controller.favorite({ id: 1 });
    versions.push(controller.getSnapshot());
    controller.clear();
    versions.push(controller.getSnapshot());
    expect(listener).toHaveBeenCalledTimes(3);
    expect(new Set(versions).size).toBe(4);

    unsubscribe();
    controller.favorite({ id: 2 });
    expect(listener).toHaveBeenCalledTimes(3);
    await box.whenIdle();
  });

  it('returns from favorite and clear before anything is written', async () => {
    const { box, controller } = await start();
    // Lets the writes of the opening finish first, so the `{}` read below is known to be the state
    // before the change.
    await box.whenIdle();
    controller.favorite({ id: 1 });
    // Read in the same turn as the change, before a pending write can have gone through.
    expect(mainText()).toBe('{}');
    await box.whenIdle();
    expect(mainText()).toBe('{"favoritesList":[{"id":1}]}');
  });
});

describe("records nested near the codec's limit", () => {
  // A record whose "x" holds arrays nested so that the record itself is `depth` deep.
  const nested = (id: number, depth: number) =>
    parseJson(`{"id":${id},"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`) as JsonObject;

  // In the file a record sits inside the list and the outer object, two levels more. A depth of
  // `MAX_JSON_DEPTH - 2` therefore just fits, and `MAX_JSON_DEPTH - 1` is one too many.
  it('collects the deepest record the file can hold back, and refuses a deeper one', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { box, controller } = await start();
    controller.favorite(nested(1, MAX_JSON_DEPTH - 2));
    controller.favorite(nested(2, MAX_JSON_DEPTH - 1));
    controller.favorite(nested(3, MAX_JSON_DEPTH));
    expect(ids(controller)).toEqual([1]);
    // One message for each refused record, and no exception for the caller.
    expect(errors.mock.calls).toEqual([[TOO_DEEP_MESSAGE], [TOO_DEEP_MESSAGE]]);
    await box.close();
    // This box is closed already, so it is taken off the clean-up's list.
    opened = [];

    const again = await start();
    expect(ids(again.controller)).toEqual([1]);
    expect(errors.mock.calls).toHaveLength(2); // no damaged file at the reopening
    errors.mockRestore();
  });
});

// What a browser's localStorage holds across page loads, and the page's last event.
function memoryLastWords() {
  // Null means that nothing is kept, which differs from an empty text.
  let kept: string | null = null;
  const leaving: (() => void)[] = [];
  const words: LastWords = {
    onLeave: (listener) => void leaving.push(listener),
    save: (text) => void (kept = text),
    read: () => kept,
    clear: () => void (kept = null),
  };
  // `kept` is a function because the value changes later; a plain property would stay at the null
  // it had here.
  return { words, leave: () => leaving.forEach((l) => l()), kept: () => kept };
}

/** The controller with a page journal in `words`, when there are any. */
function watched(controller: FavoritesControllor, words?: LastWords): FavoritesControllor {
  if (words) keepPageJournal(controller, words);
  return controller;
}

// A store whose writes start failing on demand, as a full disk, a file size limit, a browser's
// quota or a read-only file system fail them; `shared` files merge under a lock, as browser tabs do.
const STORAGE_FAULTS: [string, () => Error][] = [
  [
    'a full disk',
    () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }),
  ],
  ['a file size limit', () => Object.assign(new Error('EFBIG: file too large'), { code: 'EFBIG' })],
  ['a browser quota', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  [
    'a read-only disk',
    () => Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' }),
  ],
];

/**
 * Wraps the file access so that writes can be made to fail while reads go on working. `fault` is a
 * function so that each failure throws an error of its own.
 */
function faultyFiles(fault: () => Error, shared: boolean) {
  const inner = new NodeFileAccess(dir);
  // `full` fails every write until it is switched off; `failOnce` fails only the next one.
  const state = { full: false, failOnce: false };
  const check = () => {
    if (state.failOnce) {
      // Reset before the throw, so that the retry goes through.
      state.failOnce = false;
      throw fault();
    }
    if (state.full) throw fault();
  };
  const files: FileAccess = {
    open: async (name) => {
      const file = await inner.open(name);
      return {
        read: () => file.read(),
        // The check comes first, so a failing write leaves the file's bytes alone. In an async
        // function its throw becomes a rejected promise, as with a real write.
        overwrite: async (bytes) => (check(), file.overwrite(bytes)),
        close: () => file.close(),
      };
    },
    read: (name) => inner.read(name),
    replace: async (name, bytes) => (check(), inner.replace(name, bytes)),
    ...(shared ? { exclusive: <T>(_: string, task: () => Promise<T>) => task() } : {}),
  };
  // `state` is handed out as the live object: tests flip its flags while the box is running.
  return { files, state };
}

// The group runs once for each fault, and its tests again with and without `exclusive`, so what is
// undone must not depend on either.
describe.each(STORAGE_FAULTS)('when the store cannot be written (%s)', (_fault, fault) => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  async function startFaulty(shared: boolean, words?: LastWords) {
    writeFileSync(
      join(dir, 'favorites.gs'),
      stringifyJson({ favoritesList: [sampleTitle(1), sampleTitle(2)] }),
    );
    const { files, state } = faultyFiles(fault, shared);
    const box = new Box('favorites', files);
    opened.push(box);
    await box.open();
    // The opening's own writes have to land before the fault is switched on, or they would count
    // as failures of the change under test.
    await box.whenIdle();
    const controller = watched(new FavoritesControllor(box), words);
    const told = jest.fn();
    controller.watchWriteFailures(told);
    // Set last, so that every write from here on fails while the two stored titles are in place.
    state.full = true;
    return { box, controller, state, told, before: mainText() };
  }

  it.each([false, true])('a collect is undone and told at once (shared %s)', async (shared) => {
    const { box, controller, told, before } = await startFaulty(shared);
    controller.favorite(sampleTitle(3));
    // The title shows until the write has failed; only then is it taken out again.
    expect(controller.isFavorite(3)).toBe(true);
    await box.whenIdle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(controller.isFavorite(3)).toBe(false);
    expect(ids(controller)).toEqual([1, 2]);
    expect(mainText()).toBe(before);
    // The state outlasts the single report, and the tab chooses its message by it.
    expect(controller.failing).toBe(true);
    // The session-only notice is for storage that never opened, not for this.
    expect(controller.noticeDue()).toBe(false);
  });

  it.each([false, true])(
    'a removal puts the title back in its place (shared %s)',
    async (shared) => {
      const { box, controller, told, before } = await startFaulty(shared);
      controller.favorite({ id: 1 });
      expect(ids(controller)).toEqual([2]);
      await box.whenIdle();
      expect(told).toHaveBeenCalledTimes(1);
      expect(ids(controller)).toEqual([1, 2]);
      // The argument held nothing but the id, so the full record has to come back from what was
      // removed, and to index 0 instead of the end.
      expect(controller.list[0]).toEqual(sampleTitle(1));
      expect(mainText()).toBe(before);
    },
  );

  it.each([false, true])(
    'a write that fails once lands at the second try: nothing undone, told or kept (shared %s)',
    async (shared) => {
      const { words, leave, kept } = memoryLastWords();
      const { box, controller, state, told } = await startFaulty(shared, words);
      // Only the first attempt may fail here, so the lasting fault is switched off.
      state.full = false;
      state.failOnce = true;
      controller.favorite(sampleTitle(3));
      await box.whenIdle();
      expect(told).not.toHaveBeenCalled();
      expect(ids(controller)).toEqual([1, 2, 3]);
      // A second change after the retried one shows that writing goes on normally and that the
      // journal has nothing left over.
      controller.favorite({ id: 3 });
      await box.whenIdle();
      leave();
      expect(kept()).toBeNull();
      const stored = parseJson(mainText()) as { favoritesList: JsonObject[] };
      expect(stored.favoritesList.map((r) => r.id)).toEqual([1, 2]);
    },
  );

  it.each([false, true])(
    'every change of the failed write is undone, and none comes back once writes land (shared %s)',
    async (shared) => {
      // Starting from 1 2, the calls give 1 2 3, then 1 3, then 1 3 4, then 1 4. The failure
      // undoes all four at once, back to 1 2, with one report.
      const { box, controller, state, told } = await startFaulty(shared);
      controller.favorite(sampleTitle(3));
      controller.favorite({ id: 2 });
      controller.favorite(sampleTitle(4));
      controller.favorite(sampleTitle(3));
      await box.whenIdle();
      expect(told).toHaveBeenCalledTimes(1);
      expect(ids(controller)).toEqual([1, 2]);

      state.full = false;
      // The first write that lands carries only the new title: neither 4 nor the removal of 2
      // returns.
      controller.favorite(sampleTitle(5));
      await box.whenIdle();
      expect(told).toHaveBeenCalledTimes(1);
      expect(ids(controller)).toEqual([1, 2, 5]);
      // A successful write ends the failing state by itself.
      expect(controller.failing).toBe(false);
      const stored = parseJson(mainText()) as { favoritesList: JsonObject[] };
      expect(stored.favoritesList.map((r) => r.id)).toEqual([1, 2, 5]);
    },
  );
});

describe('when the files never opened (kept for the session)', () => {
  it('a collect stays, and nothing is told as a failed write', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // `open` is the part that fails; without open files the box keeps its values in memory.
    const box = new Box('favorites', {
      open: async () => {
        throw new Error('Unable to get application documents directory');
      },
      read: async () => null,
      replace: async () => undefined,
    });
    // The rejection is expected and swallowed, since the box is to be used all the same.
    await box.open().catch(() => undefined);
    const controller = new FavoritesControllor(box);
    const told = jest.fn();
    controller.watchWriteFailures(told);
    controller.favorite(sampleTitle(3));
    await box.whenIdle();
    // Nothing is undone here, unlike after a failed write: there is no file state to go back to.
    expect(ids(controller)).toEqual([3]);
    expect(told).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('a page that goes before its writes land', () => {
  /** A session over the files whose writes, once it has opened, never finish (the page went). */
  async function dyingSession(words: LastWords) {
    // This box is not added to `opened`, so the clean-up does not wait for one whose writes never
    // end.
    const inner = new NodeFileAccess(dir);
    let dead = false;
    // While the session lives this returns undefined, and `??` passes on to the real write;
    // afterwards it returns a promise that never settles, so the file stays as it was.
    const hang = () => (dead ? new Promise<never>(() => undefined) : undefined);
    const box = new Box('favorites', {
      open: async (name) => {
        const file = await inner.open(name);
        return {
          read: () => file.read(),
          overwrite: (bytes) => hang() ?? file.overwrite(bytes),
          close: () => file.close(),
        };
      },
      read: (name) => inner.read(name),
      replace: (name, bytes) => hang() ?? inner.replace(name, bytes),
    });
    await box.open();
    await box.whenIdle();
    // Switched only after the opening has finished, so that just the changes under test are lost.
    dead = true;
    return watched(new FavoritesControllor(box), words);
  }

  // Each row names the change, makes it on the dying session and lists the ids expected after the
  // next start, beginning from 1 and 2.
  it.each<[string, (c: FavoritesControllor) => void, number[]]>([
    ['a collect', (c) => c.favorite(sampleTitle(3)), [1, 2, 3]],
    ['a removal', (c) => c.favorite({ id: 1 }), [2]],
    ['a collect and a removal', (c) => (c.favorite(sampleTitle(3)), c.favorite({ id: 2 })), [1, 3]],
    [
      'a collect taken back',
      (c) => (c.favorite(sampleTitle(3)), c.favorite(sampleTitle(3))),
      [1, 2],
    ],
  ])('%s is made again by the next start', async (_, change, after) => {
    writeFileSync(
      join(dir, 'favorites.gs'),
      stringifyJson({ favoritesList: [sampleTitle(1), sampleTitle(2)] }),
    );
    const { words, leave, kept } = memoryLastWords();
    const dying = await dyingSession(words);
    change(dying);
    // Fired while the writes still hang, which is the moment the journal saves what is pending.
    // Even a collect that was taken back leaves something kept.
    leave();
    expect(kept()).not.toBeNull();

    const { box } = await start();
    const next = watched(new FavoritesControllor(box), words);
    // Checked before any waiting: the changes are in the list as soon as the journal is attached.
    expect(ids(next)).toEqual(after);
    await box.whenIdle();
    const stored = parseJson(mainText()) as { favoritesList: JsonObject[] };
    expect(stored.favoritesList.map((r) => r.id)).toEqual(after);
    // The whole record must come back, not just its id; where 3 is not expected, `find` gives
    // undefined.
    expect(stored.favoritesList.find((r) => r.id === 3)).toEqual(
      after.includes(3) ? sampleTitle(3) : undefined,
    );
    // Once written, nothing is kept for another start.
    expect(kept()).toBeNull();
  });

  it('keeps nothing when every write has landed, and a start with nothing kept changes nothing', async () => {
    const { words, leave, kept } = memoryLastWords();
    const { box } = await start();
    // Attached with nothing kept, so it has no change to make before the live one.
    const live = watched(new FavoritesControllor(box), words);
    live.favorite(sampleTitle(4));
    await box.whenIdle();
    leave();
    expect(kept()).toBeNull();
    expect(ids(live)).toEqual([4]);
    expect(mainText()).toBe(stringifyJson({ favoritesList: [sampleTitle(4)] }));
  });

  // The three texts fail at different depths: the first does not parse, the second has an object
  // where a list is expected, and the third is a list where an object is expected.
  it.each([
    ['not JSON', '{"col'],
    ['not a list', '{"collect":{"id":9}}'],
    ['odd entries', '[1,null,{"x":1},{"remove":77}]'],
  ])('ignores kept words that are %s', async (_, text) => {
    const { words } = memoryLastWords();
    words.save(text);
    const { box } = await start();
    const next = watched(new FavoritesControllor(box), words);
    expect(ids(next)).toEqual([]);
    await box.whenIdle();
    // Ignored words must not cause a write of the list either, so the key stays absent.
    expect(mainText()).toBe('{}');
  });
});
