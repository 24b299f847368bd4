/*
 * Waits for a result page and shows its records as cards, with or without a screen frame and title
 * bar around them. The outer component chooses the frame; the inner one reads the request and
 * picks between the message and the list.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { usePending } from '../ui/usePending';
import type { JsonObject } from '../shared/json';
import { CenteredText } from './CenteredText';
import { MovieList } from './MovieList';
import { isMatch, recordText, resultsOf } from '../catalogue/record';
import { titleCase } from './titleCase';
import { printLine } from '../catalogue/logger';

interface Props {
  request: Promise<JsonObject>;
  type: string;
  showAppBar: boolean;
}

/** A result page as a list of cards; "no match" until a page with results is present. */
export function ShowList({ request, type, showAppBar }: Props) {
  const body = <ShowListBody request={request} />;
  // Without the bar the body is returned bare, so the host supplies the background and layout.
  if (!showAppBar) return body;
  return (
    <View style={styles.screen}>
      <AppBar title={`${titleCase(type)} List`} back />
      <View style={styles.main} role="main">
        {body}
      </View>
    </View>
  );
}

function ShowListBody({ request }: { request: Promise<JsonObject> }) {
  const page = usePending(request);
  // The guard must come before the first record is read below: it rejects a page that is still
  // undefined as well as one with no usable results.
  if (!isMatch(page)) {
    return <CenteredText>no match</CenteredText>;
  }
  const results = resultsOf(page);
  // Runs during render, so the first record is printed again whenever the body renders with a
  // match.
  printLine(recordText(results[0]));
  return (
    <View style={styles.fill}>
      <MovieList results={results} inFavorites={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1, alignSelf: 'stretch' },
  main: { flex: 1 },
});
