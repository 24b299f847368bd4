// Node (tests and tools): palettes are remembered for the life of the process only.
import type { PaletteStorePort } from './paletteService';

export async function openPaletteStore(): Promise<PaletteStorePort> {
  const entries = new Map<string, string>();
  return {
    entries: async () => [...entries],
    set: async (key, value) => void entries.set(key, value),
    remove: async (keys) => keys.forEach((key) => entries.delete(key)),
  };
}
