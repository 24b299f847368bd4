// What the home state's services take from a browser.
import { ConfigLogger } from '../catalogue/logger';
import { ApiKeys, TMDB, type TmdbOptions } from '../catalogue/tmdb';
import type { FavoritesControllor } from '../favorites/FavoritesControllor';
import { prefetchPosters } from '../list/posterPreload';
import { isJsonObject, parseJson, type JsonObject } from '../shared/json';
import { settings } from '../settings';
import { WIDE_FROM } from '../ui/frameWidth';
import { EarlyRequests } from './earlyRequests';
import { firstScreenPosters } from './firstScreen';

// The browser's fetch: it follows redirects itself (a page cannot see where one goes).
const early = new EarlyRequests((input, init) => fetch(input, init));

export const catalogueTransport: Pick<TmdbOptions, 'fetch'> = { fetch: early.fetch };

/**
 * Sends the home screen's first two requests now, in the order its first build asks for them;
 * that build is handed their responses. Called as the entry module starts: the page has its
 * code to evaluate and the favourites store to open before the screen builds.
 */
export function sendFirstRequests(): void {
  const silent = new ConfigLogger(false, false, false, false, false);
  early.start(
    (fetch) => new TMDB(new ApiKeys(settings.apiKey), silent, { fetch }),
    (tmdb) => [tmdb.v3.trending.getTrending(), tmdb.v3.movies.getPopular()],
  );
  void early.firstBody().then(readFirstTrending);
}

// The trending answer as the early response carried it, until the first build takes it.
let firstTrending: JsonObject | undefined;

/**
 * The first build's trending answer if it is already in: the body of the response that build's
 * request is handed, read as the client reads it (2xx, a JSON object). Taken once.
 */
export function takeFirstTrending(): JsonObject | undefined {
  const page = firstTrending;
  firstTrending = undefined;
  return page;
}

/**
 * Reads the trending answer as it lands: kept for the first build, and the first screen's
 * posters asked for. Those only where the grid fills the window (a narrow one): a wide
 * window's column is settled when the app lays it out, and the screen asks for them then.
 */
function readFirstTrending(text: string | undefined): void {
  if (text === undefined) return;
  try {
    const page = parseJson(text);
    if (!isJsonObject(page)) return;
    firstTrending = page;
    const view = window.visualViewport;
    if (!view) return;
    const frame = {
      width: Math.round(view.width * view.scale),
      height: Math.round(view.height * view.scale),
    };
    if (frame.width <= WIDE_FROM) prefetchPosters(firstScreenPosters(page, frame));
  } catch {
    // an answer that does not read: the screen's request reports it
  }
}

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
