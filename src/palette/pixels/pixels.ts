// Node adapter (tests and tools): decodes PNG and JPEG with Skia's own codecs, as
// canvaskit-wasm runs them, so the command line and the tests see the bytes that
// iOS and Android decode. Pixels come back as 8-bit unpremultiplied RGBA in the
// image's own colour space: an embedded profile is carried, never applied.
//
// What it reads is bounded: regular files only (a FIFO nobody writes to would wait
// forever, a device never end), addresses within a time limit, and images whose
// header declares no more pixels than the budget.
import { closeSync, constants, fstatSync, openSync, readFileSync, type Stats } from 'node:fs';
import { fileURLToPath } from 'node:url';

import CanvasKitInit, { type CanvasKit, type MallocObj } from 'canvaskit-wasm';

import { checkEncoded } from './encoded';
import { ImageLoadError, PixelReadError } from './errors';
import type { RgbaPixels } from '../kernel';
import { checkPixelBudget, DEFAULT_MAX_PIXELS, essentialPng } from './imageHeader';
import { describeImage, type PaletteImage } from './imageSource';

export type LoadLimits = {
  /** The most pixels an image may declare; more is refused before decoding. */
  maxPixels?: number;
  /** How long an address may take to answer in full. */
  timeoutMs?: number;
  /**
   * The pixels read into a buffer the thread keeps, which the next such load overwrites: for
   * a caller done with them before it loads again (a worker, image after image), that spares
   * allocating, clearing and collecting a fresh image's worth of memory each time.
   */
  reuseBuffer?: boolean;
};

export const DEFAULT_TIMEOUT_MS = 30_000;

/** A source that is not read at all: not a regular file, or no answer in time. */
export class UnreadableSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableSourceError';
  }
}

let canvasKit: Promise<CanvasKit> | undefined;
let compiled: WebAssembly.Module | undefined;

/**
 * Hands over CanvasKit's WebAssembly, compiled by another thread: threads of one process share
 * its compiled code, so a worker instantiates it rather than compiling (and optimising) it
 * again. Called before the first load.
 */
export function useCompiledCanvasKit(module: WebAssembly.Module): void {
  compiled = module;
}

/** The one CanvasKit instance of the thread, loaded on first use. */
export function loadCanvasKit(): Promise<CanvasKit> {
  const module = compiled;
  canvasKit ??= CanvasKitInit(
    module === undefined
      ? undefined
      : {
          instantiateWasm: (imports, done) => {
            void WebAssembly.instantiate(module, imports).then(done);
            return {};
          },
        },
  );
  return canvasKit;
}

function kindOf(stat: Stats): string {
  if (stat.isDirectory()) return 'a directory';
  if (stat.isFIFO()) return 'a FIFO';
  if (stat.isCharacterDevice() || stat.isBlockDevice()) return 'a device';
  if (stat.isSocket()) return 'a socket';
  return 'not a file';
}

// Opened without blocking, so that a FIFO is seen for what it is before any read. Read at once
// rather than through Node's thread pool: a poster is read in well under a millisecond, and
// the pool's few threads, shared by every worker of the process, would queue the reads of all.
function readRegularFile(path: string): Uint8Array {
  const fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new UnreadableSourceError(`not a regular file (${kindOf(stat)})`);
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function fetchBytes(location: string, timeoutMs: number): Promise<Uint8Array> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(location, { signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (signal.aborted) {
      throw new UnreadableSourceError(`no whole answer within ${timeoutMs / 1000} s`);
    }
    throw error;
  }
}

/** The bytes of a file or an address, bounded as every read of this port is. */
export async function readSource(
  location: string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<Uint8Array> {
  if (/^https?:\/\//i.test(location)) return fetchBytes(location, timeoutMs);
  return readRegularFile(/^file:/i.test(location) ? fileURLToPath(location) : location);
}

/**
 * Decodes PNG or JPEG bytes to 8-bit unpremultiplied RGBA. Throws TruncatedImageError
 * for a file that stops short, ImageTooLargeError for one that declares more than
 * `maxPixels` pixels and UnknownImageError for anything else.
 */
export async function decodeImage(
  bytes: Uint8Array,
  maxPixels = DEFAULT_MAX_PIXELS,
  reuseBuffer = false,
): Promise<RgbaPixels> {
  const kind = checkEncoded(bytes);
  checkPixelBudget(bytes, kind, maxPixels);
  const ck = await loadCanvasKit();
  const image = ck.MakeImageFromEncoded(kind === 'png' ? essentialPng(bytes) : bytes);
  if (!image) throw new Error('the image cannot be decoded');
  const colorSpace = image.getColorSpace();
  try {
    const width = image.width();
    const height = image.height();
    const size = width * height * 4;
    const kept = reuseBuffer ? keptBuffer(ck, size) : undefined;
    const read = image.readPixels(
      0,
      0,
      {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        // Its own colour space, so no conversion (CanvasKit takes null for sRGB).
        colorSpace,
      },
      kept,
      kept && width * 4,
    );
    if (!(read instanceof Uint8Array) || read.length < size) {
      throw new PixelReadError();
    }
    const data = kept === undefined ? read : read.subarray(0, size);
    // Skia calls a JPEG, or a PNG without alpha, opaque.
    const opaque = image.getImageInfo().alphaType.value === ck.AlphaType.Opaque.value;
    return { width, height, data, opaque };
  } finally {
    colorSpace.delete();
    image.delete();
  }
}

let kept: MallocObj | undefined;

// CanvasKit's memory, so that reading into it copies nothing more; grown as images need.
function keptBuffer(ck: CanvasKit, size: number): MallocObj {
  if (kept === undefined || kept.length < size) {
    if (kept !== undefined) ck.Free(kept);
    kept = ck.Malloc(Uint8Array, size);
  }
  return kept;
}

/**
 * PNG bytes of the pixels, as Skia writes them: without an alpha channel when
 * pixels.opaque is set, so that decoding them says so again.
 */
export async function encodePng(pixels: RgbaPixels): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const { width, height, data } = pixels;
  const image = ck.MakeImage(
    {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: pixels.opaque === true ? ck.AlphaType.Opaque : ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    data,
    width * 4,
  );
  try {
    const bytes = image?.encodeToBytes(ck.ImageFormat.PNG);
    if (!bytes) throw new Error(`cannot encode a ${width}×${height} image as PNG`);
    return bytes;
  } finally {
    image?.delete();
  }
}

export async function loadPixels(
  source: PaletteImage,
  limits: LoadLimits = {},
): Promise<RgbaPixels> {
  if (typeof source === 'number') {
    throw new ImageLoadError(`cannot load ${describeImage(source)} outside the app`);
  }
  let pixels: RgbaPixels;
  try {
    const bytes = await readSource(source.uri, limits.timeoutMs);
    pixels = await decodeImage(bytes, limits.maxPixels, limits.reuseBuffer);
  } catch (error) {
    if (error instanceof PixelReadError) throw error;
    // Node's own errors can come from another realm (a test's sandbox), so not by instanceof.
    const reason =
      typeof error === 'object' && error !== null && 'message' in error
        ? String(error.message)
        : String(error);
    throw new ImageLoadError(`cannot load ${source.uri}: ${reason}`, { cause: error });
  }
  return pixels;
}
