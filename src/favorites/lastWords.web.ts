import type { LastWords } from './FavoritesControllor';

/**
 * Browsers: a tab closed or left stops its file writes half way, and only synchronous work in
 * its last events lands; localStorage is written synchronously. Undefined where there is none.
 */
export function pageLastWords(storeName: string): LastWords | undefined {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage ?? undefined;
  } catch {
    storage = undefined; // refused (storage blocked for the site)
  }
  if (!storage || typeof document === 'undefined') return undefined;
  const place = storage;
  const key = `chromara-store:${storeName}:unsaved`;
  return {
    onLeave: (leaving) => {
      addEventListener('pagehide', leaving);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') leaving();
      });
    },
    save: (text) => place.setItem(key, text),
    read: () => {
      try {
        return place.getItem(key);
      } catch {
        return null;
      }
    },
    clear: () => {
      try {
        place.removeItem(key);
      } catch {
        // Nothing to clear where nothing can be kept.
      }
    },
  };
}
