import { BlurTargetView, BlurView } from 'expo-blur';
import type { ComponentRef, RefObject } from 'react';
import { PixelRatio, type StyleProp, type View, type ViewStyle } from 'react-native';

import { blurSettings } from './blurSettings';

export type BlurTargetRef = RefObject<ComponentRef<typeof View> | null>;

/**
 * What a backdrop blur may blur. Android's blur view draws only the content of its target (a
 * view that must not hold the blur itself); elsewhere this is a plain view.
 */
export const BlurTarget = BlurTargetView;

/** Blurs what lies behind it, inside `target`, with a Gaussian of the given sigma. */
export function BackdropBlur({
  sigma,
  target,
  style,
}: {
  sigma: number;
  /** Needed on Android, where nothing is blurred without it. */
  target?: BlurTargetRef;
  style?: StyleProp<ViewStyle>;
}) {
  const { intensity, blurReductionFactor } = blurSettings(sigma, PixelRatio.get());
  // Without a blur method Android only lays a translucent view over the content.
  return (
    <BlurView
      intensity={intensity}
      blurReductionFactor={blurReductionFactor}
      blurMethod={target ? 'dimezisBlurView' : 'none'}
      blurTarget={target}
      tint="default"
      style={style}
      pointerEvents="none"
    />
  );
}
