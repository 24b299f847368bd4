// Node adapter (tests and tools): the file is written to the working directory.
import { writeFile } from 'node:fs/promises';

import type { SaveFile } from './saveFile.types';

export const saveFile: SaveFile = async ({ fileName, data }) => {
  await writeFile(fileName, data);
};
