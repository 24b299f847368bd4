import {
  createContext,
  useContext,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { useDesktopPointer } from './desktopPointer';
import { COLUMN_WIDTH, WHOLE_FROM, WIDE_FROM } from './frameWidth';

export { COLUMN_WIDTH, WHOLE_FROM, WIDE_FROM };

// A soft edge: the column's own bars share the page's colour.
const COLUMN_EDGE = '0px 0px 24px 0px rgba(0, 0, 0, 0.08)';

export type FrameSize = {
  width: number;
  height: number;
  /**
   * In a desktop column: counts the screens that ask for the whole window; while any does and
   * the window is wider than WHOLE_FROM, the column takes all of it.
   */
  claim?: Dispatch<SetStateAction<number>>;
};

const FrameContext = createContext<FrameSize | undefined>(undefined);

/** The size the screens lay themselves out in: the column's in a desktop column, else the window's. */
export function useFrameSize(): FrameSize {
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
  const [whole, claim] = useState(0);
  if (width <= WIDE_FROM || !desktop) return <>{children}</>;
  const column = whole > 0 && width > WHOLE_FROM ? width : COLUMN_WIDTH;
  return (
    <View style={[styles.window, { backgroundColor: background }]} testID="screen-frame">
      <FrameContext.Provider value={{ width: column, height, claim }}>
        <View
          style={[styles.column, { width: column, boxShadow: COLUMN_EDGE } as ViewStyle]}
          testID="app-column"
        >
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
