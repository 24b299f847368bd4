// React's view of the favourites list: re-renders on every change of it.

import { useSyncExternalStore } from 'react';

import type { FavoritesControllor } from './FavoritesControllor';

/** A number that changes whenever the list changes; read `controller.list` or `isFavorite` after it. */
export function useFavoritesVersion(controller: FavoritesControllor): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** Whether the favourites reach the files; the calling component re-renders when that changes. */
export function useFavoritesSaved(controller: FavoritesControllor): boolean {
  const canSave = () => controller.canSave;
  return useSyncExternalStore(controller.watchSaving, canSave, canSave);
}
