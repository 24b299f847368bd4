// Browser: palettes are made in a worker, so fetching, decoding, read-back and
// extraction leave the page's thread free. The web export builds the worker's script
// (scripts/webPaletteWorker.ts) and names it in a meta tag. Where there is none (Expo's
// dev server), no worker starts, or its script fails to load, the same code runs on
// the page.

import { bundledAssetHash, bundledAssetUri } from '../pixels/bundledAsset.web';
import { imageIdentity as identityOf, type PaletteImage } from '../pixels';
import { channelRunner, type PaletteReply, type PaletteRunner } from './paletteChannel';

class WorkerFailed extends Error {}

// The page's own runner, in a chunk of its own: most pages never need it.
let onPage: Promise<typeof import('./localPalettes')> | undefined;

function pageModule(): Promise<typeof import('./localPalettes')> {
  if (!onPage) {
    const pending = import('./localPalettes');
    onPage = pending;
    pending.catch(() => {
      if (onPage === pending) onPage = undefined; // the next palette tries again
    });
  }
  return onPage;
}

const pageRunner: PaletteRunner = (source, maxColors, onPixels) =>
  pageModule().then((m) => m.localPalettes(source, maxColors, onPixels));

let inWorker: ReturnType<typeof channelRunner> | null | undefined;

function workerRunner(): ReturnType<typeof channelRunner> | null {
  if (inWorker !== undefined) return inWorker;
  const script = globalThis.document
    ?.querySelector('meta[name="chromara-palette-worker"]')
    ?.getAttribute('content');
  if (!script || typeof Worker === 'undefined') return (inWorker = null);
  try {
    const worker = new Worker(script);
    const channel = channelRunner((request) => worker.postMessage(request));
    worker.onmessage = (event: MessageEvent<PaletteReply>) => channel.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      inWorker = null;
      worker.terminate();
      channel.failAll(new WorkerFailed(event.message));
    };
    inWorker = channel;
  } catch {
    inWorker = null;
  }
  return inWorker;
}

function address(source: PaletteImage): { uri: string } {
  const uri = typeof source === 'number' ? bundledAssetUri(source) : source.uri;
  try {
    return { uri: new URL(uri, location.href).href };
  } catch {
    return { uri };
  }
}

export const runPalette: PaletteRunner = (source, maxColors, onPixels) => {
  const worker = workerRunner();
  if (!worker) return pageRunner(source, maxColors, onPixels);
  return worker(address(source), maxColors, onPixels).catch((error: unknown) => {
    if (error instanceof WorkerFailed) return pageRunner(source, maxColors, onPixels);
    throw error;
  });
};

export function imageIdentity(source: PaletteImage): string | undefined {
  return identityOf(source, bundledAssetHash);
}

export function clearRunnerPixels(): void {
  void onPage?.then((m) => m.localPixels.clear());
}
