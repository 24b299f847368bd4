/*
 * Runs the browser file access under Node, with a fake directory and fake locks placed on
 * globalThis.navigator. Most tests drive it through a Box, then compare the bytes left in the
 * fake's file map, the locks requested or the console errors. They cover locked writes, a write
 * that fails midway, and the fall back to memory when storage or locking is unavailable. Each test
 * sets its navigator before the adapter is used, because storage and locks are looked up at call
 * time.
 */
import { MemoryFileAccess, OpfsFileAccess, platformFileAccess } from './fileAccess.web';
import { Box } from './store';

// A stand-in for the Origin Private File System: a writable stream holds its
// bytes apart and only replaces the file on close, as browsers do.
function fakeOpfs() {
  // Shared by every handle the root gives out and returned to the test, which can therefore
  // inspect stored bytes without going through the adapter.
  const files = new Map<string, Uint8Array>();
  const root = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        // The adapter recognises a missing file by the error's name alone, and read() turns it
        // into null.
        if (!options?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
        files.set(name, new Uint8Array(0));
      }
      return {
        getFile: async () => new Blob([files.get(name)! as Uint8Array<ArrayBuffer>]),
        createWritable: async () => {
          // Each write replaces the pending bytes instead of appending, which is enough because
          // the adapter passes the whole content in one write.
          let pending = new Uint8Array(0);
          return {
            write: async (data: Uint8Array) => {
              // Throws before the pending bytes are set and before close, so the stored file keeps
              // its old content. A test chooses this failure through the first byte of what it
              // writes.
              if (data.length > 0 && data[0] === 0x21) throw new Error('quota exceeded'); // "!" fails
              pending = data.slice();
            },
            close: async () => void files.set(name, pending),
            abort: async () => undefined,
          };
        },
      };
    },
  };
  return { files, root };
}

const text = (bytes: Uint8Array | undefined) =>
  bytes ? Buffer.from(bytes).toString('utf8') : undefined;

describe('browser file access', () => {
  // The property descriptor is saved rather than the value, so that restoring also brings back a
  // getter.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let errors: jest.SpyInstance;

  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    errors.mockRestore();
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  function setNavigator(value: object): void {
    // Defining the property works even where navigator has only a getter and an assignment would
    // not replace it. It stays configurable so that the next test can define it again.
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  }

  // Web Locks that grant every request at once (one tab).
  const passLocks = {
    request: (_name: string, _options: unknown, task: () => Promise<unknown>) => task(),
  };

  it('writes both files under an exclusive lock on each', async () => {
    const { files, root } = fakeOpfs();
    const locks: string[] = [];
    setNavigator({
      locks: {
        request: async (name: string, options: { mode: string }, task: () => Promise<unknown>) => {
          // Recorded when the lock is requested, before the task runs, so a file's lock taken
          // inside the store's lock comes after it in the list.
          locks.push(`${options.mode} ${name}`);
          return task();
        },
      },
    });
    const box = new Box('favorites', new OpfsFileAccess(Promise.resolve(root as never)));
    await box.open();
    box.put('favoritesList', [{ id: 1, title: 'Amélie' }]);
    await box.whenIdle();

    expect(text(files.get('favorites.gs'))).toBe('{"favoritesList":[{"id":1,"title":"Amélie"}]}');
    expect(text(files.get('favorites.bak'))).toBe(text(files.get('favorites.gs')));
    // Tabs share the files: reading and each read-modify-write hold the store's
    // lock, each file write its file's lock inside it.
    expect(locks).toEqual([
      'exclusive chromara-store:favorites.gs', // first start: reading
      'exclusive chromara-store:favorites.gs', // first start: writing "{}"
      'exclusive favorites.gs',
      'exclusive favorites.bak',
      'exclusive chromara-store:favorites.gs',
      'exclusive favorites.gs',
      'exclusive favorites.bak',
    ]);
  });

  it('leaves the old content when a write fails before the stream closes', async () => {
    const { files, root } = fakeOpfs();
    setNavigator({ locks: passLocks });
    const box = new Box('favorites', new OpfsFileAccess(Promise.resolve(root as never)));
    await box.open();
    // Gives the backup a known content for the failed replacement to leave behind.
    box.put('k', 'v');
    await box.whenIdle();
    const access = new OpfsFileAccess(Promise.resolve(root as never));
    await expect(access.replace('favorites.bak', Buffer.from('!broken'))).rejects.toThrow(
      'quota exceeded',
    );
    expect(text(files.get('favorites.bak'))).toBe('{"k":"v"}');
    // Reading asks for the handle without `create`, so a missing file gives null and is not
    // created by the read.
    expect(await access.read('nothing.here')).toBeNull();
  });

  it.each([
    ['has no storage API', () => ({ locks: passLocks })],
    [
      'refuses the directory',
      () => ({
        locks: passLocks,
        storage: { getDirectory: () => Promise.reject(new Error('SecurityError')) },
      }),
    ],
  ])(
    'keeps favourites in memory, with one console error, when the browser %s',
    async (_name, make) => {
      // The first navigator leads to memory at once. The second passes the storage check and is
      // refused only when the directory promise rejects; it needs its locks, or the choice would
      // end earlier with the message about missing locks.
      setNavigator(make());
      const box = new Box('favorites', platformFileAccess());
      await box.open();
      box.put('favoritesList', [{ id: 2 }]);
      await box.whenIdle();

      expect(box.get('favoritesList')).toEqual([{ id: 2 }]);
      expect(errors).toHaveBeenCalledTimes(1);
      // Matches only the part both cases share, as a refused directory adds its reason to the end
      // of the message.
      expect(String(errors.mock.calls[0][0])).toMatch(/no Origin Private File System/);
      expect(box.status).toBe('unavailable');
    },
  );

  it('never writes the files unlocked: without Web Locks and IndexedDB, favourites stay in memory', async () => {
    const { files, root } = fakeOpfs();
    setNavigator({ storage: { getDirectory: () => Promise.resolve(root) } });
    // A precondition: with IndexedDB present the adapter would lock through a lease and use the
    // files, and this test would no longer reach the memory branch.
    expect(globalThis.indexedDB).toBeUndefined();
    const box = new Box('favorites', platformFileAccess());
    await box.open();
    box.put('favoritesList', [{ id: 3 }]);
    await box.whenIdle();

    expect(box.get('favoritesList')).toEqual([{ id: 3 }]);
    // Not even an empty file may appear, since opening one through the directory would already
    // create it.
    expect(files.size).toBe(0);
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^This browser offers neither Web Locks nor IndexedDB/),
    ]);
    expect(box.status).toBe('unavailable');
  });

  it('memory files behave like files', async () => {
    const memory = new MemoryFileAccess();
    expect(await memory.read('a')).toBeNull();
    const file = await memory.open('a');
    await file.overwrite(Uint8Array.from([1, 2, 3]));
    expect(Array.from(await file.read())).toEqual([1, 2, 3]);
    // Reading by name sees what was written through the open file, because both work on the same
    // map.
    expect(Array.from((await memory.read('a'))!)).toEqual([1, 2, 3]);
  });
});
