// The browser's palette workers: a pool over the worker script every web build carries.
import type { PaletteRunner } from './paletteChannel';
import { poolSize, workerPool, type PoolWorker } from './workerPool';

export const WORKER_PATH = '/palette-worker.js';

/**
 * The script's address, tagged with the app's own build (its entry script's hash), so a host
 * that caches by address never hands a new page an old worker.
 */
export function workerAddress(doc: Pick<Document, 'querySelector'> | undefined): string {
  const entry = doc?.querySelector('script[src*="/_expo/static/js/web/"]')?.getAttribute('src');
  const build = entry ? /-([0-9a-f]{8,})\.js$/.exec(entry)?.[1] : undefined;
  return build ? `${WORKER_PATH}?build=${build}` : WORKER_PATH;
}

export function startWorkers(fallback: PaletteRunner) {
  const script = workerAddress(globalThis.document);
  const run = workerPool({
    size: typeof Worker === 'undefined' ? 0 : poolSize(globalThis.navigator?.hardwareConcurrency),
    spawn: () => new Worker(script) as unknown as PoolWorker,
    fallback,
  });
  // Read by the end-to-end tests through the page.
  (globalThis as { chromaraPalettePool?: typeof run.stats }).chromaraPalettePool = run.stats;
  return run;
}
