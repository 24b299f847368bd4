import type { TmdbOptions } from '../catalogue/tmdb';

/** Node (tests, tools): the runtime's fetch hands redirects back, and the client checks them. */
export const catalogueTransport: Pick<TmdbOptions, 'fetch' | 'redirects'> = {};
