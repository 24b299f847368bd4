// The board's controls: the orders its rows sort in, and its exports.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon } from '../../ui/Icon';
import { BOARD_SORTS, type BoardSort } from './boardColors';
import { BOARD_GROUPS, type BoardGroup } from './boardGroups';
import { BOARD_EXPORTS, type BoardExport } from './boardExport';

/**
 * Record over BoardSort makes the type checker demand a caption for each sort, so one added to the
 * union without a label here does not compile. The two tables below work the same way.
 */
const SORT_LABELS: Record<BoardSort, string> = {
  source: 'List order',
  hue: 'Hue',
  lightness: 'Lightness',
  chroma: 'Chroma',
  colourfulness: 'Colourfulness',
};
const GROUP_LABELS: Record<BoardGroup, string> = {
  none: 'No groups',
  year: 'Year',
  decade: 'Decade',
  genre: 'Genre',
};
const EXPORT_LABELS: Record<BoardExport, string> = {
  csv: 'Export CSV',
  json: 'Export JSON',
  ase: 'Export ASE',
  gpl: 'Export GPL',
  images: 'Export images CSV',
};

/**
 * Holds no choice of its own: sort and group come from the caller, and a tapped chip reports
 * through onSort or onGroup, changing its look only when the new value comes back as a prop. The
 * memo saves a redraw only while the caller passes callbacks of unchanged identity.
 */
export const BoardSorts = memo(function BoardSorts({
  sort,
  onSort,
  group,
  onGroup,
}: {
  sort: BoardSort;
  onSort: (sort: BoardSort) => void;
  group: BoardGroup;
  onGroup: (group: BoardGroup) => void;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <>
      <Text variant="titleSmall" style={[styles.section, muted]}>
        Sort by
      </Text>
      <BoardChoices
        values={BOARD_SORTS}
        labels={SORT_LABELS}
        selected={sort}
        onPick={onSort}
        testID="board-sort"
      />
      <Text variant="titleSmall" style={[styles.section, muted]}>
        Group by
      </Text>
      <BoardChoices
        values={BOARD_GROUPS}
        labels={GROUP_LABELS}
        selected={group}
        onPick={onGroup}
        testID="board-group"
      />
    </>
  );
});

export const BoardExports = memo(function BoardExports({
  disabled,
  onExport,
}: {
  disabled: boolean;
  /**
   * Typed as returning unknown so that an async function fits too. The button drops whatever comes
   * back, so a failed export has to be handled inside the callback.
   */
  onExport: (format: BoardExport) => unknown;
}) {
  return (
    <View style={styles.exports}>
      {BOARD_EXPORTS.map((format) => (
        <Button
          key={format}
          mode="contained-tonal"
          icon={({ size, color }) => <Icon name="download" size={size} color={color} />}
          onPress={() => onExport(format)}
          disabled={disabled}
          style={styles.exportHalf}
          testID={`board-export-${format}`}
        >
          {EXPORT_LABELS[format]}
        </Button>
      ))}
    </View>
  );
});

/** One of several, each a chip whose test id is `<testID>-<value>`. */
export function BoardChoices<T extends string | number>({
  values,
  labels,
  selected,
  onPick,
  testID,
}: {
  /**
   * Each value serves as the React key and as the end of the test id, so the values must be
   * distinct: 50 under the test id board-x gives board-x-50.
   */
  values: readonly T[];
  labels: Record<T, string>;
  /**
   * Compared by ===, so a value that is not among the choices leaves each chip unselected.
   */
  selected: T;
  onPick: (value: T) => void;
  testID: string;
}) {
  return (
    <View style={styles.chips}>
      {values.map((v) => (
        <BoardChip
          key={v}
          label={labels[v]}
          selected={v === selected}
          onPress={() => onPick(v)}
          testID={`${testID}-${v}`}
        />
      ))}
    </View>
  );
}

/** One choice of several; Paper's chip animates with the native driver, which the web lacks. */
export function BoardChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  // Both looks keep a border 1 wide, turned transparent when selected, so picking a chip does not
  // resize it and push its neighbours about.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The web build drops the selected state, so the label carries it.
      accessibilityLabel={selected ? `${label}, selected` : label}
      borderless
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
          : { borderColor: theme.colors.outline },
      ]}
      testID={testID}
    >
      <Text
        variant="labelLarge"
        style={{ color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface }}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/**
 * A basis of 40% puts two export buttons on a line, since three would need 120%, and flexGrow
 * shares out the rest. With an odd number the last button fills its line alone.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  exportHalf: { flexGrow: 1, flexBasis: '40%' },
});
