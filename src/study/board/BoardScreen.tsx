import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { Button, SegmentedButtons, Text, TouchableRipple, useTheme } from 'react-native-paper';

import Svg, { Path } from 'react-native-svg';

import { PosterImage } from '../../list/PosterImage';
import { collectionFile } from '../formats/collection';
import { saveFile } from '../saveFile';
import { AppBar } from '../../ui/AppBar';
import { Icon } from '../../ui/Icon';
import { push } from '../../navigation/navigation';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { BOARD_SOURCES, type BoardSource } from '../../navigation/routes';
import { Snackbar } from '../../ui/Snackbar';
import { useScreenMetrics } from '../../ui/useScreenMetrics';
import { useFrameSize } from '../../ui/ScreenFrame';
import { BOARD_SORTS, sortTitles, type BoardColor, type BoardSort } from './boardColors';
import { BOARD_EXPORTS, boardCollection, type BoardExport } from './boardExport';
import type { BoardTitle } from './boardTitles';
import { ComparePanel } from './ComparePanel';
import { HueLightnessChart } from './HueLightnessChart';
import { HueWheel } from './HueWheel';
import { paletteOfTitle, useBoardPalettes, useBoardTitles, type BoardPalette } from './useBoard';
import { printLine } from '../../catalogue/logger';

const SOURCE_LABELS: Record<BoardSource, string> = {
  favorites: 'Favourites',
  trending: 'Trending today',
  popular: 'Popular films',
};
const SORT_LABELS: Record<BoardSort, string> = {
  source: 'List order',
  hue: 'Hue',
  lightness: 'Lightness',
  chroma: 'Chroma',
  colourfulness: 'Colourfulness',
};
const EXPORT_LABELS: Record<BoardExport, string> = {
  csv: 'Export CSV',
  json: 'Export JSON',
  ase: 'Export ASE',
  gpl: 'Export GPL',
};
const PADDING = 16;
// Material's check mark, drawn here rather than kept with the icons of the first chunk.
const CHECK = 'M9 16.17L4.83 12l-1.42 1.41L9 19L21 7l-1.41-1.41z';

interface Props {
  /** The list to show (from the address); the favourites when absent. */
  source?: BoardSource;
  /** Told when the user picks another list, to keep the address in step. */
  onSource?: (source: BoardSource) => void;
}

/** Many titles' palettes at once: rows, a picture of every colour, a comparison, exports. */
export default function BoardScreen({ source: given, onSource }: Props) {
  const theme = useTheme();
  const { insets } = useScreenMetrics();
  const { width } = useFrameSize();
  const [picked, setPicked] = useState<BoardSource>(given ?? 'favorites');
  // A source given anew (the address changed under the screen) is taken as it is.
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    setPicked(given ?? 'favorites');
  }
  const source = picked;
  const [sort, setSort] = useState<BoardSort>('source');
  const [compared, setCompared] = useState<string[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const listed = useBoardTitles(source);
  const titles = useMemo(() => (listed.state === 'ready' ? listed.titles : []), [listed]);
  const palettes = useBoardPalettes(titles);
  const colorsOf = (title: BoardTitle): BoardColor[] | undefined => {
    const p = paletteOfTitle(palettes, title);
    return p?.state === 'ready' ? p.colors : undefined;
  };
  const sorted = sortTitles(titles, sort, colorsOf);
  const settled = titles.filter(
    (t) => t.image === undefined || paletteOfTitle(palettes, t) !== undefined,
  ).length;
  const made = titles.filter((t) => colorsOf(t) !== undefined);
  const everyColor = made.flatMap((t) => colorsOf(t)!.map((c) => ({ ...c, title: t.name })));
  const pair = compared
    .map((key) => titles.find((t) => t.key === key))
    .filter((t): t is BoardTitle => t !== undefined && colorsOf(t) !== undefined);

  const chooseSource = (next: BoardSource) => {
    if (next === source) return;
    setPicked(next);
    setCompared([]);
    onSource?.(next);
  };
  const scroller = useRef<ScrollViewInstance>(null);
  const panelTop = useRef<number | undefined>(undefined);
  const wantPanel = useRef(false);
  const showPanel = () => {
    if (!wantPanel.current || panelTop.current === undefined) return;
    wantPanel.current = false;
    scroller.current?.scrollTo({ y: Math.max(0, panelTop.current - 8), animated: true });
  };
  const toggleCompare = (key: string) => {
    const next = compared.includes(key)
      ? compared.filter((k) => k !== key)
      : [...compared, key].slice(-2);
    setCompared(next);
    if (next.length < 2) panelTop.current = undefined;
    // The second pick is made down in the rows; the comparison shows above them.
    else if (!compared.includes(key)) wantPanel.current = true;
  };
  // A pick that replaces one: the panel is already laid out and may not move.
  useEffect(showPanel, [compared]);

  const exportAs = async (format: BoardExport) => {
    setBusy(true);
    try {
      const collection = boardCollection(
        source,
        new Date(),
        made.map((t) => ({ title: t, palette: readyPalette(paletteOfTitle(palettes, t)) })),
      );
      await saveFile(collectionFile(format, collection));
    } catch (error) {
      printLine(`Board export: ${error instanceof Error ? error.message : String(error)}`);
      setMessage('The export failed');
    } finally {
      setBusy(false);
    }
  };

  const content = width - 2 * PADDING;
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Colour board" back />
      <ScrollView
        ref={scroller}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        testID="board-screen"
        role="main"
      >
        <SegmentedButtons
          value={source}
          onValueChange={(value) => chooseSource(value as BoardSource)}
          buttons={BOARD_SOURCES.map((s) => ({
            value: s,
            label: SOURCE_LABELS[s],
            // The web build drops the checked state, so the label carries it.
            accessibilityLabel: s === source ? `${SOURCE_LABELS[s]}, selected` : SOURCE_LABELS[s],
            testID: `board-source-${s}`,
            labelStyle: styles.sourceLabel,
          }))}
          density="small"
        />
        {listed.state === 'loading' ? (
          <View style={styles.progress}>
            <ProgressIndicator testID="board-progress" />
          </View>
        ) : null}
        {listed.state === 'failed' ? (
          <Text variant="bodyLarge" style={styles.message} testID="board-failed">
            The list could not be loaded.
          </Text>
        ) : null}
        {listed.state === 'ready' && titles.length === 0 ? (
          <Text variant="bodyLarge" style={styles.message} testID="board-empty">
            {source === 'favorites'
              ? 'No favourites yet: collect titles from their detail screens.'
              : 'This list is empty.'}
          </Text>
        ) : null}
        {titles.length > 0 ? (
          <>
            <Text
              variant="bodyMedium"
              style={[styles.status, muted]}
              testID="board-count"
              accessibilityLiveRegion="polite"
            >
              {settled < titles.length
                ? `${settled} of ${titles.length} palettes`
                : `${made.length} ${made.length === 1 ? 'palette' : 'palettes'} of ${titles.length} ${titles.length === 1 ? 'title' : 'titles'}`}
            </Text>
            <Text variant="titleSmall" style={[styles.section, muted]}>
              Sort by
            </Text>
            <View style={styles.chips}>
              {BOARD_SORTS.map((s) => (
                <SortChip
                  key={s}
                  label={SORT_LABELS[s]}
                  selected={s === sort}
                  onPress={() => setSort(s)}
                  testID={`board-sort-${s}`}
                />
              ))}
            </View>
            {compared.length > 0 ? (
              pair.length === 2 ? (
                <View
                  onLayout={(e) => {
                    panelTop.current = e.nativeEvent.layout.y;
                    showPanel();
                  }}
                >
                  <ComparePanel
                    first={{ name: pair[0].name, colors: colorsOf(pair[0])! }}
                    second={{ name: pair[1].name, colors: colorsOf(pair[1])! }}
                  />
                </View>
              ) : (
                <Text variant="bodyMedium" style={[styles.hint, muted]} testID="compare-hint">
                  Pick one more title to compare.
                </Text>
              )
            ) : null}
            <View testID="board-rows" style={styles.rows}>
              {sorted.map((title) => (
                <BoardRow
                  key={title.key}
                  title={title}
                  palette={paletteOfTitle(palettes, title)}
                  compared={compared.includes(title.key)}
                  onCompare={() => toggleCompare(title.key)}
                />
              ))}
            </View>
            <View style={styles.exports}>
              {BOARD_EXPORTS.map((format) => (
                <Button
                  key={format}
                  mode="contained-tonal"
                  icon={({ size, color }) => <Icon name="download" size={size} color={color} />}
                  onPress={() => void exportAs(format)}
                  disabled={busy || made.length === 0 || settled < titles.length}
                  style={styles.exportHalf}
                  testID={`board-export-${format}`}
                >
                  {EXPORT_LABELS[format]}
                </Button>
              ))}
            </View>
            {everyColor.length > 0 ? (
              <>
                <Text variant="titleSmall" style={[styles.section, muted]}>
                  Every colour on the hue wheel
                </Text>
                <HueWheel
                  colors={everyColor}
                  size={Math.min(content, 340)}
                  maxDot={12}
                  testID="board-wheel"
                />
                <Text variant="titleSmall" style={[styles.section, muted]}>
                  Hue across (greys at the left), lightness up
                </Text>
                <HueLightnessChart
                  colors={everyColor}
                  width={content}
                  height={200}
                  testID="board-chart"
                />
              </>
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <Snackbar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

function readyPalette(palette: BoardPalette | undefined) {
  if (palette?.state !== 'ready') throw new Error('a title without a palette');
  return palette.palette;
}

/** One title: poster, name and year, its palette as one strip; opens its palette screen. */
function BoardRow({
  title,
  palette,
  compared,
  onCompare,
}: {
  title: BoardTitle;
  palette: BoardPalette | undefined;
  compared: boolean;
  onCompare: () => void;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const open = () => {
    if (title.id === undefined) return;
    push('/Palette', {
      id: title.id,
      type: title.type,
      name: title.name,
      ...(title.image === undefined ? {} : { image: title.image }),
    });
  };
  let body;
  if (title.image === undefined) {
    body = (
      <Text variant="bodySmall" style={muted} testID="board-row-message">
        No poster to read colours from.
      </Text>
    );
  } else if (palette === undefined) {
    body = <View style={[styles.strip, { backgroundColor: theme.colors.surfaceVariant }]} />;
  } else if (palette.state === 'failed') {
    body = (
      <Text variant="bodySmall" style={{ color: theme.colors.error }} testID="board-row-message">
        This poster cannot be read.
      </Text>
    );
  } else {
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
        onPress={onCompare}
      />
    </View>
  );
}

/** One order to sort by; Paper's chip animates with the native driver, which the web lacks. */
function SortChip({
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: PADDING, paddingTop: 8 },
  sourceLabel: { fontSize: 12, letterSpacing: 0, marginHorizontal: 0 },
  progress: { marginTop: 48 },
  message: { marginTop: 32, textAlign: 'center' },
  status: { marginTop: 12 },
  section: { marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  hint: { marginTop: 12 },
  rows: { marginTop: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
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
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  exportHalf: { flexGrow: 1, flexBasis: '40%' },
});
