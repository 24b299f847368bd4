/*
 * Draws one title of the board at a fixed height: a wide press target that opens the palette
 * screen, and a checkbox that picks the title for comparison. The row fetches its palette from the
 * shared store through usePalette, keyed by paletteKeyOf, so the list never hands palettes down.
 * What the store answers decides both the line under the name (a message, an empty strip or the
 * colours) and whether the checkbox can be pressed. Presses leave the row as a push to the palette
 * route or as onCompare with the title's key.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { PosterImage } from '../../list/PosterImage';
import { push } from '../../navigation/navigation';
import { ROW_HEIGHT } from './boardGroups';
import { paletteKeyOf, type BoardPaletteStore } from './boardPalettes';
import type { BoardTitle } from './boardTitles';
import { usePalette } from './useBoard';

// Material's check mark, drawn here rather than kept with the icons of the first chunk.
const CHECK = 'M9 16.17L4.83 12l-1.42 1.41L9 19L21 7l-1.41-1.41z';

/**
 * One title: poster, name and year, its palette as one strip; opens its palette screen. Drawn
 * again only when its own title, palette or tick changes.
 */
export const BoardRow = memo(function BoardRow({
  title,
  store,
  compared,
  onCompare,
}: {
  title: BoardTitle;
  store: BoardPaletteStore;
  /**
   * A plain boolean rather than the set of picks, so a new pick changes the props of only the rows
   * whose tick moves.
   */
  compared: boolean;
  /**
   * Takes the key so that one function can serve all rows; a fresh closure for each row would
   * defeat the memo.
   */
  onCompare: (key: string) => void;
}) {
  const theme = useTheme();
  const palette = usePalette(store, paletteKeyOf(title));
  const muted = { color: theme.colors.onSurfaceVariant };
  const open = () => {
    // A title without an id, such as one from a file of images, has no palette screen to open; the
    // touchable is disabled on the same condition.
    if (title.id === undefined) return;
    push('/Palette', {
      id: title.id,
      type: title.type,
      name: title.name,
      ...(title.image === undefined ? {} : { image: title.image }),
    });
  };
  let body;
  // This case has to come before the undefined palette: with neither a poster nor a given palette
  // nothing will arrive, and the row would show the empty strip of a palette still on its way.
  if (title.image === undefined && title.given === undefined) {
    body = (
      <Text variant="bodySmall" style={muted} testID="board-row-message">
        No poster to read colours from.
      </Text>
    );
  } else if (palette === undefined) {
    body = <View style={[styles.strip, { backgroundColor: theme.colors.surfaceVariant }]} />;
  } else if (palette.state === 'failed') {
    body = (
      <Text
        variant="bodySmall"
        style={{ color: theme.colors.error }}
        numberOfLines={1}
        testID="board-row-message"
      >
        {title.given === undefined ? 'This poster cannot be read.' : title.given.status}
      </Text>
    );
  } else {
    // Each colour's population is its flex, so widths follow the shares without any arithmetic:
    // populations 6 and 4 fill 60% and 40% of the strip.
    body = (
      <View style={styles.strip} role="list" testID="board-strip">
        {palette.colors.map((color, i) => (
          <View
            key={i}
            role="listitem"
            style={{ flex: color.population, backgroundColor: color.hex }}
          >
            <View accessible role="img" accessibilityLabel={color.hex} style={styles.fill} />
          </View>
        ))}
      </View>
    );
  }
  // An empty year is left out together with its blank: "Blue Film 2021", but plain "Red Show".
  const label = title.year === '' ? title.name : `${title.name} ${title.year}`;
  return (
    <View style={styles.row} testID="board-row">
      <TouchableRipple
        onPress={open}
        disabled={title.id === undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Opens its palette"
        style={styles.rowTarget}
        testID="board-row-open"
      >
        <View style={styles.rowInner}>
          <View style={[styles.poster, { backgroundColor: theme.colors.surfaceVariant }]}>
            {title.image === undefined ? null : (
              <PosterImage
                source={title.image}
                errorIcon={{ name: 'image', size: 20, color: '#607D8B' }}
              />
            )}
          </View>
          <View style={styles.rowText}>
            {/* The trailing blanks keep the words apart where the texts are read in one run. */}
            <Text variant="titleSmall" numberOfLines={1}>
              {`${title.name} `}
            </Text>
            {title.year === '' ? null : (
              <Text variant="bodySmall" style={muted}>
                {`${title.year} `}
              </Text>
            )}
            {body}
          </View>
        </View>
      </TouchableRipple>
      <CompareToggle
        checked={compared}
        disabled={palette?.state !== 'ready'}
        label={`Compare ${title.name}`}
        onPress={() => onCompare(title.key)}
      />
    </View>
  );
});

function CompareToggle({
  checked,
  disabled,
  label,
  onPress,
}: {
  checked: boolean;
  disabled: boolean;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  // One colour serves the border and, when checked, the fill, so a disabled box is dimmed as a
  // whole.
  const color = disabled ? theme.colors.outlineVariant : theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      borderless
      style={styles.toggle}
      testID="board-compare"
    >
      <View
        style={[
          styles.box,
          { borderColor: color, backgroundColor: checked ? color : 'transparent' },
        ]}
      >
        {checked ? (
          <Svg width={16} height={16} viewBox="0 0 24 24" pointerEvents="none">
            <Path d={CHECK} fill={theme.colors.onPrimary} />
          </Svg>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The row's height must stay ROW_HEIGHT, since the list works out offsets from an item's kind and
 * measures no row. The empty strip and the filled one share a style, so the text stays put when a
 * palette arrives.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT, paddingBottom: 4 },
  rowTarget: { flex: 1, borderRadius: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 6 },
  poster: { width: 40, height: 60, borderRadius: 6, overflow: 'hidden' },
  rowText: { flex: 1, gap: 2 },
  strip: { flexDirection: 'row', height: 18, borderRadius: 4, overflow: 'hidden', marginTop: 4 },
  fill: { flex: 1 },
  toggle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
