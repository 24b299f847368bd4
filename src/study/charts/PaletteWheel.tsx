import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PaletteColor } from '../../palette/kernel';
import { boardColors } from '../board/boardColors';
import { HueWheel } from './HueWheel';

/** One title's palette on the hue wheel, as the palette screen shows it above its rows. */
export function PaletteWheel({ palette, size = 240 }: { palette: PaletteColor[]; size?: number }) {
  const colors = useMemo(() => boardColors(palette), [palette]);
  return (
    <View style={styles.wheel}>
      <HueWheel colors={colors} size={size} maxDot={22} testID="palette-wheel" />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { alignItems: 'center', marginVertical: 8 },
});
