// Stands in for @shopify/react-native-skia in the Node tests: the package's own web
// implementation (JsiSkApi) over canvaskit-wasm, so the native pixels adapter runs its
// real calls (data from a URI, decode, read pixels) on Skia's codecs. The package's
// main entry pulls in React Native, hence the mapping in jest.config.js.
import { getEnum } from '@shopify/react-native-skia/lib/commonjs/skia/web/Host';
import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkia';
import { JsiSkImage } from '@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkImage';
import CanvasKitInit from 'canvaskit-wasm';

export { AlphaType, ColorType } from '@shopify/react-native-skia/lib/commonjs/skia/types';

type SkiaApi = ReturnType<typeof JsiSkApi>;

/** Filled by loadSkia(); the adapter reads its members only when it runs. */
export const Skia = {} as SkiaApi;

export async function loadSkia(): Promise<void> {
  Object.assign(Skia, JsiSkApi(await CanvasKitInit()));
}

// On iOS and Android the binding drops the colour space of the requested ImageInfo
// (JsiSkImageInfo::fromValue), so Skia reads in the image's own space and applies no
// embedded profile; the web build asks for sRGB. Read here as the phones do.
JsiSkImage.prototype.readPixels = function readPixels(srcX, srcY, imageInfo) {
  const info = this.getImageInfo();
  const colorSpace = this.ref.getColorSpace();
  try {
    return this.ref.readPixels(srcX ?? 0, srcY ?? 0, {
      width: imageInfo?.width ?? info.width,
      height: imageInfo?.height ?? info.height,
      alphaType: getEnum(this.CanvasKit, 'AlphaType', (imageInfo ?? info).alphaType),
      colorType: getEnum(this.CanvasKit, 'ColorType', (imageInfo ?? info).colorType),
      colorSpace,
    });
  } finally {
    colorSpace.delete();
  }
};
