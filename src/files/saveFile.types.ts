import type { PaletteFile } from '../formats/files';

/** Hands a finished file to the user: a download on the web, the share sheet on phones. */
export type SaveFile = (file: PaletteFile) => Promise<void>;
