// The favourites store of component tests: kept in memory, one per test, never on disk.

import { MemoryFileAccess } from '../src/favorites/fileAccess.web';
import { Box } from '../src/favorites/store';
import { decodeUtf8, encodeUtf8 } from '../src/favorites/utf8';
import { stringifyJson, type JsonObject } from '../src/shared/json';

const NAME = 'favorites';

let current: { box: Box; files: MemoryFileAccess } | undefined;

/** What the app's `box()` answers under test; an empty, unopened store until a test opens one. */
export function currentBox(): Box {
  if (!current) {
    const files = new MemoryFileAccess();
    current = { box: new Box(NAME, files), files };
  }
  return current.box;
}

/** A fresh store whose main file holds `content` (none: a first start), opened and loaded. */
export async function openTestBox(content?: JsonObject): Promise<{
  box: Box;
  /** The main file's text once every pending write has landed. */
  mainText: () => Promise<string>;
}> {
  const files = new MemoryFileAccess();
  if (content) await files.replace(`${NAME}.gs`, encodeUtf8(stringifyJson(content)));
  const box = new Box(NAME, files);
  await box.open();
  current = { box, files };
  return {
    box,
    mainText: async () => {
      await box.whenIdle();
      return decodeUtf8((await files.read(`${NAME}.gs`)) ?? new Uint8Array());
    },
  };
}
