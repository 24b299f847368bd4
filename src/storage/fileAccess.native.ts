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
  // so a kill leaves at most a prefix, which the store recovers from the backup.
  overwrite(bytes: Uint8Array): Promise<void> {
    return this.file.write(bytes);
  }
}

// A replaced file goes through two names beside it: `<name>.tmp` while it is
// being written (a kill can leave a prefix there, which nothing ever reads),
// then `<name>.new` by a plain rename once it is whole. Moving with overwrite
// deletes the target before renaming, on iOS and Android alike, so for a moment
// `<name>.new` is the only copy; whoever finds one finishes the move first.
export class NativeFileAccess implements FileAccess {
  async open(name: string): Promise<OpenFile> {
    const file = new File(documents(), name);
    if (!file.exists) file.create({ intermediates: true });
    return new NativeOpenFile(file);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const directory = documents();
    await settle(directory, name);
    const file = new File(directory, name);
    if (!file.exists) return null;
    return file.bytes();
  }

  // A failed write (a full disk, a file too large) removes `<name>.tmp`, so it
  // holds no space; the old content stays.
  async replace(name: string, bytes: Uint8Array): Promise<void> {
    const directory = documents();
    await settle(directory, name);
    const temporary = new File(directory, `${name}.tmp`);
    try {
      await temporary.write(bytes);
      await temporary.move(new File(directory, `${name}.new`));
    } catch (error) {
      try {
        if (temporary.exists) temporary.delete();
      } catch {
        // the next replacement truncates it anyway
      }
      throw error;
    }
    await settle(directory, name);
  }
}

async function settle(directory: Directory, name: string): Promise<void> {
  const whole = new File(directory, `${name}.new`);
  if (whole.exists) await whole.move(new File(directory, name), { overwrite: true });
}

export function platformFileAccess(): FileAccess {
  return new NativeFileAccess();
}
