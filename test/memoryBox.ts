// The favourites store of component tests: kept in memory, one per test, never on disk.

import type { FileAccess } from '../src/storage/fileAccess.types';
import { MemoryFileAccess } from '../src/storage/fileAccess.web';
import { Box } from '../src/storage/store';
import { decodeUtf8, encodeUtf8 } from '../src/storage/utf8';
import { stringifyJson, type JsonObject } from '../src/shared/json';

const NAME = 'favorites';

let current: { box: Box; files: FileAccess } | undefined;

/** A disk in memory that stands for a real one: unlike the page-only fallback, it persists. */
function memoryDisk(): FileAccess {
  const memory = new MemoryFileAccess();
  return {
    open: (name) => memory.open(name),
    read: (name) => memory.read(name),
    replace: (name, bytes) => memory.replace(name, bytes),
  };
}

/** What the app's `box()` answers under test; an empty, unopened store until a test opens one. */
export function currentBox(): Box {
  if (!current) {
    const files = memoryDisk();
    current = { box: new Box(NAME, files), files };
  }
  return current.box;
}

/**
 * How the test store's files behave: a disk that keeps them, the page-only fallback of a
 * browser without storage, or a storage whose opening answers only when `answer()` is called.
 */
export type TestDisk = 'persistent' | 'page only' | 'hanging';

/** A disk's writes fail from `fill()` on, as a full one's do (reads still work). */
function fillable(disk: FileAccess): { files: FileAccess; fill: () => void } {
  let full = false;
  const check = () => {
    if (full) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  return {
    fill: () => void (full = true),
    files: {
      open: async (name) => {
        const file = await disk.open(name);
        return { ...file, overwrite: async (bytes) => (check(), file.overwrite(bytes)) };
      },
      read: (name) => disk.read(name),
      replace: async (name, bytes) => (check(), disk.replace(name, bytes)),
    },
  };
}

/** A fresh store whose main file holds `content` (none: a first start), opened and loaded. */
export async function openTestBox(
  content?: JsonObject,
  kind: TestDisk = 'persistent',
): Promise<{
  box: Box;
  /** The main file's text once every pending write has landed. */
  mainText: () => Promise<string>;
  /** A hanging storage answers at last; resolves once the store has opened. */
  answer: () => Promise<void>;
  /** From now on every write fails as on a full disk. */
  fill: () => void;
}> {
  const disk = kind === 'page only' ? new MemoryFileAccess() : memoryDisk();
  if (content) await disk.replace(`${NAME}.gs`, encodeUtf8(stringifyJson(content)));
  let answer = () => undefined as void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const filling = fillable(disk);
  const files: FileAccess =
    kind === 'persistent'
      ? filling.files
      : kind === 'hanging'
        ? {
            open: async (name) => (await answered, disk.open(name)),
            read: async (name) => (await answered, disk.read(name)),
            replace: async (name, bytes) => (await answered, disk.replace(name, bytes)),
          }
        : disk;
  const box = new Box(NAME, files);
  if (kind !== 'hanging') await box.open();
  else void box.open();
  current = { box, files };
  return {
    box,
    mainText: async () => {
      await box.whenIdle();
      return decodeUtf8((await files.read(`${NAME}.gs`)) ?? new Uint8Array());
    },
    answer: async () => {
      answer();
      await box.open();
    },
    fill: filling.fill,
  };
}
