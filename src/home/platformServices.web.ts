// What the home state's services take from a browser.
import type { TmdbOptions } from '../catalogue/tmdb';
import type { FavoritesControllor } from '../favorites/FavoritesControllor';

/** The browser's fetch: it follows redirects itself (a page cannot see where one goes). */
export const catalogueTransport: Pick<TmdbOptions, 'fetch'> = {};

/**
 * A tab closed or left stops its file writes half way: what has not landed is kept in
 * localStorage as the page goes. Loaded in a chunk of its own: the first page needs none of it.
 */
export function keepLastWords(controller: FavoritesControllor, storeName: string): void {
  void import('../favorites/pageJournal').then(
    ({ keepPageJournal, pageWords }) => {
      const words = pageWords(storeName);
      if (words) keepPageJournal(controller, words);
    },
    () => undefined, // a chunk that failed to load: the files' own writes are all there is
  );
}
