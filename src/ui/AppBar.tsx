import { useCallback, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Icon } from './Icon';
import { pop } from '../navigation/navigation';

interface Props {
  title: string;
  /** Shows the back button of a pushed screen. */
  back?: boolean;
  transparent?: boolean;
  titleColor?: string;
  children?: ReactNode;
}

/** The app bar every screen shares: title, optional back button, optional actions. */
export function AppBar({ title, back = false, transparent = false, titleColor, children }: Props) {
  // Kept across rebuilds: the action cross-fades and turns its icon whenever this function changes.
  const backIcon = useCallback(
    ({ size, color }: { size: number; color: string }) => (
      <Icon name="arrow_back" size={size} color={titleColor ?? color} />
    ),
    [titleColor],
  );
  return (
    <Appbar.Header
      statusBarHeight={undefined}
      style={transparent ? styles.transparent : undefined}
      elevated={false}
      // The page's banner landmark on the web; the title inside is the heading on every platform.
      role="banner"
      testID="app-bar"
    >
      {back ? (
        <Appbar.Action
          icon={backIcon}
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
