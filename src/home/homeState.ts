import { ConfigLogger } from '../catalogue/logger';
import { ApiKeys, TMDB } from '../catalogue/tmdb';
import { box } from '../favorites/box';
import { FavoritesControllor } from '../favorites/FavoritesControllor';
import { register } from '../shared/registry';
import { settings } from '../settings';
import { catalogueTransport, keepLastWords } from './platformServices';

/**
 * The home state's creation: the favourites controller first (it loads the list from the open
 * store), then the catalogue client. Returns the client the registry holds.
 */
export function createHomeState(): TMDB {
  const favorites = register(new FavoritesControllor(box()));
  keepLastWords(favorites, settings.storeName);
  const keys = new ApiKeys(settings.apiKey);
  const logs = new ConfigLogger(true, true, true, true, true);
  return register(new TMDB(keys, logs, catalogueTransport));
}
