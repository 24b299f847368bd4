// The board's rows as one virtualised list: only the rows near the viewport are mounted, every
// row's place is known from its kind (no row is measured), and each group's header stays at
// the top while its rows scroll under it. Whatever sits above the rows scrolls with them.
import { forwardRef, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { HEADER_HEIGHT, itemLayout, type BoardItem } from './boardGroups';
import { paletteKeyOf, type BoardPaletteStore } from './boardPalettes';
import { BoardRow } from './BoardRow';

type Props = {
  items: readonly BoardItem[];
  store: BoardPaletteStore;
  compared: readonly string[];
  onCompare: (key: string) => void;
  /** Above the rows: controls, charts, the comparison. */
  header: ReactElement;
  /** Below the rows. */
  footer?: ReactElement;
  paddingBottom: number;
};

const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

export const BoardList = forwardRef<FlatList<BoardItem>, Props>(function BoardList(
  { items, store, compared, onCompare, header, footer, paddingBottom },
  ref,
) {
  const theme = useTheme();
  const [headerLength, setHeaderLength] = useState(0);
  const layout = useMemo(() => itemLayout(items), [items]);
  // The list's own header is item 0 of its scroll view's children.
  const sticky = useMemo(() => layout.headers.map((i) => i + 1), [layout]);
  const getItemLayout = useCallback(
    (_: ArrayLike<BoardItem> | null | undefined, index: number) => ({
      index,
      length: layout.offsets[index + 1] - layout.offsets[index],
      offset: headerLength + layout.offsets[index],
    }),
    [layout, headerLength],
  );
  const pickedSet = useMemo(() => new Set(compared), [compared]);
  const renderItem = useCallback(
    ({ item }: { item: BoardItem }) =>
      item.kind === 'header' ? (
        <View
          style={[styles.header, { backgroundColor: theme.colors.background }]}
          role="heading"
          aria-level={3}
          testID="board-group"
        >
          <Text variant="titleSmall">{item.label}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {` ${item.count} ${item.count === 1 ? 'title' : 'titles'}`}
          </Text>
        </View>
      ) : (
        <BoardRow
          title={item.title}
          store={store}
          compared={pickedSet.has(item.key)}
          onCompare={onCompare}
        />
      ),
    [store, pickedSet, onCompare, theme],
  );
  // The rows in view are read first: the queue moves them to its front.
  const onViewable = useRef(({ viewableItems }: { viewableItems: { item: BoardItem }[] }) => {
    const keys = viewableItems.flatMap(({ item }) => {
      const key = item.kind === 'row' ? paletteKeyOf(item.title) : undefined;
      return key === undefined ? [] : [key];
    });
    store.prioritise(keys);
  }).current;
  return (
    <FlatList
      ref={ref}
      data={items as BoardItem[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      stickyHeaderIndices={sticky}
      extraData={pickedSet}
      ListHeaderComponent={
        <View onLayout={(e) => setHeaderLength(Math.round(e.nativeEvent.layout.height))}>
          {header}
        </View>
      }
      ListFooterComponent={footer}
      initialNumToRender={10}
      // Small batches: each is one task on the main thread while palettes arrive.
      maxToRenderPerBatch={4}
      windowSize={5}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={VIEWABILITY}
      contentContainerStyle={[styles.content, { paddingBottom }]}
      testID="board-screen"
      role="main"
    />
  );
});

const keyOf = (item: BoardItem) => item.key;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
