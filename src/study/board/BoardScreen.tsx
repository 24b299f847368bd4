/*
 * Shows the titles of one source with the colour palettes made from them, and lets the user sort,
 * group, compare and export them. The choice becomes an input, the input a list of titles, and the
 * titles a palette store. Everything about colours is read from that store through `paletteOf` and
 * `colorsOf`, and read again when the store's version moves. Sorting comes first and grouping
 * second, so the list gets its items in display order. The compared keys belong to the current
 * list, so each change of source, years or file clears them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { printLine } from '../../catalogue/logger';
import { loadColorNames } from '../../colour/colorNames';
import { readStudyFile, StudyFileError } from '../../formats/study';
import { pickTextFile } from '../../files/pickTextFile';
import { saveFile } from '../../files/saveFile';
import { AppBar } from '../../ui/AppBar';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import type { BoardParams } from '../../navigation/routes';
import { Snackbar } from '../../ui/Snackbar';
import { useScreenMetrics } from '../../ui/useScreenMetrics';
import { sortTitles, type BoardColor, type BoardSort } from './boardColors';
import { BoardCharts } from './BoardCharts';
import { BoardExports, BoardSorts } from './BoardControls';
import { boardFile, exportSource, type BoardExport } from './boardExport';
import { groupTitles, type BoardGroup, type BoardItem } from './boardGroups';
import { BoardList } from './BoardList';
import { paletteKeyOf } from './boardPalettes';
import { BoardSources } from './BoardSources';
import { BOARD_LIMIT, titleGenres, type BoardTitle } from './boardTitles';
import { ComparePanel } from './ComparePanel';
import {
  useBoardPalettes,
  useBoardTitles,
  useGenreTable,
  useStableCallback,
  useStoreVersion,
  type YearSpan,
} from './useBoard';
import { useBoardChoice, type BoardChoice, type OpenedFile } from './useBoardChoice';
import { useBoardLayout, WideLayout } from './WideLayout';

// The rows of the first screen: once their palettes are made the exports are offered.
const FIRST_SCREEN = 10;

interface Props extends BoardParams {
  /** Told when the user picks another list or span, to keep the address in step. */
  onParams?: (params: BoardParams) => void;
}

/** Many titles' palettes at once: rows, a picture of every colour, a comparison, exports. */
export default function BoardScreen({ onParams, ...given }: Props) {
  const theme = useTheme();
  const { insets } = useScreenMetrics();
  const layout = useBoardLayout();
  const { choice, years, opened, input, choose, setYears, open } = useBoardChoice(given, onParams);
  const [sort, setSort] = useState<BoardSort>('source');
  const [group, setGroup] = useState<BoardGroup>('none');
  // Title keys in the order they were picked, two at the most.
  const [compared, setCompared] = useState<string[]>([]);
  // Text for the snackbar, shared by a failed export and the comparison panel; dismissing sets it
  // back to null.
  const [message, setMessage] = useState<string | null>(null);
  const [fileError, setFileError] = useState<string | null>(null);
  const [reading, setReading] = useState<string | null>(null); // a file being read
  const [busy, setBusy] = useState(false);

  const listed = useBoardTitles(input);
  // The empty array is made inside the memo so that it stays the same object while `listed` does.
  // A new one on each render would rerun the memos below that depend on `titles`.
  const titles = useMemo(() => (listed.state === 'ready' ? listed.titles : []), [listed]);
  const store = useBoardPalettes(titles);
  const version = useStoreVersion(store);
  // Asked for once the titles need it (list records name genres by id only); exports made before
  // it answers write the ids.
  const genres = useGenreTable(
    group === 'genre' || titles.some((t) => t.ownGenres === undefined && t.genreIds.length > 0),
  );

  // Gives undefined as long as the store holds no entry for the title's palette key.
  const paletteOf = useCallback((t: BoardTitle) => store.get(paletteKeyOf(t)), [store]);
  const colorsOf = useCallback(
    (t: BoardTitle): BoardColor[] | undefined => {
      // A ready palette without colours counts as none, so callers can rely on at least one colour
      // whenever they get an array.
      const p = paletteOf(t);
      return p?.state === 'ready' && p.colors.length > 0 ? p.colors : undefined;
    },
    [paletteOf],
  );
  // What the store holds is read again when its version moves (at most every quarter second).
  const sorted = useMemo(
    () => sortTitles(titles, sort, colorsOf),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [titles, sort, colorsOf, sort === 'source' ? 0 : version],
  );
  const items: BoardItem[] = useMemo(
    () => groupTitles(sorted, group, (t) => titleGenres(t, genres)),
    [sorted, group, genres],
  );
  // A title is settled when it has no image or when the store has an entry for it, whatever the
  // entry's state; it is made only when it has colours. With 12 titles, 2 of them without image or
  // entry, 9 with an entry and 8 of those with colours, `settled` is 11 and the status reads "11
  // of 12 palettes". `firstShown` looks at the rows in display order and leaves out the other
  // items; with fewer than ten rows it checks them all.
  const { settled, made, firstShown } = useMemo(() => {
    const withColors = titles.filter((t) => colorsOf(t) !== undefined);
    const isSettled = (t: BoardTitle) => t.image === undefined || paletteOf(t) !== undefined;
    const rows = items.flatMap((item) => (item.kind === 'row' ? [item.title] : []));
    return {
      settled: titles.filter(isSettled).length,
      made: withColors,
      firstShown: rows.slice(0, FIRST_SCREEN).every(isSettled),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [titles, items, colorsOf, paletteOf, version]);
  // Follows the order of picking, not that of the list. A key whose title is gone or has no
  // colours drops out, so this can be shorter than `compared`, and the hint then shows instead of
  // the panel.
  const pair = compared
    .map((key) => titles.find((t) => t.key === key))
    .filter((t): t is BoardTitle => t !== undefined && colorsOf(t) !== undefined);

  const list = useRef<FlatList<BoardItem>>(null);
  // Top of the comparison panel within the header, or undefined until it has been laid out. It
  // serves as a scroll offset, which holds as long as the header starts at the top of the list's
  // content.
  const panelTop = useRef<number | undefined>(undefined);
  // A single request to scroll to the panel, cleared once it is carried out.
  const wantPanel = useRef(false);
  // Scrolls only when there is both a request and a known position. It runs from the effect and
  // from the panel's `onLayout`, so whichever comes when both are there does the work. A top of
  // 300 scrolls to 292, and a top of 5 to 0.
  const showPanel = () => {
    if (!wantPanel.current || panelTop.current === undefined) return;
    wantPanel.current = false;
    list.current?.scrollToOffset({ offset: Math.max(0, panelTop.current - 8), animated: true });
  };
  const toggleCompare = useCallback((key: string) => {
    setCompared((before) => {
      // Picking a chosen title again removes it; a third pick pushes out the oldest. From [a, b],
      // picking c gives [b, c], and picking a gives [b].
      const next = before.includes(key)
        ? before.filter((k) => k !== key)
        : [...before, key].slice(-2);
      // With fewer than two picks the panel goes away, so its old position must not be used for
      // the next one.
      if (next.length < 2) panelTop.current = undefined;
      // The second pick is made down in the rows; the comparison shows above them.
      else if (!before.includes(key)) wantPanel.current = true;
      return next;
    });
  }, []);
  // A pick that replaces one: the panel is already laid out and may not move.
  useEffect(showPanel, [compared]);

  // The new span brings another list, so the picks from the old one are dropped.
  const changeYears = useStableCallback((next: YearSpan) => {
    setCompared([]);
    setYears(next);
  });
  // A cancelled pick or a failed read leaves the current source and the compared titles as they
  // were, because both change only after the study has been read.
  const pickFile = async () => {
    try {
      const picked = await pickTextFile();
      if (!picked) return;
      setReading(picked.name);
      const study = await readStudyFile(picked.text, BOARD_LIMIT);
      setCompared([]);
      open({ name: picked.name, study } satisfies OpenedFile);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // The message of a `StudyFileError` is shown to the user as it is. Other errors go to the
      // log, and the user sees a general sentence.
      if (!(error instanceof StudyFileError)) printLine(`Board file: ${text}`);
      setFileError(error instanceof StudyFileError ? error.message : 'The file could not be read.');
    } finally {
      // Also reached after a cancelled pick, where it changes nothing.
      setReading(null);
    }
  };

  const chooseSource = useStableCallback((next: BoardChoice) => {
    setFileError(null);
    // Must come before the check for an unchanged choice, or a second file could not be opened
    // while one is shown. `pickFile` catches its own errors, so its promise can be left alone.
    if (next === 'file') {
      void pickFile();
      return;
    }
    // Picking the current source again keeps the comparison.
    if (next === choice) return;
    setCompared([]);
    choose(next);
  });
  const exportAs = useStableCallback(async (format: BoardExport) => {
    setBusy(true);
    try {
      // Names and their distances go into the files.
      await loadColorNames();
      // Titles are passed in source order; the screen's sorting and grouping are not handed over.
      // Palettes are looked up in the store as it is now, so titles still waiting come back as
      // undefined.
      const file = boardFile(format, {
        ...exportSource(input),
        created: new Date(),
        titles,
        paletteOf,
        genres,
      });
      await saveFile(file);
    } catch (error) {
      // Covers loading the names, building the file and saving it; the details go to the log only.
      printLine(`Board export: ${error instanceof Error ? error.message : String(error)}`);
      setMessage('The export failed');
    } finally {
      setBusy(false);
    }
  });

  const muted = { color: theme.colors.onSurfaceVariant };
  // Either a number of titles left out or `true` when there are more but no count is known; 0
  // hides the note.
  const more = listed.state === 'ready' ? listed.more : 0;

  // Null until at least one title has colours. A narrow layout draws this element inside the
  // header, above the sorting controls.
  const charts =
    made.length > 0 ? (
      <BoardCharts
        titles={titles}
        store={store}
        version={version}
        content={layout.charts}
        wide={layout.wide}
      />
    ) : null;

  // Scrolls with the rows, as it is handed to the list. The sources are drawn in every state, so
  // the user can still switch after a failed or empty list.
  const header = (
    <View>
      <BoardSources
        choice={choice}
        years={years}
        fileName={opened?.name}
        reading={reading}
        onChoice={chooseSource}
        onYears={changeYears}
      />
      {fileError !== null ? (
        <Text
          variant="bodyMedium"
          style={[styles.message, { color: theme.colors.error }]}
          testID="board-file-error"
        >
          {fileError}
        </Text>
      ) : null}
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
          {choice === 'favorites'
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
          {more !== 0 ? (
            <Text variant="bodySmall" style={muted} testID="board-limit">
              {more === true
                ? `Only the first ${BOARD_LIMIT.toLocaleString('en-GB')} titles are read.`
                : `Only the first ${BOARD_LIMIT.toLocaleString('en-GB')} titles are read; ${more.toLocaleString('en-GB')} more are left out.`}
            </Text>
          ) : null}
          <BoardExports disabled={busy || made.length === 0 || !firstShown} onExport={exportAs} />
          {layout.wide ? null : charts}
          <BoardSorts sort={sort} onSort={setSort} group={group} onGroup={setGroup} />
          {compared.length > 0 ? (
            pair.length === 2 ? (
              <View
                onLayout={(e) => {
                  // A first comparison has no position when the effect runs, so the scroll waits
                  // for this call.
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
          <View style={styles.rowsGap} />
        </>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Colour board" back />
      <WideLayout wide={layout.wide} charts={charts} bottom={insets.bottom}>
        <BoardList
          ref={list}
          items={items}
          store={store}
          compared={compared}
          onCompare={toggleCompare}
          header={header}
          paddingBottom={24 + insets.bottom}
        />
      </WideLayout>
      <Snackbar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { marginTop: 48 },
  message: { marginTop: 16, textAlign: 'center' },
  status: { marginTop: 12 },
  hint: { marginTop: 12 },
  rowsGap: { height: 12 },
});
