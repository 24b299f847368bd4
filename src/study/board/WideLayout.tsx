// The board on a wide window: the list in a column of its own at the left, the charts beside
// it across the rest, each scrolling on its own. Narrower, the list's header holds the charts.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH, useFrameSize, WHOLE_FROM } from '../../ui/ScreenFrame';

export const PADDING = 16;

/** Whether the screen is the one in view; a screen outside a navigator always is. */
function useFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const on = navigation.addListener('focus', () => setFocused(true));
    const off = navigation.addListener('blur', () => setFocused(false));
    return () => {
      on();
      off();
    };
  }, [navigation]);
  return focused;
}

/**
 * While `active`, asks a desktop window wider than WHOLE_FROM for its whole width instead of
 * the column.
 */
export function useWholeWindow(active: boolean): void {
  const { claim } = useFrameSize();
  useEffect(() => {
    if (!active || !claim) return;
    claim((n) => n + 1);
    return () => claim((n) => n - 1);
  }, [active, claim]);
}

/**
 * The board's layout: whether the list and the charts stand side by side, and the width the
 * charts may take. The board asks for the whole desktop window while it is in view; the
 * screens pushed over it keep their column.
 */
export function useBoardLayout(): { wide: boolean; charts: number } {
  useWholeWindow(useFocused());
  const { width } = useFrameSize();
  const wide = width > WHOLE_FROM;
  return { wide, charts: (wide ? width - COLUMN_WIDTH : width) - 2 * PADDING };
}

export function WideLayout({
  wide,
  children: list,
  charts,
  bottom,
}: {
  wide: boolean;
  /** The list with its controls: it scrolls itself (and holds the charts when narrow). */
  children: ReactNode;
  charts: ReactNode;
  /** Room to leave below the charts (the safe area's). */
  bottom: number;
}) {
  if (!wide) return list;
  return (
    <View style={styles.row}>
      <View style={styles.list}>{list}</View>
      <ScrollView
        style={styles.charts}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}
        testID="board-charts-pane"
      >
        {charts}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: PADDING, paddingTop: 8 },
  row: { flex: 1, flexDirection: 'row' },
  list: { width: COLUMN_WIDTH, flexGrow: 0, flexShrink: 0 },
  charts: { flex: 1 },
});
