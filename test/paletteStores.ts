// Store ports for the palette service's tests: one in memory that counts its writes and
// can be made to fail.
import type { PaletteStorePort } from '../src/palette/service';

export function memoryPaletteStore(initial: [string, string][] = []) {
  const entries = new Map(initial);
  const calls = { entries: 0, set: 0, remove: 0 };
  let failing = false;
  const check = () => {
    if (failing) throw new Error('store unavailable');
  };
  const port: PaletteStorePort = {
    async entries() {
      calls.entries++;
      check();
      return [...entries];
    },
    async set(key, value) {
      calls.set++;
      check();
      entries.set(key, value);
    },
    async remove(keys) {
      calls.remove++;
      check();
      for (const key of keys) entries.delete(key);
    },
  };
  return {
    port,
    entries,
    calls,
    fail() {
      failing = true;
    },
  };
}

/** Lets the service's fire-and-forget writes land. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
