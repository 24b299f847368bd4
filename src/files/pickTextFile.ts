// Node adapter (tests and tools): there is no one to ask.
import type { PickTextFile } from './pickTextFile.types';

export const pickTextFile: PickTextFile = async () => undefined;
