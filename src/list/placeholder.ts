import type { ImageRef } from '../navigation/routes';

/** The card's stand-in image while a poster loads, and for titles without one. */
export const PLACEHOLDER: ImageRef = require('../../assets/images/image_loading.png');

/** An image among the app's assets, drawn with the default fit; on the web an asset is an object. */
export function isAsset(source: ImageRef): boolean {
  return typeof source === 'number' || source === PLACEHOLDER;
}
