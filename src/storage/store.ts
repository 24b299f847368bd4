// A small key-value store (a Box): a map held in memory and persisted as
// one compact JSON object in `<name>.gs`, with a copy in `<name>.bak`.
//
// Reads never touch the disk. Writes change the map at once and request a flush;
// all requests of one event-loop turn become one flush. File work runs one step
// at a time: a main-file write, then a backup write of the map as it is then,
// then the next main-file write. The main file is rewritten in place, so it can
// be half-written if the process dies or the disk fills; the backup is only ever
// replaced whole (see FileAccess.replace), and the main file is not rewritten
// until the backup holds what the main file holds or newer: when the backup
// cannot be written, the main file stays as it is. So one of the two files
// always holds a whole copy of the last state a flush saved, or a newer one.
//
// Files shared by several writers (browser tabs: the file access offers
// `exclusive`) are never overwritten from memory: each flush takes the lock,
// reads the main file, replays this store's changes since the last flush on
// what it holds, writes the result to both files, makes it the in-memory map
// and announces it. Another writer's announcement reloads the map (the file,
// with this store's unflushed changes replayed on top).

import {
  isJsonObject,
  jsonKeys,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../shared/json';
import type { FileAccess, OpenFile } from './fileAccess.types';
import { decodeUtf8, encodeUtf8 } from './utf8';

export const CORRUPTED_MESSAGE = 'Corrupted box, recovering backup file';
export const UNRECOVERABLE_MESSAGE = 'Can not recover Corrupted box';

/**
 * Whether changes reach the files: `opening` until the files were read,
 * `saved` while every write lands, `failing` after a write failed (until one
 * succeeds), `unavailable` when the files could not be opened or last only as
 * long as the page.
 */
export type BoxStatus = 'opening' | 'saved' | 'failing' | 'unavailable';

type Loaded = 'fresh' | 'loaded' | 'recovered';
type BackupRead = { bytes: Uint8Array | null } | { error: unknown };
type Edit = (map: Map<string, JsonValue>) => void;

/** How a change is replayed on the value that a shared file holds under its key. */
export type Merge = (stored: JsonValue | undefined) => JsonValue;

// Shared files: how often an opening tries again after a failed read.
const OPEN_ATTEMPTS = 3;

export class Box {
  readonly mainName: string;
  readonly backupName: string;

  private readonly map = new Map<string, JsonValue>();
  private opening?: Promise<void>;
  private loading?: Promise<Loaded>;
  private mainFile?: Promise<OpenFile>;

  private turnPending = false;
  private flushDue = false;
  private backupDue = false;
  // True when the backup holds what the main file holds or newer, or the main
  // file holds nothing worth keeping: only then may it be rewritten in place.
  private covered = true;
  private state: BoxStatus = 'opening';
  private failure?: 'flush' | 'backup';
  private readonly statusListeners = new Set<() => void>();
  private draining = false;
  private drained: Promise<void> = Promise.resolve();
  private mainWaiters: ((failure: { error: unknown } | null) => void)[] = [];
  // The last encoding and the change count it was made at: a backup that follows
  // its main-file write with no change in between reuses the bytes.
  private changes = 0;
  private encoded?: { changes: number; bytes: Uint8Array };

  // Changes not yet in the file, in the order they were made: kept for shared
  // files, and for every store until its files were read.
  private readonly shared: boolean;
  private loaded = false;
  private edits: Edit[] = [];
  private reloading?: Promise<void>;
  private reloadAgain = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly files: FileAccess,
  ) {
    this.mainName = `${name}.gs`;
    this.backupName = `${name}.bak`;
    this.shared = typeof files.exclusive === 'function';
    files.watch?.(this.mainName, () => this.reload());
  }

  /** Calls `listener` whenever the whole map was replaced by the file's content (shared files). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Loads the main file (recovering from the backup if needed). Every call returns the same promise. */
  open(): Promise<void> {
    return (this.opening ??= this.start().then(
      async () => {
        const persistent = (await this.files.persists?.()) ?? true;
        this.setStatus(persistent ? 'saved' : 'unavailable');
      },
      (error: unknown) => {
        this.setStatus('unavailable');
        throw error;
      },
    ));
  }

  get status(): BoxStatus {
    return this.state;
  }

  /** Calls `listener` whenever `status` changes. */
  watchStatus(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  /**
   * The in-memory value itself (not a copy), or undefined when the key is absent.
   * Whoever changes it in place must `put` it again for the change to be saved.
   */
  get(key: string): JsonValue | undefined {
    return this.map.get(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /**
   * Sets the entry at once; the file follows in the background. With shared
   * files, `merge` says how the change applies to what the file holds by then
   * (without it the value replaces the file's).
   */
  put(key: string, value: JsonValue, merge?: Merge): void {
    this.map.set(key, value);
    this.changes++;
    if (this.keepsEdits()) {
      this.edits.push((map) => map.set(key, merge ? merge(map.get(key)) : value));
    }
    this.requestFlush();
  }

  /**
   * Sets the entry in memory only, for a value equal to the one held (a list
   * that takes over another's content keeps being the stored one).
   */
  keep(key: string, value: JsonValue): void {
    this.map.set(key, value);
    this.changes++;
  }

  /** Removes every entry at once; both files are rewritten as "{}". */
  erase(): void {
    this.map.clear();
    this.changes++;
    if (this.keepsEdits()) this.edits.push((map) => map.clear());
    this.requestFlush();
  }

  private keepsEdits(): boolean {
    return this.shared || !this.loaded;
  }

  /**
   * Resolves once the main file holds every change made so far; rejects with the error of the
   * write that failed to put them there (a later write may still land them).
   */
  written(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.mainWaiters.push((failure) => (failure ? reject(failure.error) : resolve()));
    });
  }

  /** Resolves once every requested flush and backup write has finished (for tools and tests). */
  async whenIdle(): Promise<void> {
    for (;;) {
      if (this.loading) await this.loading.catch(() => undefined);
      if (this.reloading) await this.reloading;
      else if (this.draining) await this.drained;
      else if (this.turnPending) await new Promise((resolve) => setTimeout(resolve, 0));
      else return;
    }
  }

  /** Finishes pending writes and closes the main file (tools and tests; the app never closes it). */
  async close(): Promise<void> {
    await this.whenIdle();
    const main = this.mainFile;
    this.mainFile = undefined;
    if (main) await (await main.catch(() => undefined))?.close();
  }

  /** The map as the files hold it: compact JSON, members in insertion order. */
  encode(): Uint8Array {
    return encodeMap(this.map);
  }

  private async start(): Promise<void> {
    if (!this.shared) {
      if ((await this.load()) === 'fresh') await this.flushNow();
      return;
    }
    // Another tab's write can get in the way of a read; a failed load is never
    // kept, so try again before giving up (and a later flush tries once more).
    for (let attempt = 1; ; attempt++) {
      try {
        if ((await this.load()) === 'fresh') await this.flushNow();
        return;
      } catch (error) {
        if (attempt >= OPEN_ATTEMPTS) {
          this.opening = undefined;
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
      }
    }
  }

  private load(): Promise<Loaded> {
    if (!this.shared) {
      this.loading ??= this.readFiles().then((loaded) => {
        this.loaded = true;
        // Changes made while the files were being read go on top of them.
        if (this.edits.length > 0) {
          this.replayEdits();
          this.edits = [];
          this.flushDue = true;
          this.pump();
        } else {
          this.notify();
        }
        return loaded;
      });
      return this.loading;
    }
    this.loading ??= this.files.exclusive!(this.mainName, () => this.readFiles()).then(
      (loaded) => {
        this.loaded = true;
        if (this.edits.length > 0) this.replayEdits();
        else this.notify();
        return loaded;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  // Shared files: a flush under the lock. The file's content is the base; this
  // store's changes are replayed on it in order; the result goes to both files
  // and becomes the map, with changes made meanwhile replayed on top.
  private async flushShared(): Promise<boolean> {
    let backedUp = false;
    await this.files.exclusive!(this.mainName, async () => {
      const edits = this.edits.splice(0);
      try {
        const main = await this.openMain();
        const base = decodeObject(await main.read()) ?? (await this.backupObject());
        const next = new Map<string, JsonValue>();
        if (base) {
          for (const key of jsonKeys(base)) next.set(key, base[key]);
          for (const edit of edits) edit(next);
        } else {
          // Neither file reads: the map (every change already in it) is the best there is.
          for (const [key, value] of this.map) next.set(key, value);
        }
        const bytes = encodeMap(next);
        await main.overwrite(bytes);
        try {
          await this.files.replace(this.backupName, bytes);
          backedUp = true;
        } catch (error) {
          this.failed(error, false);
        }
        for (const edit of this.edits) edit(next); // made while this flush ran
        this.adopt(next);
      } catch (error) {
        this.edits.unshift(...edits); // kept for the next flush
        throw error;
      }
    });
    this.files.announce?.(this.mainName);
    return backedUp;
  }

  private async backupObject(): Promise<JsonObject | undefined> {
    const backup = await this.readBackup();
    return 'bytes' in backup && backup.bytes ? decodeObject(backup.bytes) : undefined;
  }

  /** Another writer changed the file: read it and replay this store's unflushed changes. */
  private reload(): void {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = (async () => {
      do {
        this.reloadAgain = false;
        try {
          await this.load();
          await this.files.exclusive!(this.mainName, async () => {
            const main = await this.openMain();
            const stored = decodeObject(await main.read());
            if (!stored) return; // mid-repair by its writer; its next announcement follows
            const next = new Map<string, JsonValue>();
            for (const key of jsonKeys(stored)) next.set(key, stored[key]);
            for (const edit of this.edits) edit(next);
            this.adopt(next);
          });
        } catch (error) {
          console.error(error);
        }
      } while (this.reloadAgain);
      this.reloading = undefined;
    })();
  }

  private replayEdits(): void {
    if (this.edits.length === 0) return;
    for (const edit of this.edits) edit(this.map);
    this.changes++;
    this.notify();
  }

  private adopt(next: Map<string, JsonValue>): void {
    this.map.clear();
    for (const [key, value] of next) this.map.set(key, value);
    this.changes++;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private openMain(): Promise<OpenFile> {
    this.mainFile ??= this.files.open(this.mainName).catch((error: unknown) => {
      this.mainFile = undefined; // let a later flush try again
      throw error;
    });
    return this.mainFile;
  }

  private async readFiles(): Promise<Loaded> {
    this.map.clear();
    this.changes++;
    const main = await this.openMain();
    const bytes = await main.read();
    // Changes made while reading are replayed on what the file holds, in its order.
    this.map.clear();

    if (bytes.length > 0) {
      const stored = decodeObject(bytes);
      if (stored) {
        this.fill(stored);
        // A backup that differs may be older than the main file; bring it level
        // before the main file is next rewritten in place.
        const backup = await this.readBackup();
        this.covered = 'bytes' in backup && backup.bytes !== null && sameBytes(backup.bytes, bytes);
        if (!this.covered) {
          this.backupDue = true;
          this.pump();
        }
        return 'loaded';
      }
      console.error(CORRUPTED_MESSAGE);
      this.recover(await this.readBackup());
    } else {
      // An empty main file is a first start, unless a backup with content shows
      // that a rewrite of the main file was cut short.
      const backup = await this.readBackup();
      if ('bytes' in backup && (backup.bytes === null || backup.bytes.length === 0)) return 'fresh';
      console.error(CORRUPTED_MESSAGE);
      this.recover(backup);
    }
    this.flushDue = true;
    this.pump();
    return 'recovered';
  }

  private async readBackup(): Promise<BackupRead> {
    try {
      return { bytes: await this.files.read(this.backupName) };
    } catch (error) {
      return { error };
    }
  }

  private recover(backup: BackupRead): void {
    this.map.clear();
    this.changes++;
    if (!('bytes' in backup)) {
      console.error(UNRECOVERABLE_MESSAGE);
      console.error(backup.error);
      return;
    }
    if (backup.bytes === null || backup.bytes.length === 0) return;
    const stored = decodeObject(backup.bytes);
    if (stored) this.fill(stored);
    else console.error(UNRECOVERABLE_MESSAGE);
  }

  private snapshot(): Uint8Array {
    if (this.encoded?.changes !== this.changes) {
      this.encoded = { changes: this.changes, bytes: this.encode() };
    }
    return this.encoded.bytes;
  }

  private fill(stored: JsonObject): void {
    this.changes++;
    for (const key of jsonKeys(stored)) this.map.set(key, stored[key]);
  }

  // A timer rather than a microtask: the turn's promise continuations run
  // before it too, so everything one user action causes lands in one flush.
  private requestFlush(): void {
    if (this.turnPending) return;
    this.turnPending = true;
    setTimeout(() => {
      this.turnPending = false;
      this.flushDue = true;
      this.pump();
    }, 0);
  }

  private flushNow(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.mainWaiters.push((failure) => (failure ? reject(failure.error) : resolve()));
      this.flushDue = true;
      this.pump();
    });
  }

  private pump(): void {
    if (this.draining) return;
    this.draining = true;
    this.drained = this.drain();
  }

  // One file operation at a time. A due backup goes first so that the next
  // in-place rewrite of the main file always has a whole copy behind it. Flush
  // requests that arrive while work is running merge into one flush, which
  // takes the map's content when it starts.
  private async drain(): Promise<void> {
    for (;;) {
      if (!this.flushDue && !this.backupDue) {
        this.draining = false;
        return;
      }
      const flushing = this.flushDue;
      this.flushDue = false;
      const waiters = flushing ? this.mainWaiters.splice(0) : [];
      let failure: { error: unknown } | null = null;
      try {
        await this.load();
        if (this.shared) {
          // Both files are written together under the lock.
          this.backupDue = false;
          if (await this.flushShared()) this.succeeded(flushing);
        } else {
          await this.writeLocal(flushing);
          this.succeeded(flushing);
        }
      } catch (error) {
        failure = { error };
        this.failed(error, flushing);
      }
      for (const wake of waiters) wake(failure);
    }
  }

  // The backup first whenever it is due or does not cover the main file: a
  // failure there leaves the main file untouched, still a whole copy.
  private async writeLocal(flushing: boolean): Promise<void> {
    if (this.backupDue || !this.covered) {
      this.backupDue = false;
      await this.files.replace(this.backupName, this.snapshot());
      this.covered = true;
    }
    if (!flushing) return;
    const main = await this.openMain();
    // A write cut short leaves a prefix, which the backup covers.
    await main.overwrite(this.snapshot());
    this.covered = false;
    this.backupDue = true;
  }

  // A run of failures (a full disk fails every write) is reported once. Only a
  // flush that lands clears a failed flush; a backup write clears its own kind.
  private failed(error: unknown, flushing: boolean): void {
    if (this.state === 'saved' || this.state === 'opening') console.error(error);
    if (flushing || !this.failure) this.failure = flushing ? 'flush' : 'backup';
    if (this.state === 'saved') this.setStatus('failing');
  }

  private succeeded(flushing: boolean): void {
    if (!flushing && this.failure === 'flush') return;
    this.failure = undefined;
    if (this.state === 'failing') this.setStatus('saved');
  }

  private setStatus(next: BoxStatus): void {
    if (this.state === next) return;
    this.state = next;
    for (const listener of [...this.statusListeners]) listener();
  }
}

/** A map as the files hold it: compact JSON, members in insertion order. */
function encodeMap(map: Map<string, JsonValue>): Uint8Array {
  const parts: string[] = ['{'];
  let first = true;
  for (const [key, value] of map) {
    if (!first) parts.push(',');
    first = false;
    parts.push(JSON.stringify(key), ':', stringifyJson(value));
  }
  parts.push('}');
  return encodeUtf8(parts.join(''));
}

function decodeObject(bytes: Uint8Array): JsonObject | undefined {
  try {
    const value = parseJson(decodeUtf8(bytes));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
