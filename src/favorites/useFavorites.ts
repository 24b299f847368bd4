// React's view of the favourites list: re-renders on every change of it.

import { useSyncExternalStore } from 'react';

import type { JsonObject } from '../shared/json';
import type { FavoritesControllor } from './FavoritesControllor';

/** A number that changes whenever the list changes; read `controller.list` or `isFavorite` after it. */
export function useFavoritesVersion(controller: FavoritesControllor): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/**
 * The controller's live list; the calling component re-renders after every change.
 * The array keeps its identity, so hand the version to memoised children (e.g.
 * FlatList's `extraData`) or they will not see the change.
 */
export function useFavoritesList(controller: FavoritesControllor): readonly JsonObject[] {
  useFavoritesVersion(controller);
  return controller.list;
}

/** Whether the favourites reach the files; the calling component re-renders when that changes. */
export function useFavoritesSaved(controller: FavoritesControllor): boolean {
  const canSave = () => controller.canSave;
  return useSyncExternalStore(controller.watchSaving, canSave, canSave);
}
