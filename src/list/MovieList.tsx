import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useBottomInset } from '../ui/BottomInset';
import type { JsonObject } from '../shared/json';
import { CellPic } from './CellPic';
import { rowKeys } from '../catalogue/record';

const ROW = 170;

/** Title records as horizontal cards, one 170-high row each, built as they scroll into view. */
export function MovieList({
  results,
  inFavorites,
}: {
  results: JsonObject[];
  inFavorites: boolean;
}) {
  const bottom = useBottomInset();
  // Keyed by title: a row that shows another title is a new row with its own palette views.
  const keys = useMemo(() => rowKeys(results), [results]);
  return (
    <FlatList
      style={styles.list}
      data={results}
      keyExtractor={(_, i) => keys[i]}
      getItemLayout={(_, index) => ({ length: ROW, offset: 10 + ROW * index, index })}
      contentContainerStyle={{ paddingHorizontal: 10, paddingTop: 10, paddingBottom: 10 + bottom }}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <CellPic item={item} direction="horizontal" inFavorites={inFavorites} />
        </View>
      )}
      testID="movie-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  row: { height: ROW },
});
