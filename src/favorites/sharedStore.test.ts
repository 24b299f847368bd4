// Several stores over one set of files, as browser tabs share the Origin Private
// File System: a lock that all respect, and announcements that reach the others.

import { parseJson, stringifyJson, type JsonObject } from '../shared/json';
import { MemoryFileAccess } from '../storage/fileAccess.web';
import type { FileAccess, OpenFile } from '../storage/fileAccess.types';
import { FavoritesControllor } from './FavoritesControllor';
import { Box } from '../storage/store';
import { decodeUtf8, encodeUtf8 } from '../storage/utf8';

/** One disk, one lock, one channel; each `tab()` is a file access of its own. */
function sharedDisk() {
  const disk = new MemoryFileAccess();
  // The lock is this chain of promises: each task starts when the one before it has settled.
  let queue: Promise<unknown> = Promise.resolve();
  const grants: string[] = [];
  const watchers = new Set<{ tab: number; name: string; onChange: () => void }>();
  // Counts down over all tabs, and only for reads through an opened file. Reads by name skip it,
  // so `text` works even while failures are pending.
  let failReads = 0;
  let tabs = 0;

  function tab(): FileAccess {
    // Numbered from 1 in the order the tabs are made, so the first one opened appears in `grants`
    // as "tab 1".
    const me = ++tabs;
    const read = async (file: OpenFile) => {
      // A short pause in every read lets the tabs interleave.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (failReads > 0) {
        failReads--;
        throw Object.assign(new Error('The requested file could not be read'), {
          name: 'NotReadableError',
        });
      }
      return file.read();
    };
    return {
      open: async (name) => {
        const file = await disk.open(name);
        // Only `read` is swapped for the slow, failing one; overwriting and closing go straight to
        // the disk.
        return { ...file, read: () => read(file) };
      },
      read: (name) => disk.read(name),
      replace: (name, bytes) => disk.replace(name, bytes),
      exclusive: <T>(name: string, task: () => Promise<T>): Promise<T> => {
        const run = queue.then(() => {
          grants.push(`tab ${me}`);
          return task();
        });
        // The caller still sees the failure through `run`; the chain swallows it, or one failed
        // task would block every later one.
        queue = run.catch(() => undefined);
        return run;
      },
      announce: (name) => {
        // The sender is skipped, and the others hear of the change in a later turn, never inside
        // the announcing call.
        for (const w of watchers) if (w.tab !== me && w.name === name) setTimeout(w.onChange, 0);
      },
      watch: (name, onChange) => {
        const entry = { tab: me, name, onChange };
        watchers.add(entry);
        return () => void watchers.delete(entry);
      },
    };
  }

  return {
    tab,
    grants,
    failNextReads: (count: number) => void (failReads = count),
    text: async (name = 'favorites.gs') => decodeUtf8((await disk.read(name)) ?? new Uint8Array()),
    // Goes past the lock and announces nothing, so the tests use it only before a tab opens.
    write: (text: string, name = 'favorites.gs') => disk.replace(name, encodeUtf8(text)),
  };
}

/**
 * The controller is made after the opening, so its list starts from what the file holds.
 */
async function openTab(disk: ReturnType<typeof sharedDisk>) {
  const box = new Box('favorites', disk.tab());
  await box.open();
  return { box, controller: new FavoritesControllor(box) };
}

const title = (id: number): JsonObject => ({ id, title: `Title ${id}` });
const ids = (list: readonly JsonObject[]) => list.map((r) => r.id);
/**
 * A file without the entry, such as the '{}' left by `clear`, counts as an empty list.
 */
const fileIds = async (disk: ReturnType<typeof sharedDisk>) =>
  ((parseJson(await disk.text()) as { favoritesList?: JsonObject[] }).favoritesList ?? []).map(
    (r) => r.id,
  );

async function settle(...boxes: Box[]): Promise<void> {
  // Announcements start reloads after a timer; wait until every box is quiet twice.
  for (let round = 0; round < 3; round++) {
    // Longer than the 0 ms announcement and the 1 ms read, so a reload has begun before the boxes
    // are asked whether they are idle.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.all(boxes.map((b) => b.whenIdle()));
  }
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('favourites shared by several tabs', () => {
  it('keeps what either tab collects, and both tabs end with the list of the file', async () => {
    const disk = sharedDisk();
    const a = await openTab(disk);
    const b = await openTab(disk);

    // Neither tab has heard of the other's title yet. The file can end as [1, 2] only if the later
    // flush adds its record to the list then in the file, instead of writing its own list over it.
    a.controller.favorite(title(1));
    b.controller.favorite(title(2));
    await settle(a.box, b.box);

    expect(await fileIds(disk)).toEqual([1, 2]);
    expect(ids(a.controller.list)).toEqual([1, 2]);
    expect(ids(b.controller.list)).toEqual([1, 2]);
  });

  it('40 toggles in each tab at once: the file is every toggle applied in lock order', async () => {
    const disk = sharedDisk();
    const a = await openTab(disk);
    const b = await openTab(disk);
    // Each tab toggles its own titles, some of them twice, spread over many turns
    // so that flushes of the two tabs interleave; 7 is toggled by both.
    const plan = (base: number) =>
      Array.from({ length: 40 }, (_, i) => (i % 10 === 9 ? 7 : base + (i % 13)));
    // Base 100 toggles 100 at i = 0, 13 and 26, so it stays; 106 comes at 6 and 32 only, because i
    // = 19 is a turn for 7, so it ends absent.
    const planA = plan(100);
    const planB = plan(200);
    for (let i = 0; i < 40; i++) {
      a.controller.favorite(title(planA[i]));
      b.controller.favorite(title(planB[i]));
      if (i % 3 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await settle(a.box, b.box);

    const file = await fileIds(disk);
    // Holds for 7 as well: however the two tabs' toggles of it interleave, it may not be stored
    // twice.
    expect(new Set(file).size).toBe(file.length);
    // Titles of one tab only: present exactly when toggled an odd number of times.
    const odd = (list: number[], id: number) => list.filter((x) => x === id).length % 2 === 1;
    // 7 is left out because a tab decides between collecting and removing by its own list at the
    // time of the call, so the outcome depends on how the tabs interleave.
    for (const id of new Set([...planA, ...planB].filter((x) => x !== 7))) {
      expect([id, file.includes(id)]).toEqual([id, odd(id < 200 ? planA : planB, id)]);
    }
    expect(ids(a.controller.list)).toEqual(file);
    expect(ids(b.controller.list)).toEqual(file);
    expect(disk.grants.filter((g) => g === 'tab 1').length).toBeGreaterThan(1);
    expect(disk.grants.filter((g) => g === 'tab 2').length).toBeGreaterThan(1);
    expect(await disk.text('favorites.bak')).toBe(await disk.text());
  });

  it('a tab that opens while the other writes waits for it and sees what it wrote', async () => {
    const disk = sharedDisk();
    const a = await openTab(disk);
    a.controller.favorite(title(1));
    a.controller.favorite(title(2));
    a.controller.favorite(title(3));
    await new Promise((resolve) => setTimeout(resolve, 0)); // a's flush now holds the lock
    const b = await openTab(disk);
    expect(ids(b.controller.list)).toEqual([1, 2, 3]);
    await settle(a.box, b.box);
  });

  it('an opening whose reads fail tries again, and a failed load is never kept', async () => {
    const disk = sharedDisk();
    await disk.write(stringifyJson({ favoritesList: [title(1), title(2), title(3)] }));
    disk.failNextReads(1);
    const b = await openTab(disk);
    expect(ids(b.controller.list)).toEqual([1, 2, 3]);

    // More failures than one opening has retries for, so `open` rejects; the count is then set
    // back to 0 to let reads through again.
    disk.failNextReads(100);
    const c = new Box('favorites', disk.tab());
    await expect(c.open()).rejects.toThrow('could not be read');
    disk.failNextReads(0);
    await c.open(); // a later opening reads the file after all
    const controller = new FavoritesControllor(c);
    // Had the failed load been kept as an empty list, this write would leave only 4 in the file.
    controller.favorite(title(4));
    await settle(b.box, c);
    expect(await fileIds(disk)).toEqual([1, 2, 3, 4]);
    expect(ids(b.controller.list)).toEqual([1, 2, 3, 4]);
  });

  it('clear in one tab empties the other, and a later collect starts from the empty file', async () => {
    const disk = sharedDisk();
    const a = await openTab(disk);
    const b = await openTab(disk);
    a.controller.favorite(title(1));
    await settle(a.box, b.box);
    b.controller.clear();
    await settle(a.box, b.box);
    // The entry itself is gone, not just emptied. The other tab's controller then finds no array
    // in its store and empties its list in place.
    expect(await disk.text()).toBe('{}');
    expect(a.controller.list).toEqual([]);
    // Title 1, which this tab once held, must not come back with the new one.
    a.controller.favorite(title(5));
    await settle(a.box, b.box);
    expect(await fileIds(disk)).toEqual([5]);
    expect(ids(b.controller.list)).toEqual([5]);
  });

  it("each tab keeps one list object, changed in place by the other tab's writes", async () => {
    const disk = sharedDisk();
    const a = await openTab(disk);
    const b = await openTab(disk);
    const held = a.controller.list; // what a favourites tab holds
    // Each step is a change in tab b and the list tab a's holder sees then.
    const steps: [string, () => void, number[]][] = [
      ['b collects 1', () => b.controller.favorite(title(1)), [1]],
      ['b collects 2', () => b.controller.favorite(title(2)), [1, 2]],
      ['b removes 1', () => b.controller.favorite(title(1)), [2]],
      ['b deletes all', () => b.controller.clear(), []],
      ['b collects 3', () => b.controller.favorite(title(3)), [3]],
    ];
    for (const [name, change, expected] of steps) {
      change();
      await settle(a.box, b.box);
      // The step's name is part of the compared value, so a mismatch shows which step failed.
      expect([name, a.controller.list === held, ids(held)]).toEqual([name, true, expected]);
    }
    // The store's entry is that object again, so a's own change is at once the stored value.
    expect(a.box.get('favoritesList')).toBe(held);
    // 3 is still there from the last step, so this call removes it.
    a.controller.favorite(title(3));
    expect(ids(held)).toEqual([]);
    await settle(a.box, b.box);
    expect(await fileIds(disk)).toEqual([]);
    expect(ids(b.controller.list)).toEqual([]);
  });

  it('a tab whose opening hangs writes nothing until it answers, then keeps what was collected meanwhile', async () => {
    const disk = sharedDisk();
    await disk.write(stringifyJson({ favoritesList: [title(1), title(2)] }));
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const inner = disk.tab();
    // Only the lock is held back, which is enough to keep the opening from finishing.
    const late: FileAccess = {
      ...inner,
      exclusive: async <T>(name: string, task: () => Promise<T>) => {
        await answered;
        return inner.exclusive!(name, task);
      },
    };
    const box = new Box('favorites', late);
    const opening = box.open();
    // Made while the store is still opening, so its list starts empty and the file's records have
    // to arrive later through the store's subscription.
    const controller = new FavoritesControllor(box);
    const held = controller.list;
    expect(box.status).toBe('opening');
    expect(controller.canSave).toBe(false);

    controller.favorite(title(3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The title is already in the tab's list but not in the file: writing now would replace
    // records this tab has not read.
    expect(await fileIds(disk)).toEqual([1, 2]);

    answer();
    await opening;
    await settle(box);
    expect(controller.canSave).toBe(true);
    // The waiting collect is applied to the list just read, so 3 lands behind 1 and 2.
    expect(await fileIds(disk)).toEqual([1, 2, 3]);
    // The late records were copied into the array handed out before the opening finished, so its
    // holder sees them too.
    expect(controller.list).toBe(held);
    expect(ids(held)).toEqual([1, 2, 3]);
  });
});
