// What the app reads of the pixels port on this platform: where an image comes from
// and the port's failures. The loader is the platform adapter ./pixels.
export { ImageLoadError, PaletteTimeoutError, PixelReadError, replyError } from './errors';
export {
  describeImage,
  imageIdentity,
  imageKey,
  sameImage,
  type PaletteImage,
} from './imageSource';
