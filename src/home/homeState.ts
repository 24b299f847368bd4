import { ConfigLogger } from '../catalogue/logger';
import { ApiKeys, TMDB } from '../catalogue/tmdb';
import { box } from '../favorites/box';
import { FavoritesControllor } from '../favorites/FavoritesControllor';
import { pageLastWords } from '../favorites/lastWords';
import { register } from '../navigation/registry';
import { settings } from '../settings';
import { catalogueTransport } from './catalogueTransport';

/**
 * The home state's creation: the favourites controller first (it loads the list from the open
 * store), then the catalogue client. Returns the client the registry holds.
 */
export function createHomeState(): TMDB {
  register(new FavoritesControllor(box(), pageLastWords(settings.storeName)));
  const keys = new ApiKeys(settings.apiKey);
  const logs = new ConfigLogger(true, true, true, true, true);
  return register(new TMDB(keys, logs, catalogueTransport));
}
