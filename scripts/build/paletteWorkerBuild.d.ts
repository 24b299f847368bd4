/** Where the page asks for the worker. */
export const WORKER_PATH: string;
/** The worker's code as the app's sources make it now. */
export function paletteWorkerCode(root: string): Uint8Array;
/** Writes the worker into `root`/public; with `watch`, again after every change. */
export function writePaletteWorker(root: string, options?: { watch?: boolean }): void;
