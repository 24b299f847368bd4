import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { useDesktopPointer } from './desktopPointer';

/** A desktop window wider than this shows the app as a column of COLUMN_WIDTH in its middle. */
export const WIDE_FROM = 600;
export const COLUMN_WIDTH = 480;

// A soft edge: the column's own bars share the page's colour.
const COLUMN_EDGE = '0px 0px 24px 0px rgba(0, 0, 0, 0.08)';

const FrameContext = createContext<{ width: number; height: number } | undefined>(undefined);

/** The size the screens lay themselves out in: the column's in a desktop column, else the window's. */
export function useFrameSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return useContext(FrameContext) ?? { width: window.width, height: window.height };
}

/**
 * In a wide desktop browser window the app keeps a phone's width, centred. Phones and tablets,
 * in either orientation, fill their window.
 */
export function ScreenFrame({ background, children }: { background: string; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const desktop = useDesktopPointer();
  if (width <= WIDE_FROM || !desktop) return <>{children}</>;
  return (
    <View style={[styles.window, { backgroundColor: background }]} testID="screen-frame">
      <FrameContext.Provider value={{ width: COLUMN_WIDTH, height }}>
        <View style={[styles.column, { boxShadow: COLUMN_EDGE } as ViewStyle]} testID="app-column">
          {children}
        </View>
      </FrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: COLUMN_WIDTH, overflow: 'hidden' },
});
