// iOS and Android: remembered palettes in expo-sqlite's key-value store, a database
// of their own.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { PaletteStorePort } from './paletteService';

export async function openPaletteStore(): Promise<PaletteStorePort> {
  const storage = new SQLiteStorage('chromara-palettes');
  return {
    async entries() {
      const pairs = await storage.multiGet(await storage.getAllKeys());
      return pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    },
    set: (key, value) => storage.setItem(key, value),
    remove: (keys) => storage.multiRemove(keys),
  };
}
