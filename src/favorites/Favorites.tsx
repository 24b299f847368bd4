import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredText } from '../list/CenteredText';
import { MovieList } from '../list/MovieList';
import { find } from '../shell/registry';
import type { JsonObject } from '../shared/json';
import { box } from './box';
import { FAVORITES_KEY, FavoritesControllor } from './FavoritesControllor';
import { useFavoritesVersion } from './useFavorites';

/**
 * The collected titles. The list the store held when the tab was created decides between the
 * cards and "no item"; being the controller's own array, it follows every later change, but only
 * the tab's own build looks at its length, so an emptied list shows no cards until then.
 */
export function Favorites() {
  const [state] = useState(() => {
    const stored = box().get(FAVORITES_KEY);
    return {
      controller: find(FavoritesControllor),
      favoritesList: (Array.isArray(stored) ? stored : []) as readonly unknown[],
    };
  });
  if (state.favoritesList.length === 0) {
    return <CenteredText>no item</CenteredText>;
  }
  return <FavoritesObserver controller={state.controller} />;
}

function FavoritesObserver({ controller }: { controller: FavoritesControllor }) {
  const version = useFavoritesVersion(controller);
  // A fresh array per change: the list itself keeps its identity.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const results = useMemo(() => controller.list.slice() as JsonObject[], [controller, version]);
  return (
    <View style={styles.fill}>
      <MovieList results={results} inFavorites />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
