// The images a run reads: file arguments as given, folders read recursively for the image
// kinds, and lists of paths. A path that cannot be read is kept: it becomes a failed row,
// never the end of the run.
import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

export const IMAGE_FILE = /\.(jpe?g|png|webp)$/i;

/** One path a line; blank lines and lines starting with "#" are skipped. */
export function listedPaths(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.trim() !== '' && !line.startsWith('#'));
}

const byName = (a: Dirent, b: Dirent) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

// Depth first with names sorted: the order of the paths themselves. Symbolic links to folders
// are not followed (a link back up would never end); links to files are read.
async function imagesIn(dir: string, out: string[]): Promise<void> {
  const entries = (await readdir(dir, { withFileTypes: true })).sort(byName);
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await imagesIn(path, out);
    else if (IMAGE_FILE.test(entry.name) && (entry.isFile() || entry.isSymbolicLink())) {
      out.push(path);
    }
  }
}

/** Every image of the arguments, in their order; a folder's images in path order. */
export async function expandInputs(paths: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const path of paths) {
    const kind = await stat(path).catch(() => undefined);
    if (kind?.isDirectory()) await imagesIn(path, out);
    else out.push(path);
  }
  return out;
}
