// Browser: remembered palettes in IndexedDB, a database of their own.
import { createStore, delMany, entries, set } from 'idb-keyval';

import type { PaletteStorePort } from './paletteService';

export async function openPaletteStore(): Promise<PaletteStorePort> {
  const store = createStore('chromara-palettes', 'palettes');
  return {
    entries: () => entries<string, string>(store),
    set: (key, value) => set(key, value, store),
    remove: (keys) => delMany(keys, store),
  };
}
