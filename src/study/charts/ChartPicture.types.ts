import type { PictureDot, Scene } from './chartScene';

export type PictureProps = {
  width: number;
  height: number;
  scene: Scene;
  /** In drawing order: later dots on top. */
  dots: readonly PictureDot[];
  /** Drawn last, with a ring of `outline`. */
  selected?: PictureDot;
  outline: string;
};
