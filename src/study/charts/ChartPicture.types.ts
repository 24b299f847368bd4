import type { DotLayers, PictureDot, Scene } from './chartScene';

export type PictureProps = {
  width: number;
  height: number;
  scene: Scene;
  /** Over the scene, the bottom layer first; a layer's later dots on top. */
  layers: DotLayers;
  /** Drawn last, with a ring of `outline`. */
  selected?: PictureDot;
  outline: string;
};
