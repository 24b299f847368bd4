/*
 * Renders a flat Paper header holding a title, a back action that calls the navigation module's
 * pop when asked for, and then the caller's children after the title.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Icon } from './Icon';
import { pop } from './navigation';

interface Props {
  title: string;
  /** Shows the back button of a pushed screen. */
  back?: boolean;
  /**
   * Clears only the header's background, so what lies behind shows through; the bar has no
   * elevation either way.
   */
  transparent?: boolean;
  /**
   * Tints the back arrow as well as the title; without it the arrow takes the colour Paper passes
   * to the icon function.
   */
  titleColor?: string;
  children?: ReactNode;
}

/** The app bar every screen shares: title, optional back button, optional actions. */
export function AppBar({ title, back = false, transparent = false, titleColor, children }: Props) {
  return (
    <Appbar.Header
      statusBarHeight={undefined}
      style={transparent ? styles.transparent : undefined}
      elevated={false}
      testID="app-bar"
    >
      {back ? (
        <Appbar.Action
          icon={({ size, color }) => (
            <Icon name="arrow_back" size={size} color={titleColor ?? color} />
          )}
          onPress={pop}
          accessibilityLabel="Back"
          testID="back-button"
        />
      ) : null}
      <Appbar.Content title={title} color={titleColor} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
