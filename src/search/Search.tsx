/*
 * Turns the text of one field into catalogue requests and shows their outcome as a film summary, a
 * film list and a TV summary. The query is the central state: a change of it yields a new set of
 * promises, and each part below receives one promise and waits for it on its own. The parts can
 * therefore fill in at different times. Taps leave the screen through `push`, handing over plain
 * values rather than the results already loaded.
 */
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { TMDB } from '../catalogue/tmdb';
import { CenteredText } from '../list/CenteredText';
import {
  idOf,
  isMatch,
  originalTitleText,
  recordText,
  resultsOf,
  rowKeys,
  totalResultsText,
} from '../catalogue/record';
import { AppBar } from '../ui/AppBar';
import { Icon, type IconName } from '../ui/Icon';
import { push } from '../navigation/navigation';
import { find } from '../shared/registry';
import type { TitleType } from '../navigation/routes';
import { handled, usePending } from '../ui/usePending';
import type { JsonObject } from '../shared/json';
import { printLine } from '../catalogue/logger';

/**
 * `initialQuery` is read at mount only; changing it later does not alter the field. `onQuery`
 * hears of typing and clearing, but is not called for the initial query.
 */
interface Props {
  /** The query the screen opens with (from its address). */
  initialQuery?: string;
  /** Told of every change of the query, to keep the address in step. */
  onQuery?: (query: string) => void;
}

/** Films and TV shows searched as one types: two summary rows and the film results between them. */
export function Search({ initialQuery = '', onQuery }: Props) {
  // The lookup runs once, at the first render, so the client must be registered by then. Keeping
  // it in state also keeps it identical between renders, so it does not set off new requests
  // through the dependency list below.
  const [tmdb] = useState(() => find(TMDB));
  const [query, setQueryState] = useState(initialQuery);
  // Typing and the clear button both go through here, so the field and the listener receive the
  // same text.
  const setQuery = (next: string) => {
    setQueryState(next);
    onQuery?.(next);
  };
  // Every change of the query asks anew: the film search twice, the TV search once.
  const requests = useMemo(
    () =>
      query === ''
        ? undefined
        : {
            moviesSummary: handled(tmdb.v3.search.queryMovies(query)),
            movies: handled(tmdb.v3.search.queryMovies(query)),
            tvSummary: handled(tmdb.v3.search.queryTvShows(query)),
          },
    [tmdb, query],
  );

  // While the query goes from one non-empty text to another, the three parts stay mounted and
  // merely get new promises, which lets them keep their last answer. An empty query removes them,
  // and what they held goes with them.
  return (
    <View style={styles.screen}>
      <AppBar title="Search" back />
      <View style={styles.fill} role="main">
        <View style={styles.searchRow} accessibilityRole="search">
          <TextInput
            style={styles.field}
            value={query}
            onChangeText={setQuery}
            placeholder="Keywords"
            autoFocus
            keyboardType="default"
            autoCorrect={false}
            submitBehavior="submit"
            blurOnSubmit={false} // the web toolkit reads only this
            onSubmitEditing={() => printLine('complete')}
            accessibilityLabel="Keywords"
            testID="search-field"
          />
          <IconButton
            icon={({ size, color }) => <Icon name="clear" size={size} color={color} />}
            onPress={() => setQuery('')}
            accessibilityLabel="Clear"
            testID="search-clear"
          />
        </View>
        {requests ? (
          <>
            <SummaryRow
              request={requests.moviesSummary}
              {...SUMMARIES.movie}
              open={() => push('/ShowList', { type: 'movie', query })}
            />
            <FilmResults request={requests.movies} />
            <SummaryRow
              request={requests.tvSummary}
              {...SUMMARIES.tv}
              open={() => push('/ShowList', { type: 'tv', query })}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

// The two summary rows differ only in these texts.
const SUMMARIES = {
  movie: {
    icon: 'movie_filter_outlined',
    label: 'Movies : ',
    noMatch: 'Movies : no match',
    testID: 'movies-summary',
  },
  tv: { icon: 'tv', label: 'TV show : ', noMatch: 'TVshow : no match', testID: 'tv-summary' },
} as const satisfies Record<TitleType, Omit<SummaryProps, 'request' | 'open'>>;

/**
 * `request` and `open` come from the current query, the rest from the fixed texts above. `label`
 * ends with its separator because the total is appended directly: "Movies : " and 1234 give
 * "Movies : 1234". `noMatch` is a complete text, since the TV wording differs from its label.
 */
interface SummaryProps {
  request: Promise<JsonObject>;
  icon: IconName;
  label: string;
  noMatch: string;
  open: () => void;
  testID: string;
}

/**
 * Renders one of two forms under the same `testID`. Without a match it is a plain view, so there
 * is nothing to tap; with one it becomes a button that calls `open`.
 */
const SummaryRow = memo(function SummaryRow({
  request,
  icon,
  label,
  noMatch,
  open,
  testID,
}: SummaryProps) {
  // When a new promise arrives, the previous page stays until that promise is answered, so the row
  // does not flicker between keystrokes.
  const page = usePending(request);
  // A request still waiting for its first answer, a failed one and a page without results all end
  // up here.
  if (!isMatch(page)) {
    return (
      <View style={styles.listRow} testID={testID}>
        <Icon name={icon} color="#49454F" />
        <Text style={styles.rowText}>{noMatch}</Text>
      </View>
    );
  }
  // Printed during rendering, so a render of the row with a match writes the line.
  printLine(recordText(resultsOf(page)[0]));
  // The arrow is a button of its own beside the row's, not inside it.
  return (
    <View style={styles.summaryRow}>
      <Pressable
        style={styles.summaryPress}
        onPress={open}
        accessibilityRole="button"
        testID={testID}
      >
        <Icon name={icon} color="#49454F" />
        <Text style={styles.rowText}>{`${label}${totalResultsText(page)}`}</Text>
      </Pressable>
      <IconButton
        icon={({ size, color }) => (
          <Icon name="arrow_forward_ios_rounded" size={size} color={color} />
        )}
        onPress={() => undefined}
        accessibilityLabel="More"
        testID={`${testID}-arrow`}
      />
    </View>
  );
});

/**
 * The promise is the only prop and stays the same while the query does, so `memo` spares the list
 * a render when the screen renders for another reason. It is a separate request from the
 * summary's, so the list may appear before or after the count.
 */
const FilmResults = memo(function FilmResults({ request }: { request: Promise<JsonObject> }) {
  const page = usePending(request);
  if (!isMatch(page)) {
    return <CenteredText>no match</CenteredText>;
  }
  const results = resultsOf(page);
  // Keys are made for the whole list at once and picked by index, so they must come from the same
  // `results` array that the list is given.
  const keys = rowKeys(results);
  printLine(recordText(results[0]));
  return (
    <FlatList
      style={styles.fill}
      data={results}
      keyExtractor={(_, i) => keys[i]}
      keyboardShouldPersistTaps="handled"
      testID="film-results"
      renderItem={({ item }) => (
        <Pressable
          style={styles.listRow}
          accessibilityRole="button"
          onPress={() => {
            // A record without an id stays visible, but tapping it does nothing. One with id 6
            // opens the detail screen with 6 and "movie"; the type is fixed because this list
            // comes from the film search.
            const id = idOf(item);
            if (id !== undefined) push('/Detail', { id, type: 'movie' });
          }}
        >
          <Icon name="slow_motion_video_rounded" color="#49454F" />
          <Text style={styles.rowText} numberOfLines={1}>
            {originalTitleText(item)}
          </Text>
        </Pressable>
      )}
    />
  );
});

/**
 * `fill` gives the film list the height left between the two summary rows. `listRow` and
 * `summaryPress` share the left padding of 16 and the gap of 16, so icon and text stay in place
 * when a summary changes form. `summaryRow` stretches its children, so the tap area covers the
 * full row height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    margin: 14,
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#72796F',
    outlineStyle: 'none' as never, // the underline marks focus; no browser focus ring
  },
  listRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    gap: 16,
  },
  rowText: { flex: 1, fontSize: 16, color: '#191D17' },
  summaryRow: { minHeight: 56, flexDirection: 'row', alignItems: 'stretch', paddingRight: 8 },
  summaryPress: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, gap: 16 },
});
