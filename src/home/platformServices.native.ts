// What the home state's services take from a phone.
import { fetch as expoFetch } from 'expo/fetch';

import type { TmdbOptions } from '../catalogue/tmdb';
import type { FavoritesControllor } from '../favorites/FavoritesControllor';

/**
 * React Native's own fetch follows every redirect, to any host, and ignores
 * `redirect: 'manual'`; expo's fetch hands the redirect back, so the client can check it.
 */
export const catalogueTransport: Pick<TmdbOptions, 'fetch'> = {
  fetch: ((input, init) => expoFetch(String(input), init as never)) as typeof fetch,
};

/** An app sent to the background keeps running long enough for its writes: nothing more is kept. */
export function keepLastWords(_controller: FavoritesControllor, _storeName: string): void {}

/** Nothing is sent before the home screen builds. */
export function sendFirstRequests(): void {}

export function takeFirstTrending(): undefined {
  return undefined;
}
