import type { ImageRef } from '../shell/routes';

/** The card's stand-in image while a poster loads, and for titles without one. */
export const PLACEHOLDER: ImageRef = require('../../assets/images/image_loading.png');
