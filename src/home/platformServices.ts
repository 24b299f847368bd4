// What the home state's services take from the platform. Node (tests, tools): the runtime's own
// fetch, and no page that can go before its writes land.
import type { TmdbOptions } from '../catalogue/tmdb';
import type { FavoritesControllor } from '../favorites/FavoritesControllor';

export const catalogueTransport: Pick<TmdbOptions, 'fetch'> = {};

export function keepLastWords(_controller: FavoritesControllor, _storeName: string): void {}

/** Nothing is sent before the home screen builds. */
export function sendFirstRequests(): void {}

export function takeFirstTrending(): undefined {
  return undefined;
}
