import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CenteredText } from '../list/CenteredText';
import { MovieList } from '../list/MovieList';
import { find } from '../shared/registry';
import type { JsonObject } from '../shared/json';
import { box } from './box';
import {
  FAVORITES_KEY,
  FavoritesControllor,
  NOT_SAVED_MESSAGE,
  UNSAVED_MESSAGE,
} from './FavoritesControllor';
import { useFavoritesSaved, useFavoritesVersion } from './useFavorites';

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
  return (
    <View style={styles.fill}>
      <UnsavedNotice controller={state.controller} />
      {state.favoritesList.length === 0 ? (
        <CenteredText>no item</CenteredText>
      ) : (
        <FavoritesObserver controller={state.controller} />
      )}
    </View>
  );
}

/** A line above the tab's content while the favourites cannot be saved; it observes only that. */
function UnsavedNotice({ controller }: { controller: FavoritesControllor }) {
  const saved = useFavoritesSaved(controller);
  const { colors } = useTheme();
  if (saved) return null;
  return (
    <View
      style={[styles.notice, { backgroundColor: colors.secondaryContainer }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="favorites-unsaved"
    >
      <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
        {controller.failing ? NOT_SAVED_MESSAGE : UNSAVED_MESSAGE}
      </Text>
    </View>
  );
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
  notice: { paddingHorizontal: 16, paddingVertical: 12 },
});
