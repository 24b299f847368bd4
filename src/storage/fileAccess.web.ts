// Browser file access for the favourites store: files at the root of the
// Origin Private File System. Every write holds an exclusive Web Lock on its
// file, so two tabs of the app never interleave writes. A writable stream
// replaces the file's content atomically when it closes. Tabs share the files:
// the store's read-modify-write runs under a second lock (`exclusive`), and a
// BroadcastChannel tells the other tabs to reload after each write. Where the
// browser has no Web Locks, a lease in IndexedDB serves as the lock; with
// neither, the files are never written unlocked: favourites stay in memory.

import type { FileAccess, OpenFile } from './fileAccess.types';
import type { LeaseLock } from './leaseLock';

type Locks = {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
};
type Writable = {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
};
type FileEntry = { getFile(): Promise<Blob>; createWritable(): Promise<Writable> };
type Channel = {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
};
type DirectoryEntry = {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry>;
};

function storageRoot(): Promise<DirectoryEntry> | undefined {
  const storage = (
    globalThis.navigator as { storage?: { getDirectory?: () => Promise<DirectoryEntry> } }
  )?.storage;
  return typeof storage?.getDirectory === 'function' ? storage.getDirectory() : undefined;
}

function webLocks(): Locks | undefined {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

// Loaded on first use, in a chunk of its own: browsers with Web Locks never fetch it.
let leases: Promise<LeaseLock> | undefined;

function hasIndexedDb(): boolean {
  return typeof globalThis.indexedDB !== 'undefined';
}

/** Whether the tabs can be kept from writing at the same time. */
function canLock(): boolean {
  return webLocks() !== undefined || hasIndexedDb();
}

function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks) return locks.request(name, { mode: 'exclusive' }, task);
  if (!hasIndexedDb()) return Promise.reject(new Error('No lock to write the favourites under'));
  leases ??= import('./leaseIdb').then(
    (m) => m.idbLeaseLock(),
    (error: unknown) => {
      leases = undefined; // a chunk that failed to load is fetched again next time
      throw error;
    },
  );
  return leases.then((lease) => lease.run(name, task));
}

async function writeWhole(entry: FileEntry, bytes: Uint8Array): Promise<void> {
  const stream = await entry.createWritable();
  try {
    await stream.write(bytes);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

// While another tab's writable stream swaps the file in, Chromium can refuse a
// read with NotReadableError or NotFoundError; the swap takes milliseconds.
const READ_ATTEMPTS = 8;

function isTransient(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotReadableError' || name === 'NotFoundError';
}

async function readWhole(entry: FileEntry): Promise<Uint8Array> {
  for (let attempt = 1; ; attempt++) {
    try {
      return new Uint8Array(await (await entry.getFile()).arrayBuffer());
    } catch (error) {
      if (!isTransient(error) || attempt >= READ_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 * attempt));
    }
  }
}

const STORE_LOCK = (name: string) => `chromara-store:${name}`;
const CHANNEL = (name: string) => `chromara-store:${name}`;

function openChannel(name: string): Channel | undefined {
  const Ctor = (globalThis as { BroadcastChannel?: new (name: string) => Channel })
    .BroadcastChannel;
  const channel = Ctor ? new Ctor(CHANNEL(name)) : undefined;
  // Node (tests) has the class too; an open channel must not keep it running.
  (channel as { unref?: () => void } | undefined)?.unref?.();
  return channel;
}

export class OpfsFileAccess implements FileAccess {
  constructor(private readonly root: Promise<DirectoryEntry>) {}

  async open(name: string): Promise<OpenFile> {
    const entry = await (await this.root).getFileHandle(name, { create: true });
    return {
      read: () => readWhole(entry),
      overwrite: (bytes) => withLock(name, () => writeWhole(entry, bytes)),
      close: async () => undefined,
    };
  }

  async read(name: string): Promise<Uint8Array | null> {
    let entry: FileEntry;
    try {
      entry = await (await this.root).getFileHandle(name);
    } catch (error) {
      if ((error as { name?: string }).name === 'NotFoundError') return null;
      throw error;
    }
    return readWhole(entry);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    const entry = await (await this.root).getFileHandle(name, { create: true });
    await withLock(name, () => writeWhole(entry, bytes));
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return withLock(STORE_LOCK(name), task);
  }

  // One channel per file for both directions: a BroadcastChannel object never
  // hears its own messages, so this tab's announcements do not come back to it.
  private readonly channels = new Map<string, { channel?: Channel; watchers: Set<() => void> }>();

  private channel(name: string): { channel?: Channel; watchers: Set<() => void> } {
    let entry = this.channels.get(name);
    if (!entry) {
      const created: { channel?: Channel; watchers: Set<() => void> } = {
        channel: openChannel(name),
        watchers: new Set(),
      };
      if (created.channel)
        created.channel.onmessage = () => {
          for (const watcher of [...created.watchers]) watcher();
        };
      this.channels.set(name, created);
      entry = created;
    }
    return entry;
  }

  announce(name: string): void {
    this.channel(name).channel?.postMessage({ changed: name });
  }

  watch(name: string, onChange: () => void): () => void {
    const { watchers } = this.channel(name);
    watchers.add(onChange);
    return () => void watchers.delete(onChange);
  }
}

/** Keeps the files in memory for this page only. */
export class MemoryFileAccess implements FileAccess {
  private readonly files = new Map<string, Uint8Array>();

  async open(name: string): Promise<OpenFile> {
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    return {
      read: async () => this.files.get(name)!.slice(),
      overwrite: async (bytes) => void this.files.set(name, bytes.slice()),
      close: async () => undefined,
    };
  }

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async persists(): Promise<boolean> {
    return false;
  }
}

const NO_OPFS =
  'This browser offers no Origin Private File System: favourites are kept for this page only and are lost on reload';
const NO_LOCKS =
  'This browser offers neither Web Locks nor IndexedDB: favourites are kept for this page only and are lost on reload';

/** OPFS when the browser has it, otherwise memory (with one console error) so the app still works. */
export function platformFileAccess(): FileAccess {
  let root: Promise<DirectoryEntry> | undefined;
  try {
    root = storageRoot();
  } catch {
    root = undefined;
  }
  if (!root) {
    console.error(NO_OPFS);
    return new MemoryFileAccess();
  }
  if (!canLock()) {
    console.error(NO_LOCKS);
    return new MemoryFileAccess();
  }
  return new FallbackFileAccess(root);
}

// getDirectory() exists but can still refuse (private windows, blocked storage):
// decide on the first use.
class FallbackFileAccess implements FileAccess {
  private chosen: Promise<FileAccess>;

  constructor(root: Promise<DirectoryEntry>) {
    this.chosen = root.then(
      (directory) => new OpfsFileAccess(Promise.resolve(directory)),
      (error: unknown) => {
        console.error(`${NO_OPFS} (${String(error)})`);
        return new MemoryFileAccess();
      },
    );
  }

  async open(name: string): Promise<OpenFile> {
    return (await this.chosen).open(name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    return (await this.chosen).read(name);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    return (await this.chosen).replace(name, bytes);
  }

  async persists(): Promise<boolean> {
    const chosen = await this.chosen;
    return chosen.persists ? chosen.persists() : true;
  }

  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const chosen = await this.chosen;
    return chosen.exclusive ? chosen.exclusive(name, task) : task();
  }

  announce(name: string): void {
    void this.chosen.then((chosen) => chosen.announce?.(name));
  }

  watch(name: string, onChange: () => void): () => void {
    let stopped = false;
    let stop: () => void = () => undefined;
    void this.chosen.then((chosen) => {
      if (!stopped && chosen.watch) stop = chosen.watch(name, onChange);
    });
    return () => {
      stopped = true;
      stop();
    };
  }
}
