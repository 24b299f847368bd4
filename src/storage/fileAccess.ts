// Node file access for the favourites store (tests and tools), in a given directory.

import { constants } from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { NO_DOCUMENTS_DIRECTORY, type FileAccess, type OpenFile } from './fileAccess.types';

/** The file calls this adapter makes (tests hand in one that fails on purpose). */
export type NodeFs = Pick<typeof fsPromises, 'mkdir' | 'open' | 'readFile' | 'rename' | 'unlink'>;

export class NodeFileAccess implements FileAccess {
  constructor(
    private readonly directory: string | undefined,
    private readonly fs: NodeFs = fsPromises,
  ) {}

  private path(name: string): string {
    if (!this.directory) throw new Error(NO_DOCUMENTS_DIRECTORY);
    return join(this.directory, name);
  }

  async open(name: string): Promise<OpenFile> {
    const path = this.path(name);
    await this.fs.mkdir(this.directory!, { recursive: true });
    // Read-write, created when missing, never truncated or appended to by the flags.
    const handle = await this.fs.open(path, constants.O_RDWR | constants.O_CREAT, 0o644);
    return new NodeOpenFile(handle);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return await this.fs.readFile(this.path(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  // A failure anywhere (a full disk, a file too large) removes the temporary
  // file, so it holds no space, and leaves the old content in place.
  async replace(name: string, bytes: Uint8Array): Promise<void> {
    const path = this.path(name);
    await this.fs.mkdir(this.directory!, { recursive: true });
    const temporary = `${path}.tmp`;
    try {
      const handle = await this.fs.open(temporary, 'w', 0o644);
      try {
        await writeAll(handle, bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.fs.rename(temporary, path);
    } catch (error) {
      await this.fs.unlink(temporary).catch(() => undefined);
      throw error;
    }
    await syncDirectory(this.fs, this.directory!);
  }
}

// Node has no file locks; the store already runs one write at a time and this
// process is the file's only writer.
class NodeOpenFile implements OpenFile {
  constructor(private readonly handle: FileHandle) {}

  async read(): Promise<Uint8Array> {
    const { size } = await this.handle.stat();
    const out = Buffer.alloc(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(out, done, size - done, done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === size ? out : out.subarray(0, done);
  }

  close(): Promise<void> {
    return this.handle.close();
  }

  // Truncating first means a write cut short leaves a proper prefix of the new
  // text, which never parses; writing over the old text could leave a mix of
  // old and new records that does.
  async overwrite(bytes: Uint8Array): Promise<void> {
    await this.handle.truncate(0);
    await writeAll(this.handle, bytes);
  }
}

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, done);
    done += bytesWritten;
  }
}

// Makes the rename itself durable; not every platform can open a directory.
async function syncDirectory(fs: NodeFs, directory: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await fs.open(directory, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/** The file access the app's store uses when it runs under Node. */
export function platformFileAccess(): FileAccess {
  return new NodeFileAccess(join(homedir(), 'Documents', 'Chromara'));
}
