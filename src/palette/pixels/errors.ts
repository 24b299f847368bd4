// Failures of the pixels port. A load failure means no frame ever arrives; the
// palette generator turns it into its timeout, like an image stream that errs.
export class ImageLoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageLoadError';
  }
}

export const PIXELS_UNREADABLE = 'Failed to encode the image.';

export class PixelReadError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(PIXELS_UNREADABLE, options);
    this.name = 'PixelReadError';
  }
}

export class PaletteTimeoutError extends Error {
  constructor(description: string, options?: { cause?: unknown }) {
    super('Timeout occurred trying to load from ' + description, options);
    this.name = 'PaletteTimeoutError';
  }
}

/**
 * The error a worker's reply stands for, of the class the pixel ports throw. Here, in a module
 * of the page's first chunk, so the runners it loads later (the page's own, the workers' pool)
 * share no module of their own.
 */
export function replyError(reply: { kind: 'load' | 'read' | 'other'; message: string }): Error {
  if (reply.kind === 'load') return new ImageLoadError(reply.message);
  if (reply.kind === 'read') return new PixelReadError();
  return new Error(reply.message);
}
