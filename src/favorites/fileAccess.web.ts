// Browser file access for the favourites store: files at the root of the
// Origin Private File System. Every write holds an exclusive Web Lock on its
// file, so two tabs of the app never interleave writes. A writable stream
// replaces the file's content atomically when it closes.

import type { FileAccess, OpenFile } from './fileAccess.types';

type Locks = {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
};
type Writable = {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
};
type FileEntry = { getFile(): Promise<Blob>; createWritable(): Promise<Writable> };
type DirectoryEntry = {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry>;
};

function storageRoot(): Promise<DirectoryEntry> | undefined {
  const storage = (
    globalThis.navigator as { storage?: { getDirectory?: () => Promise<DirectoryEntry> } }
  )?.storage;
  return typeof storage?.getDirectory === 'function' ? storage.getDirectory() : undefined;
}

function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks ? locks.request(name, { mode: 'exclusive' }, task) : task();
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

async function readWhole(entry: FileEntry): Promise<Uint8Array> {
  return new Uint8Array(await (await entry.getFile()).arrayBuffer());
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
}

const NO_OPFS =
  'This browser offers no Origin Private File System: favourites are kept for this page only and are lost on reload';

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
}
