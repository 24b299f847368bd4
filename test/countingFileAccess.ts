// Wraps a FileAccess and counts what reaches the files (tests and benchmarks).

import type { FileAccess, OpenFile } from '../src/storage/fileAccess.types';

export class CountingFileAccess implements FileAccess {
  /** In-place rewrites per file name. */
  readonly overwrites = new Map<string, number>();
  /** Whole-file replacements per file name. */
  readonly replaces = new Map<string, number>();
  /** Every write in the order started: "overwrite <name>" or "replace <name>". */
  readonly log: string[] = [];
  /** Most writes seen in progress at the same time. */
  maxInFlight = 0;
  private inFlight = 0;

  constructor(private readonly inner: FileAccess) {}

  reset(): void {
    this.overwrites.clear();
    this.replaces.clear();
    this.log.length = 0;
    this.maxInFlight = 0;
  }

  async open(name: string): Promise<OpenFile> {
    const file = await this.inner.open(name);
    return {
      read: () => file.read(),
      close: () => file.close(),
      overwrite: (bytes) =>
        this.track('overwrite', name, this.overwrites, () => file.overwrite(bytes)),
    };
  }

  read(name: string): Promise<Uint8Array | null> {
    return this.inner.read(name);
  }

  replace(name: string, bytes: Uint8Array): Promise<void> {
    return this.track('replace', name, this.replaces, () => this.inner.replace(name, bytes));
  }

  private async track(
    kind: string,
    name: string,
    counts: Map<string, number>,
    write: () => Promise<void>,
  ): Promise<void> {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    this.log.push(`${kind} ${name}`);
    this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    try {
      await write();
    } finally {
      this.inFlight--;
    }
  }
}
