// Files the command writes are written whole or not at all: under a temporary name beside
// the target, then renamed (or linked, where an existing file must not be replaced). A
// failure names the path and the system's reason in one line.
import { link, rename, unlink, writeFile, appendFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { messageOf } from './job';

export class WriteError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
    readonly exists = false,
  ) {
    super(`cannot write ${path}: ${reason}`);
    this.name = 'WriteError';
  }
}

/** "ENOSPC: no space left on device", without the call and path Node adds. */
export function reasonOf(error: unknown): string {
  return messageOf(error)
    .replace(/, \w+(?: '[^']*')?(?: -> '[^']*')?$/, '')
    .replace(/\s+/g, ' ');
}

let serial = 0;

/**
 * Writes `data` to `path` whole. With `replace` false an existing file is left as it is and
 * the write fails (atomically: the link fails if the name is taken).
 */
export async function writeWhole(
  path: string,
  data: string | Uint8Array,
  replace = true,
): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}-${serial++}.tmp`);
  try {
    await writeFile(temp, data);
    if (replace) await rename(temp, path);
    else await link(temp, path);
  } catch (error) {
    const code = (error as { code?: string }).code;
    throw new WriteError(
      path,
      code === 'EEXIST' ? 'it exists; --force replaces it' : reasonOf(error),
      code === 'EEXIST',
    );
  } finally {
    // Gone after a rename; the link's second name, or what a failed write left.
    await unlink(temp).catch(() => undefined);
  }
}

/** Appends one line; a line cut short by a full disk is read back as no line. */
export async function appendLine(path: string, line: string): Promise<void> {
  try {
    await appendFile(path, line + '\n');
  } catch (error) {
    throw new WriteError(path, reasonOf(error));
  }
}
