import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Blurs what lies behind it with a Gaussian of the given sigma (CSS blur takes the sigma). */
export function BackdropBlur({ sigma, style }: { sigma: number; style?: StyleProp<ViewStyle> }) {
  const filter = `blur(${sigma}px)`;
  return (
    <View
      style={[style, { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle]}
      pointerEvents="none"
    />
  );
}
