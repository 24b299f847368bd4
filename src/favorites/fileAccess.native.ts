// iOS/Android file access for the favourites store, in the app's documents directory.

import { Directory, File, Paths } from 'expo-file-system';

import { NO_DOCUMENTS_DIRECTORY, type FileAccess, type OpenFile } from './fileAccess.types';

function documents(): Directory {
  let directory: Directory | undefined;
  try {
    directory = Paths.document;
  } catch {
    directory = undefined;
  }
  if (!directory || !directory.uri) throw new Error(NO_DOCUMENTS_DIRECTORY);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

class NativeOpenFile implements OpenFile {
  constructor(private readonly file: File) {}

  read(): Promise<Uint8Array> {
    return this.file.bytes();
  }

  async close(): Promise<void> {
    // each write opens and closes the file itself
  }

  // expo-file-system offers no file locks; this process is the file's only
  // writer and the store runs one write at a time. The write truncates first,
  // so a kill can leave the file empty: the store then recovers from the backup.
  overwrite(bytes: Uint8Array): Promise<void> {
    return this.file.write(bytes);
  }
}

export class NativeFileAccess implements FileAccess {
  async open(name: string): Promise<OpenFile> {
    const file = new File(documents(), name);
    if (!file.exists) file.create({ intermediates: true });
    return new NativeOpenFile(file);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const file = new File(documents(), name);
    if (!file.exists) return null;
    return file.bytes();
  }

  // Written beside the target, then moved over it. Android renames atomically;
  // iOS removes the target first, so for a moment there may be no backup at
  // all (never a partial one) — the store rewrites a missing backup at opening.
  // The module exposes no fsync.
  async replace(name: string, bytes: Uint8Array): Promise<void> {
    const directory = documents();
    const temporary = new File(directory, `${name}.tmp`);
    await temporary.write(bytes);
    await temporary.move(new File(directory, name), { overwrite: true });
  }
}

export function platformFileAccess(): FileAccess {
  return new NativeFileAccess();
}
