import { BlurView } from 'expo-blur';
import type { StyleProp, ViewStyle } from 'react-native';

/** Blurs what lies behind it with a Gaussian of the given sigma. */
export function BackdropBlur({ sigma, style }: { sigma: number; style?: StyleProp<ViewStyle> }) {
  // expo-blur takes an intensity of 0..100 rather than a sigma; this maps sigma 5 to a light
  // frost and sigma 100 to the strongest blur.
  return <BlurView intensity={Math.min(100, sigma * 4)} tint="default" style={style} />;
}
