import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { CellPic } from '../list/CellPic';
import { rowKeys, trendingResults } from '../catalogue/record';
import { useBottomInset } from '../ui/BottomInset';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { useFrameSize } from '../ui/ScreenFrame';
import { usePendingOffered } from '../ui/usePending';
import type { JsonObject } from '../shared/json';
import { CELL_RATIO, GAP, INSET, firstScreenCells } from './firstScreen';

/** Today's trending titles, two cards a row, built as they scroll into view. */
export function TrendingGrid({ request }: { request: Promise<JsonObject> }) {
  // The first build's answer is often in before the screen mounts: its cards are in the first frame.
  const page = usePendingOffered(request);
  const frame = useFrameSize();
  const { width } = frame;
  const bottom = useBottomInset();
  const results = useMemo(() => (page === undefined ? [] : trendingResults(page)), [page]);
  const keys = useMemo(() => rowKeys(results), [results]);
  if (page === undefined) {
    return (
      <View style={styles.center}>
        <ProgressIndicator testID="trending-progress" />
      </View>
    );
  }
  const cellWidth = (width - 2 * INSET - GAP) / 2;
  const cellHeight = cellWidth / CELL_RATIO;
  return (
    <FlatList
      style={styles.grid}
      data={results}
      numColumns={2}
      // The first paint holds the cards it shows; the rest follow in the next batches.
      initialNumToRender={Math.max(2, firstScreenCells(frame))}
      keyExtractor={(_, i) => keys[i]}
      columnWrapperStyle={styles.columns}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={{
        paddingTop: INSET,
        paddingHorizontal: INSET,
        paddingBottom: INSET + bottom,
      }}
      renderItem={({ item }) => (
        <View style={{ width: cellWidth, height: cellHeight }} testID="trending-cell">
          <CellPic item={item} direction="vertical" inFavorites={false} />
        </View>
      )}
      testID="trending-grid"
    />
  );
}

function RowGap() {
  return <View style={{ height: GAP }} />;
}

const styles = StyleSheet.create({
  grid: { flex: 1, alignSelf: 'stretch' },
  columns: { gap: GAP },
  center: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
