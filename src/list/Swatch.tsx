import { StyleSheet, View, type BoxShadowValue } from 'react-native';

import { cssColor, hexText } from '../colour/display';

// The inner shadow: black at 140/255, 2 down, blur radius 4. A blur radius r is
// drawn as a Gaussian of sigma 0.57735 r + 0.5 = 2.81; React Native (iOS, Android
// and the web alike) takes CSS blur radii, whose sigma is half the radius.
const SHADOW_SIGMA = 0.57735 * 4 + 0.5;
export const INNER_SHADOW: BoxShadowValue = {
  offsetX: 0,
  offsetY: 2,
  blurRadius: 2 * SHADOW_SIGMA,
  spreadDistance: 0,
  color: `rgba(0, 0, 0, ${140 / 255})`,
  inset: true,
};

export function swatchRadius(width: number, height: number): number {
  return Math.min(20, width / 2, height / 2);
}

type Props = { color: number; width: number; height: number; hasShadow: boolean };

export function Swatch({ color, width, height, hasShadow }: Props) {
  const hex = hexText(color);
  return (
    <View
      testID={`swatch-${hex}`}
      // An image named by its code: screen readers skip a view that has only a label.
      accessible
      role="img"
      accessibilityLabel={hex}
      style={[
        styles.box,
        {
          width,
          height,
          borderRadius: swatchRadius(width, height),
          backgroundColor: cssColor(color),
        },
        hasShadow && { boxShadow: [INNER_SHADOW] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
