import { StyleSheet, View } from 'react-native';

import { appTheme } from '../theme/theme';

const SIZE = 24;
const PRIMARY = appTheme.colors.primary;

// Paper's indicator fades in through the native animation driver, which the web lacks (and
// warns about at every start); this one turns by a style animation in the same colour and size.
export function ProgressIndicator({ testID }: { testID?: string }) {
  return (
    <View
      style={styles.container}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      aria-busy
    >
      <View style={[styles.arc, { borderTopColor: PRIMARY, borderRightColor: PRIMARY }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  arc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: SIZE / 10,
    borderColor: 'transparent',
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '800ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as never,
});
