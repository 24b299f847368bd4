// Images to pixels: where an image comes from and the failures of the pixels port,
// and in Node (tests and tools) the encoding checks, the decoder and the encoder.
// The app's platforms have indexes of their own (index.web.ts, index.native.ts) that
// carry only the first two: their loaders are platform adapters, named directly
// (./pixels, ./webPixels.web, ./skiaImage.native, ./bundledAsset.web), so that no
// first chunk carries a decoder.
export { checkEncoded, imageKind, TruncatedImageError, UnknownImageError } from './encoded';
export {
  ImageLoadError,
  PaletteTimeoutError,
  PIXELS_UNREADABLE,
  PixelReadError,
  replyError,
} from './errors';
export { DEFAULT_MAX_PIXELS, ImageTooLargeError } from './imageHeader';
export {
  describeImage,
  imageIdentity,
  imageKey,
  sameImage,
  type PaletteImage,
} from './imageSource';
export * from './pixels';
