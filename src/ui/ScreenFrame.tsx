import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { useDesktopPointer } from './desktopPointer';

/** A desktop window wider than this shows the app as a column of COLUMN_WIDTH in its middle. */
export const WIDE_FROM = 600;
export const COLUMN_WIDTH = 480;
/** Wider than this, a screen that asks for the whole window gets it. */
export const WHOLE_FROM = 1000;

// A soft edge: the column's own bars share the page's colour.
const COLUMN_EDGE = '0px 0px 24px 0px rgba(0, 0, 0, 0.08)';

const FrameContext = createContext<{ width: number; height: number } | undefined>(undefined);
const WholeContext = createContext<Dispatch<SetStateAction<number>> | undefined>(undefined);

/**
 * While `active`, asks a desktop window wider than WHOLE_FROM to give the app its whole width
 * instead of the column (the board, while it is the screen in view, lays out across it).
 */
export function useWholeWindow(active: boolean): void {
  const claim = useContext(WholeContext);
  useEffect(() => {
    if (!active || !claim) return;
    claim((n) => n + 1);
    return () => claim((n) => n - 1);
  }, [active, claim]);
}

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
  const [whole, setWhole] = useState(0);
  if (width <= WIDE_FROM || !desktop) return <>{children}</>;
  const column = whole > 0 && width > WHOLE_FROM ? width : COLUMN_WIDTH;
  return (
    <View style={[styles.window, { backgroundColor: background }]} testID="screen-frame">
      <FrameContext.Provider value={{ width: column, height }}>
        <WholeContext.Provider value={setWhole}>
          <View
            style={[styles.column, { width: column, boxShadow: COLUMN_EDGE } as ViewStyle]}
            testID="app-column"
          >
            {children}
          </View>
        </WholeContext.Provider>
      </FrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: COLUMN_WIDTH, overflow: 'hidden' },
});
