// The changes whose write has not landed when the page goes, kept where a write is synchronous,
// and made again by the next start.
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../shared/json';
import type { FavoritesControllor } from './FavoritesControllor';

/** A small place written synchronously, and the page's last events. */
export interface LastWords {
  /** Calls `leaving` when the page may be about to go; only synchronous work done then lands. */
  onLeave(leaving: () => void): void;
  save(text: string): void;
  read(): string | null;
  clear(): void;
}

/** localStorage and pagehide / a hidden page; undefined where the browser has no localStorage. */
export function pageWords(storeName: string): LastWords | undefined {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage ?? undefined;
  } catch {
    storage = undefined; // refused (storage blocked for the site)
  }
  if (!storage || typeof document === 'undefined') return undefined;
  const place = storage;
  const key = `chromara-store:${storeName}:unsaved`;
  const quietly = <T>(task: () => T, otherwise: T): T => {
    try {
      return task();
    } catch {
      return otherwise;
    }
  };
  return {
    onLeave: (leaving) => {
      addEventListener('pagehide', leaving);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') leaving();
      });
    },
    save: (text) => place.setItem(key, text),
    read: () => quietly(() => place.getItem(key), null),
    clear: () => quietly(() => place.removeItem(key), undefined),
  };
}

/**
 * Makes again what `words` kept from a page that went (each change only where it is still to
 * do), and from now on keeps there what has not landed whenever the page may go.
 */
export function keepPageJournal(controller: FavoritesControllor, words: LastWords): void {
  let ops: JsonValue | undefined;
  try {
    const text = words.read();
    ops = text === null ? undefined : parseJson(text);
  } catch {
    ops = undefined;
  }
  for (const op of Array.isArray(ops) ? ops : []) {
    if (!isJsonObject(op)) continue;
    if (isJsonObject(op.collect)) {
      if (!controller.isFavorite(op.collect.id)) controller.favorite(op.collect);
    } else if ('remove' in op && controller.isFavorite(op.remove)) {
      controller.favorite({ id: op.remove });
    }
  }
  controller.onAllWritten = () => words.clear();
  if (controller.unsavedChanges().length === 0) words.clear();
  words.onLeave(() => {
    const unsaved = controller.unsavedChanges();
    if (unsaved.length === 0) {
      words.clear();
      return;
    }
    try {
      words.save(stringifyJson(unsaved));
    } catch {
      // No room there either: the files' own writes are all there is.
    }
  });
}
