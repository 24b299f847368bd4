import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { BlurTargetRef } from './BackdropBlur';

export type { BlurTargetRef };

/** The browser blurs whatever lies behind: the target is a plain view. */
export const BlurTarget = View;

/** Blurs what lies behind it with a Gaussian of the given sigma (CSS blur takes the sigma). */
export function BackdropBlur({
  sigma,
  style,
}: {
  sigma: number;
  target?: BlurTargetRef;
  style?: StyleProp<ViewStyle>;
}) {
  const filter = `blur(${sigma}px)`;
  return (
    <View
      style={[style, { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle]}
      pointerEvents="none"
    />
  );
}
