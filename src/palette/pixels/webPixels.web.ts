// Browser decoding, on the page or in the palette worker. The bytes are fetched (CORS) and decoded by createImageBitmap
// straight from the blob with no colour-space conversion and no premultiplication,
// so a PNG gives back its stored bytes rather than the colour-managed display copy.
// They are read back through a WebGL texture: a 2D canvas stores premultiplied
// colour, which would alter translucent pixels on the way back out.
import { imageKind } from './encoded';
import { ImageLoadError, PixelReadError } from './errors';
import type { RgbaPixels } from '../kernel';
import { describeImage, type PaletteImage } from './imageSource';

type Decoded = { bitmap: ImageBitmap; opaque: boolean };

async function decode(uri: string): Promise<Decoded> {
  const response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  const [bitmap, head] = await Promise.all([
    createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' }),
    blob.slice(0, 3).arrayBuffer(),
  ]);
  // A JPEG has no alpha channel, so every pixel it decodes to is opaque. Told by its
  // bytes: a server's content type may say anything.
  return { bitmap, opaque: imageKind(new Uint8Array(head)) === 'jpeg' };
}

// A worker has OffscreenCanvas and no document.
function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// One context for every read: browsers allow only a few live WebGL contexts.
let gl: WebGLRenderingContext | null | undefined;

function webGl(): WebGLRenderingContext | null {
  if (gl && gl.isContextLost()) gl = undefined;
  if (gl === undefined) {
    gl = makeCanvas(1, 1).getContext('webgl', {
      premultipliedAlpha: false,
      antialias: false,
    }) as WebGLRenderingContext | null;
  }
  return gl;
}

function readWithWebGl(bitmap: ImageBitmap): Uint8Array | null {
  const context = webGl();
  const { width, height } = bitmap;
  if (!context || Math.max(width, height) > context.getParameter(context.MAX_TEXTURE_SIZE)) {
    return null;
  }
  const texture = context.createTexture();
  const framebuffer = context.createFramebuffer();
  try {
    context.bindTexture(context.TEXTURE_2D, texture);
    context.pixelStorei(context.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    context.pixelStorei(context.UNPACK_COLORSPACE_CONVERSION_WEBGL, context.NONE);
    context.pixelStorei(context.UNPACK_FLIP_Y_WEBGL, false);
    context.texImage2D(
      context.TEXTURE_2D,
      0,
      context.RGBA,
      context.RGBA,
      context.UNSIGNED_BYTE,
      bitmap,
    );
    context.bindFramebuffer(context.FRAMEBUFFER, framebuffer);
    context.framebufferTexture2D(
      context.FRAMEBUFFER,
      context.COLOR_ATTACHMENT0,
      context.TEXTURE_2D,
      texture,
      0,
    );
    if (context.checkFramebufferStatus(context.FRAMEBUFFER) !== context.FRAMEBUFFER_COMPLETE) {
      return null;
    }
    // The texture's first row is the image's top row, and readPixels starts there too.
    const data = new Uint8Array(width * height * 4);
    context.readPixels(0, 0, width, height, context.RGBA, context.UNSIGNED_BYTE, data);
    return context.getError() === context.NO_ERROR ? data : null;
  } finally {
    context.bindFramebuffer(context.FRAMEBUFFER, null);
    context.deleteFramebuffer(framebuffer);
    context.deleteTexture(texture);
  }
}

// Without WebGL: exact for opaque pixels, close for translucent ones.
function readWithCanvas(bitmap: ImageBitmap): Uint8ClampedArray {
  const { width, height } = bitmap;
  const context = makeCanvas(width, height).getContext('2d', { willReadFrequently: true }) as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new PixelReadError();
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height).data;
}

/** The pixels of an image by its address; an asset module must be resolved to one first. */
export async function loadPixelsFromUri(source: PaletteImage): Promise<RgbaPixels> {
  if (typeof source === 'number') {
    throw new ImageLoadError(`cannot load ${describeImage(source)} without its address`);
  }
  let decoded: Decoded;
  try {
    decoded = await decode(source.uri);
  } catch (error) {
    throw new ImageLoadError(`cannot load ${describeImage(source)}`, { cause: error });
  }
  const { bitmap, opaque } = decoded;
  try {
    const { width, height } = bitmap;
    return { width, height, data: readWithWebGl(bitmap) ?? readWithCanvas(bitmap), opaque };
  } catch (error) {
    throw error instanceof PixelReadError ? error : new PixelReadError({ cause: error });
  } finally {
    bitmap.close();
  }
}
