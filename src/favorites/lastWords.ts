import type { LastWords } from './FavoritesControllor';

/**
 * Phones (and Node): an app sent to the background keeps running long enough for its writes,
 * so nothing more is kept.
 */
export function pageLastWords(_storeName: string): LastWords | undefined {
  return undefined;
}
