// Browser: remembered palettes in IndexedDB, a database of their own.
import type { PaletteStorePort } from './paletteService';

export async function openPaletteStore(): Promise<PaletteStorePort> {
  // A chunk of its own, shared with the favourites' lease lock (see leaseIdb.ts).
  const { createStore, delMany, entries, set } = await import('idb-keyval');
  const store = createStore('chromara-palettes', 'palettes');
  return {
    entries: () => entries<string, string>(store),
    set: (key, value) => set(key, value, store),
    remove: (keys) => delMany(keys, store),
  };
}
