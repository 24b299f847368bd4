// Browser: palettes are made by a pool of workers (webWorkers.ts, a chunk of its own, asked
// for with the first palette), so fetching, decoding, read-back and extraction leave the
// page's thread free. Every web build carries the worker's script (metro.config.js writes it
// into public/). Where no worker starts, or its script fails to load, the same code runs on
// the page.

import { bundledAssetHash, bundledAssetUri } from '../pixels/bundledAsset.web';
import { imageIdentity as identityOf, type PaletteImage } from '../pixels';
import type { PaletteRunner } from './paletteChannel';

/** A module loaded on first use; a failed load is tried again by the next call. */
function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const pending = load();
      loading = pending;
      pending.catch(() => {
        if (loading === pending) loading = undefined;
      });
    }
    return loading;
  };
}

// The page's own runner, in a chunk of its own: most pages never need it.
const pageModule = onDemand(() => import('./localPalettes'));
const pageRunner: PaletteRunner = (source, maxColors, onPixels) =>
  pageModule().then((m) => m.localPalettes(source, maxColors, onPixels));

// Started at the first palette: a page that shows none starts no worker.
const pool = onDemand(() => import('./webWorkers').then((m) => m.startWorkers(pageRunner)));

function address(source: PaletteImage): { uri: string } {
  const uri = typeof source === 'number' ? bundledAssetUri(source) : source.uri;
  try {
    return { uri: new URL(uri, location.href).href };
  } catch {
    return { uri };
  }
}

export const runPalette: PaletteRunner = (source, maxColors, onPixels) =>
  pool().then(
    (run) => run(address(source), maxColors, onPixels),
    () => pageRunner(source, maxColors, onPixels),
  );

export function imageIdentity(source: PaletteImage): string | undefined {
  return identityOf(source, bundledAssetHash);
}

export function clearRunnerPixels(): void {
  void pageModule().then((m) => m.localPixels.clear());
}
