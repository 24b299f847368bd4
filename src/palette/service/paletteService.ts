// One owner for "the palette of this image at this maximum": answered from memory,
// then from the platform's persisted store, and only then made. What is remembered
// is bounded (least recently used first out) and checked when it is read back, so a
// broken or foreign entry is dropped rather than shown.
import type { PaletteColor } from '../kernel';

/** The platform's key-value store for palettes; every call may fail. */
export interface PaletteStorePort {
  /** Every stored entry, in any order. */
  entries(): Promise<[string, string][]>;
  set(key: string, value: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
}

// 5 000 palettes, but never more than about half a megabyte of keys and values.
export const MAX_ENTRIES = 5000;
export const MAX_CHARS = 500_000;

// A store that has not answered by then (a database blocked by another tab, say) is
// given up: palettes must not wait on it.
export const STORE_READ_TIMEOUT_MS = 3000;

const KEY_PREFIX = 'palette';

/** `palette|<extractor version>|<maximum>|<image identity>`. */
export function paletteKey(version: string, maxColors: number, image: string): string {
  return `${KEY_PREFIX}|${version}|${maxColors}|${image}`;
}

function keyParts(key: string): { version: string; maxColors: number } | undefined {
  const match = /^palette\|([^|]+)\|(\d{1,3})\|./.exec(key);
  return match ? { version: match[1], maxColors: Number(match[2]) } : undefined;
}

/** `<use stamp, decimal> <rrggbb>:<population, base 36> ...`, most common colour first. */
export function encodeEntry(stamp: number, colors: PaletteColor[]): string {
  const parts = [String(stamp)];
  for (const { color, population } of colors) {
    parts.push(`${(color & 0xffffff).toString(16).padStart(6, '0')}:${population.toString(36)}`);
  }
  return parts.join(' ');
}

const STAMP = /^\d{1,15}$/;
const COLOR = /^([0-9a-f]{6}):([0-9a-z]{1,10})$/;

/** The entry's stamp and colours, or undefined when it is not one this version wrote. */
export function decodeEntry(
  value: unknown,
  maxColors: number,
): { stamp: number; colors: PaletteColor[] } | undefined {
  if (typeof value !== 'string') return undefined;
  const [stampText, ...rest] = value.split(' ');
  if (!STAMP.test(stampText) || rest.length > maxColors) return undefined;
  const colors: PaletteColor[] = [];
  for (const part of rest) {
    const match = COLOR.exec(part);
    if (!match) return undefined;
    const population = parseInt(match[2], 36);
    if (!Number.isSafeInteger(population) || population < 1) return undefined;
    colors.push({ color: (0xff000000 | parseInt(match[1], 16)) >>> 0, population });
  }
  return { stamp: Number(stampText), colors };
}

type Entry = { colors: PaletteColor[]; stamp: number; chars: number; touched: boolean };

export interface PaletteServiceStats {
  /** Palettes asked of `make`. */
  extractions: number;
  /** Of those, the ones that failed (and were not remembered). */
  failures: number;
  /** Of those, the ones still waiting (an image that never loads waits for ever). */
  pending: number;
  /** Answers from palettes made or already used in this session. */
  memoryHits: number;
  /** First answers from palettes read back from the store. */
  storeHits: number;
}

export interface PaletteService {
  /** The remembered palette, synchronously, or undefined. */
  peek(key: string): PaletteColor[] | undefined;
  /**
   * The remembered palette, or the one `make` gives, which is then remembered. A
   * failure of `make` is never remembered: the next call tries again.
   */
  get(key: string, make: () => Promise<PaletteColor[]>): Promise<PaletteColor[]>;
  /** Resolves once the persisted entries are in memory (or the store has failed). */
  ready(): Promise<void>;
  stats(): PaletteServiceStats;
}

/** `value`'s outcome, given once `ready` has settled or `waitMs` has passed; a rejection at once. */
export function afterReady<T>(ready: Promise<void>, value: Promise<T>, waitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((ok) => {
    timer = setTimeout(ok, waitMs);
  });
  const settled = Promise.race([ready.catch(() => undefined), waited]).finally(() =>
    clearTimeout(timer),
  );
  return Promise.all([value, settled]).then(([answer]) => answer);
}

export function createPaletteService(options: {
  version: string;
  store?: () => Promise<PaletteStorePort>;
  maxEntries?: number;
  maxChars?: number;
  storeTimeoutMs?: number;
  /** Told of a store that fails; the service goes on in memory. */
  onStoreError?: (error: unknown) => void;
}): PaletteService {
  const { version, maxEntries = MAX_ENTRIES, maxChars = MAX_CHARS } = options;
  const { storeTimeoutMs = STORE_READ_TIMEOUT_MS } = options;
  // In use order, least recently used first (a Map keeps insertion order).
  const memory = new Map<string, Entry>();
  const pending = new Map<string, Promise<PaletteColor[]>>();
  const counts = { extractions: 0, failures: 0, memoryHits: 0, storeHits: 0 };
  let chars = 0;
  let clock = 0;
  let store: PaletteStorePort | undefined;
  let loading: Promise<void> | undefined;

  const failed = (error: unknown) => {
    store = undefined;
    options.onStoreError?.(error);
  };
  const write = (key: string, entry: Entry) => {
    store?.set(key, encodeEntry(entry.stamp, entry.colors)).catch(failed);
  };

  function evict(): void {
    const gone: string[] = [];
    for (const [key, entry] of memory) {
      if (memory.size <= maxEntries && chars <= maxChars) break;
      memory.delete(key);
      chars -= entry.chars;
      gone.push(key);
    }
    if (gone.length > 0) store?.remove(gone).catch(failed);
  }

  function remember(key: string, colors: PaletteColor[], stamp: number, touched: boolean): Entry {
    const old = memory.get(key);
    if (old) {
      memory.delete(key);
      chars -= old.chars;
    }
    const entry = { colors, stamp, touched, chars: key.length + encodeEntry(stamp, colors).length };
    memory.set(key, entry);
    chars += entry.chars;
    return entry;
  }

  async function load(): Promise<void> {
    if (!options.store) return;
    const open = options.store;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('the palette store did not answer')),
        storeTimeoutMs,
      );
    });
    let port: PaletteStorePort;
    let stored: [string, string][];
    try {
      [port, stored] = await Promise.race([
        (async () => {
          const opened = await open();
          return [opened, await opened.entries()] as const;
        })(),
        late,
      ]);
    } catch (error) {
      failed(error);
      return;
    } finally {
      clearTimeout(timer);
    }
    store = port;
    const foreign: string[] = [];
    const kept: [string, { stamp: number; colors: PaletteColor[] }][] = [];
    for (const [key, value] of stored) {
      const parts = typeof key === 'string' ? keyParts(key) : undefined;
      const decoded = parts?.version === version ? decodeEntry(value, parts.maxColors) : undefined;
      if (decoded) kept.push([key, decoded]);
      else foreign.push(String(key));
    }
    kept.sort((a, b) => a[1].stamp - b[1].stamp);
    for (const [key, { stamp, colors }] of kept) {
      remember(key, colors, stamp, false);
      clock = Math.max(clock, stamp);
    }
    if (foreign.length > 0) port.remove(foreign).catch(failed);
    evict();
  }

  function ready(): Promise<void> {
    loading ??= load();
    return loading;
  }

  function hit(key: string): PaletteColor[] | undefined {
    const entry = memory.get(key);
    if (!entry) return undefined;
    memory.delete(key);
    memory.set(key, entry);
    counts[entry.touched ? 'memoryHits' : 'storeHits']++;
    // One write per palette and session is enough to keep the order roughly right.
    if (!entry.touched) {
      entry.touched = true;
      entry.stamp = ++clock;
      write(key, entry);
    }
    return entry.colors;
  }

  return {
    peek(key) {
      void ready();
      return hit(key);
    },
    get(key, make) {
      const known = hit(key);
      if (known) return Promise.resolve(known);
      const inFlight = pending.get(key);
      if (inFlight) return inFlight;
      const job = ready().then(() => {
        const stored = hit(key);
        if (stored) return stored;
        counts.extractions++;
        return make().then(
          (colors) => {
            const entry = remember(key, colors, ++clock, true);
            write(key, entry);
            evict();
            return colors;
          },
          (error: unknown) => {
            counts.failures++;
            throw error;
          },
        );
      });
      pending.set(key, job);
      const done = () => {
        if (pending.get(key) === job) pending.delete(key);
      };
      job.then(done, done);
      return job;
    },
    ready,
    stats: () => ({ ...counts, pending: pending.size }),
  };
}
