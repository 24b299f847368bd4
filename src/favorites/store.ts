// The favourites store: a small key-value map held in memory and persisted as
// one compact JSON object in `<name>.gs`, with a copy in `<name>.bak`.
//
// Reads never touch the disk. Writes change the map at once and request a flush;
// all requests of one event-loop turn become one flush. File work runs one step
// at a time: a main-file write, then a backup write of the map as it is then,
// then the next main-file write. The main file is rewritten in place, so it can
// be half-written if the process dies; the backup is only ever replaced whole
// (see FileAccess.replace) and is brought level before each in-place rewrite, so
// one of the two files always holds a whole, recent state.

import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../shared/json';
import type { FileAccess, OpenFile } from './fileAccess.types';
import { decodeUtf8, encodeUtf8 } from './utf8';

export const CORRUPTED_MESSAGE = 'Corrupted box, recovering backup file';
export const UNRECOVERABLE_MESSAGE = 'Can not recover Corrupted box';

type Loaded = 'fresh' | 'loaded' | 'recovered';
type BackupRead = { bytes: Uint8Array | null } | { error: unknown };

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
  private draining = false;
  private drained: Promise<void> = Promise.resolve();
  private mainWaiters: ((failure: { error: unknown } | null) => void)[] = [];
  // The last encoding and the change count it was made at: a backup that follows
  // its main-file write with no change in between reuses the bytes.
  private changes = 0;
  private encoded?: { changes: number; bytes: Uint8Array };

  constructor(
    readonly name: string,
    private readonly files: FileAccess,
  ) {
    this.mainName = `${name}.gs`;
    this.backupName = `${name}.bak`;
  }

  /** Loads the main file (recovering from the backup if needed). Every call returns the same promise. */
  open(): Promise<void> {
    return (this.opening ??= this.start());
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

  /** Sets the entry at once; the file follows in the background. */
  put(key: string, value: JsonValue): void {
    this.map.set(key, value);
    this.changes++;
    this.requestFlush();
  }

  /** Removes every entry at once; both files are rewritten as "{}". */
  erase(): void {
    this.map.clear();
    this.changes++;
    this.requestFlush();
  }

  /** Resolves once every requested flush and backup write has finished (for tools and tests). */
  async whenIdle(): Promise<void> {
    for (;;) {
      if (this.loading) await this.loading.catch(() => undefined);
      if (this.draining) await this.drained;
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
    const parts: string[] = ['{'];
    let first = true;
    for (const [key, value] of this.map) {
      if (!first) parts.push(',');
      first = false;
      parts.push(JSON.stringify(key), ':', stringifyJson(value));
    }
    parts.push('}');
    return encodeUtf8(parts.join(''));
  }

  private async start(): Promise<void> {
    if ((await this.load()) === 'fresh') await this.flushNow();
  }

  private load(): Promise<Loaded> {
    return (this.loading ??= this.readFiles());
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

    if (bytes.length > 0) {
      const stored = decodeObject(bytes);
      if (stored) {
        this.fill(stored);
        // A backup that differs may be older than the main file; bring it level
        // before the main file is next rewritten in place.
        const backup = await this.readBackup();
        if (!('bytes' in backup) || backup.bytes === null || !sameBytes(backup.bytes, bytes)) {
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
    for (const key of Object.keys(stored)) this.map.set(key, stored[key]);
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
      if (this.backupDue) {
        this.backupDue = false;
        try {
          await this.load();
          await this.files.replace(this.backupName, this.snapshot());
        } catch (error) {
          console.error(error);
        }
      } else if (this.flushDue) {
        this.flushDue = false;
        const waiters = this.mainWaiters.splice(0);
        let failure: { error: unknown } | null = null;
        try {
          await this.load();
          const main = await this.openMain();
          await main.overwrite(this.snapshot());
          this.backupDue = true;
        } catch (error) {
          failure = { error };
          console.error(error);
        }
        for (const wake of waiters) wake(failure);
      } else {
        this.draining = false;
        return;
      }
    }
  }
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
