// The board's palettes, held apart from the screen: each row listens to its own title's entry,
// so one palette arriving draws one row again, and the screen's counts and charts listen to the
// whole store at their own pace. Posters are read a few at a time, the rows on screen first.
import { printLine } from '../../catalogue/logger';
import type { PaletteColor } from '../../palette/kernel';
import { imageKey, type PaletteImage } from '../../palette/pixels';
import { boardColors, type BoardColor } from './boardColors';
import type { BoardTitle } from './boardTitles';

export type BoardPalette =
  | { state: 'ready'; palette: PaletteColor[]; colors: BoardColor[] }
  | { state: 'failed'; reason: string };

export type MakePalette = (image: PaletteImage) => Promise<PaletteColor[]>;

/** Posters read at once: enough to keep the connections busy, few enough to keep memory low. */
export const AT_ONCE = 6;

// Asked for each title at every pass of the counts and the charts: made once a title.
const keys = new WeakMap<BoardTitle, string | undefined>();

/** Where a title's palette is held: its poster's key, or its own for a palette from a file. */
export function paletteKeyOf(title: BoardTitle): string | undefined {
  if (keys.has(title)) return keys.get(title);
  const key =
    title.given !== undefined
      ? `given:${title.key}`
      : title.image === undefined
        ? undefined
        : imageKey(title.image);
  keys.set(title, key);
  return key;
}

/** A palette as the board holds it. */
export function readyPalette(palette: PaletteColor[]): BoardPalette {
  return { state: 'ready', palette, colors: boardColors(palette) };
}

/** `ok`, `waiting`, or why the title has no palette: the status column of the exports. */
export function paletteStatus(title: BoardTitle, palette: BoardPalette | undefined): string {
  if (title.given !== undefined) return title.given.status;
  if (title.image === undefined) return 'no poster';
  if (palette === undefined) return 'waiting';
  return palette.state === 'ready' ? 'ok' : palette.reason;
}

type Listener = () => void;

export class BoardPaletteStore {
  private readonly entries = new Map<string, BoardPalette>();
  private readonly keyListeners = new Map<string, Set<Listener>>();
  private readonly listeners = new Set<Listener>();
  // Every key held, in the order its entry came.
  private readonly arrived: string[] = [];
  // Keys still to read, in order; started ones leave it.
  private queue: { key: string; image: PaletteImage }[] = [];
  private readonly started = new Set<string>();
  private running = 0;
  private closed = false;
  /** Grows with every change: the screen compares it to know when to look again. */
  version = 0;

  constructor(
    private readonly make: MakePalette,
    private readonly atOnce = AT_ONCE,
  ) {}

  get(key: string | undefined): BoardPalette | undefined {
    return key === undefined ? undefined : this.entries.get(key);
  }

  /** Tells `listener` when the entry of `key` changes. */
  subscribeKey(key: string, listener: Listener): () => void {
    let set = this.keyListeners.get(key);
    if (!set) this.keyListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.keyListeners.delete(key);
    };
  }

  /** Tells `listener` of every change. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The keys held, in the order their entries came: what came later is drawn on top. */
  arrivals(): readonly string[] {
    return this.arrived;
  }

  private changed(keys: readonly string[]): void {
    this.arrived.push(...keys);
    this.version++;
    for (const key of keys) this.keyListeners.get(key)?.forEach((l) => l());
    this.listeners.forEach((l) => l());
  }

  /**
   * The titles whose palettes are wanted, in the order to read them: palettes a file gave are
   * held at once, posters join the queue. A palette made is kept when the list changes.
   */
  want(titles: readonly BoardTitle[]): void {
    const given: string[] = [];
    const queue: { key: string; image: PaletteImage }[] = [];
    for (const title of titles) {
      const key = paletteKeyOf(title);
      if (key === undefined || this.entries.has(key)) continue;
      if (title.given !== undefined) {
        const { palette, status } = title.given;
        this.entries.set(
          key,
          palette.length > 0 ? readyPalette(palette) : { state: 'failed', reason: status },
        );
        given.push(key);
      } else if (!this.started.has(key)) {
        queue.push({ key, image: title.image! });
      }
    }
    this.queue = queue;
    if (given.length > 0) this.changed(given);
    this.pump();
  }

  /** Reads these next (the rows on screen), before the rest of the queue. */
  prioritise(keys: readonly string[]): void {
    const wanted = new Set(keys);
    const first = this.queue.filter((q) => wanted.has(q.key));
    if (first.length === 0) return;
    this.queue = [...first, ...this.queue.filter((q) => !wanted.has(q.key))];
  }

  /** Waiting for a palette: queued or being read. */
  get pending(): number {
    return this.queue.length + this.running;
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }

  private pump(): void {
    while (!this.closed && this.running < this.atOnce && this.queue.length > 0) {
      const { key, image } = this.queue.shift()!;
      if (this.started.has(key)) continue;
      this.started.add(key);
      this.running++;
      void this.read(key, image);
    }
  }

  private async read(key: string, image: PaletteImage): Promise<void> {
    let entry: BoardPalette;
    try {
      const palette = await this.make(image);
      entry =
        palette.length > 0 ? readyPalette(palette) : { state: 'failed', reason: 'no colours' };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      printLine(`Board: ${reason}`);
      entry = { state: 'failed', reason };
    }
    this.running--;
    if (this.closed) return;
    this.entries.set(key, entry);
    this.changed([key]);
    this.pump();
  }
}
