import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { loadColorNames } from '../../colour/colorNames';
import { collectionFile } from '../../formats/collection';
import { saveFile } from '../../files/saveFile';
import { AppBar } from '../../ui/AppBar';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { BOARD_SOURCES, type BoardSource } from '../../navigation/routes';
import { Snackbar } from '../../ui/Snackbar';
import { useScreenMetrics } from '../../ui/useScreenMetrics';
import { sortTitles, type BoardColor, type BoardSort } from './boardColors';
import { BoardCharts } from './BoardCharts';
import { BoardExports, BoardSorts } from './BoardControls';
import { BoardRow } from './BoardRow';
import { boardCollection, type BoardExport } from './boardExport';
import type { BoardTitle } from './boardTitles';
import { ComparePanel } from './ComparePanel';
import { paletteOfTitle, useBoardPalettes, useBoardTitles, type BoardPalette } from './useBoard';
import { printLine } from '../../catalogue/logger';
import { useBoardLayout, WideLayout } from './WideLayout';

const SOURCE_LABELS: Record<BoardSource, string> = {
  favorites: 'Favourites',
  trending: 'Trending today',
  popular: 'Popular films',
};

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
  const layout = useBoardLayout();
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
      await loadColorNames();
      // A spreadsheet opened from the board reads the titles' accents right.
      await saveFile(collectionFile(format, collection, { bom: true }));
    } catch (error) {
      printLine(`Board export: ${error instanceof Error ? error.message : String(error)}`);
      setMessage('The export failed');
    } finally {
      setBusy(false);
    }
  };

  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Colour board" back />
      <WideLayout
        wide={layout.wide}
        scroller={scroller}
        bottom={insets.bottom}
        charts={
          titles.length > 0 ? (
            <BoardCharts
              titles={titles}
              palettes={palettes}
              content={layout.charts}
              wide={layout.wide}
            />
          ) : null
        }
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
            <BoardSorts sort={sort} onSort={setSort} />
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
                    onMessage={setMessage}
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
            <BoardExports
              disabled={busy || made.length === 0 || settled < titles.length}
              onExport={(format) => void exportAs(format)}
            />
          </>
        ) : null}
      </WideLayout>
      <Snackbar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

function readyPalette(palette: BoardPalette | undefined) {
  if (palette?.state !== 'ready') throw new Error('a title without a palette');
  return palette.palette;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sourceLabel: { fontSize: 12, letterSpacing: 0, marginHorizontal: 0 },
  progress: { marginTop: 48 },
  message: { marginTop: 32, textAlign: 'center' },
  status: { marginTop: 12 },
  hint: { marginTop: 12 },
  rows: { marginTop: 12, gap: 4 },
});
