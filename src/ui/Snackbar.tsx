import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useScreenMetrics } from './useScreenMetrics';

const SHOW_MS = 200;
const HIDE_MS = 100;
// Material's elevation level 2 (Paper's snackbar lifts to it).
const SHADOW = '0px 1px 2px 0px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)';

/**
 * A short message at the bottom of the screen, read out by screen readers, that dismisses
 * itself after `duration` milliseconds. Paper's snackbar fades through the native animation
 * driver, which the web lacks (and warns about as soon as the hidden bar mounts); this one uses
 * it on phones only.
 */
export function Snackbar({
  message,
  onDismiss,
  duration = 4000,
}: {
  message: string | null;
  onDismiss: () => void;
  duration?: number;
}) {
  const { colors, roundness } = useTheme();
  const { insets } = useScreenMetrics();
  const [opacity] = useState(() => new Animated.Value(0));
  const scale = useMemo(
    () => opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }),
    [opacity],
  );
  // The last text stays while the bar fades out.
  const [text, setText] = useState(message);
  if (message !== null && message !== text) setText(message);
  // A new callback at each render of the screen does not restart the timer.
  const dismiss = useEffectEvent(onDismiss);

  useEffect(() => {
    if (message === null) {
      const hide = Animated.timing(opacity, {
        toValue: 0,
        duration: HIDE_MS,
        useNativeDriver: Platform.OS !== 'web',
      });
      hide.start(({ finished }) => finished && setText(null));
      return () => hide.stop();
    }
    // Live regions are Android's and the web's; VoiceOver is told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
    Animated.timing(opacity, {
      toValue: 1,
      duration: SHOW_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    const timer = setTimeout(() => dismiss(), duration);
    return () => clearTimeout(timer);
  }, [message, duration, opacity]);

  if (text === null) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snackbar"
        style={[
          styles.bar,
          {
            backgroundColor: colors.inverseSurface,
            borderRadius: roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { margin: 8, minHeight: 48, justifyContent: 'center', boxShadow: SHADOW },
  text: { marginHorizontal: 16, marginVertical: 14 },
});
