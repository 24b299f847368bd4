// A stand-in for expo-file-system's `File`, `Directory` and `Paths` over an in-memory disk, for
// testing the native favourites adapter in Node. It does what the module's iOS and Android code
// does, step by step:
// - `write` opens the file truncated (creating it), then writes; the bytes land in two pieces,
//   so a stop in between leaves a prefix;
// - `move` with `overwrite` deletes an existing target, then renames: two steps, with no target
//   at all in between (both platforms do this, neither renames over the target);
// - `move` without `overwrite` onto an existing target, or into a missing directory, fails;
// - `bytes` of a missing file fails; `create` of an existing file fails unless `overwrite`.
// Every operation is one or more numbered steps. A disk can be told to fail one step (it throws),
// to stop at one (the process is gone: that step and everything after it never happen, and
// promises never settle), or to fill up at one: from that step on, every step that needs space
// (create, mkdir, a piece of a write) fails with ENOSPC or EFBIG, as a full disk or a file size
// limit does, while reads, truncation, deletion and renames still work.

const ROOT = 'file:///data/';
const DOCUMENTS = `${ROOT}Documents/`;

export type Plan =
  { at: number; mode: 'fail' | 'stop' } | { at: number; mode: 'full'; code: 'ENOSPC' | 'EFBIG' };

const GROWS = /^(create|mkdir|write) /;

export class Disk {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>([ROOT]);
  /** Each step taken, in order: "<operation> <name>". */
  readonly steps: string[] = [];
  hasDocuments = true;
  plan?: Plan;
  /** Called after each step that took place. */
  afterStep?: (disk: Disk, index: number, label: string) => void;
  failed = false;
  stopped = false;
  private markStopped!: () => void;
  /** Settles when the disk stops. */
  readonly whenStopped = new Promise<void>((done) => (this.markStopped = done));

  /** A disk holding what this one holds now (as a restarted process finds it), with no plan. */
  copy(): Disk {
    const disk = new Disk();
    for (const [uri, bytes] of this.files) disk.files.set(uri, bytes.slice());
    for (const uri of this.directories) disk.directories.add(uri);
    disk.hasDocuments = this.hasDocuments;
    return disk;
  }

  /** Text of a file in the documents directory, or undefined when it does not exist. */
  text(name: string): string | undefined {
    const bytes = this.files.get(DOCUMENTS + name);
    return bytes && Buffer.from(bytes).toString('utf8');
  }

  put(name: string, content: string | Uint8Array): void {
    this.directories.add(DOCUMENTS);
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    this.files.set(DOCUMENTS + name, new Uint8Array(bytes));
  }

  names(): string[] {
    return [...this.files.keys()].map((uri) => uri.slice(DOCUMENTS.length)).sort();
  }

  /** Runs one synchronous step, or throws as the plan says. */
  stepSync(label: string, effect: () => void): void {
    if (this.stopped) throw new Stopped();
    const index = this.steps.length;
    this.steps.push(label);
    if (this.plan?.mode === 'full' && index >= this.plan.at && GROWS.test(label)) {
      this.failed = true;
      throw Object.assign(new Error(`${this.plan.code}: no space for ${label}`), {
        code: this.plan.code,
      });
    }
    if (this.plan && this.plan.mode !== 'full' && this.plan.at === index) {
      if (this.plan.mode === 'stop') {
        this.stopped = true;
        this.markStopped();
        throw new Stopped();
      }
      this.failed = true;
      throw new Error(`I/O error at step ${index}: ${label}`);
    }
    effect();
    this.afterStep?.(this, index, label);
  }

  /** Runs one step on a later turn, as the native module answers; never settles once stopped. */
  async step<T>(label: string, effect: () => T): Promise<T> {
    await new Promise((resolve) => setImmediate(resolve));
    if (this.stopped) return never();
    let result!: T;
    try {
      this.stepSync(label, () => (result = effect()));
    } catch (error) {
      if (error instanceof Stopped) return never();
      throw error;
    }
    return result;
  }
}

class Stopped extends Error {
  constructor() {
    super('the process was stopped');
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

let disk = new Disk();

/** The disk that `Paths`, `File` and `Directory` work on from now on. */
export function mountDisk(next: Disk): Disk {
  disk = next;
  return next;
}

type Part = string | File | Directory;

function join(parts: Part[], directory: boolean): string {
  const text = parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .join('/')
    .replace(/^file:\/+/, '');
  const path = `file:///${text.replace(/\/+/g, '/').replace(/\/$/, '')}`;
  return directory ? `${path}/` : path;
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.replace(/\/$/, '').lastIndexOf('/') + 1);
}

function nameOf(uri: string): string {
  return uri.replace(/\/$/, '').slice(parentOf(uri).length);
}

export class Directory {
  readonly uri: string;
  constructor(...uris: Part[]) {
    this.uri = join(uris, true);
  }

  get exists(): boolean {
    return disk.directories.has(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    disk.stepSync(`mkdir ${nameOf(this.uri)}`, () => {
      if (disk.directories.has(this.uri)) {
        if (options.idempotent) return;
        throw new Error(`Directory '${this.uri}' already exists`);
      }
      if (!disk.directories.has(parentOf(this.uri)) && !options.intermediates) {
        throw new Error(`Parent of '${this.uri}' does not exist`);
      }
      for (let at = this.uri; at.length > ROOT.length - 1; at = parentOf(at)) {
        disk.directories.add(at);
        if (at === ROOT) break;
      }
    });
  }
}

export class File {
  uri: string;
  constructor(...uris: Part[]) {
    this.uri = join(uris, false);
  }

  get name(): string {
    return nameOf(this.uri);
  }

  get exists(): boolean {
    return disk.files.has(this.uri);
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    disk.stepSync(`create ${this.name}`, () => {
      if (disk.files.has(this.uri) && !options.overwrite) {
        throw new Error(`File '${this.uri}' already exists`);
      }
      const parent = parentOf(this.uri);
      if (!disk.directories.has(parent)) {
        if (!options.intermediates) throw new Error(`Parent of '${this.uri}' does not exist`);
        new Directory(parent).create({ intermediates: true, idempotent: true });
      }
      disk.files.set(this.uri, new Uint8Array(0));
    });
  }

  delete(): void {
    disk.stepSync(`delete ${this.name}`, () => {
      if (!disk.files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    });
  }

  bytes(): Promise<Uint8Array> {
    return disk.step(`read ${this.name}`, () => {
      const bytes = disk.files.get(this.uri);
      if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
      return bytes.slice();
    });
  }

  async write(content: Uint8Array): Promise<void> {
    const bytes = content.slice();
    const half = Math.ceil(bytes.length / 2);
    await disk.step(`truncate ${this.name}`, () => {
      if (!disk.directories.has(parentOf(this.uri))) {
        throw new Error(`Parent of '${this.uri}' does not exist`);
      }
      disk.files.set(this.uri, new Uint8Array(0));
    });
    await disk.step(`write ${this.name} 1/2`, () => disk.files.set(this.uri, bytes.slice(0, half)));
    await disk.step(`write ${this.name} 2/2`, () => disk.files.set(this.uri, bytes));
  }

  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    const target = destination instanceof Directory ? destination.uri + this.name : destination.uri;
    if (!disk.files.has(this.uri)) {
      await disk.step(`move ${this.name}`, () => {
        throw new Error(`File '${this.uri}' does not exist`);
      });
    }
    if (!disk.directories.has(parentOf(target))) {
      await disk.step(`move ${this.name}`, () => {
        throw new Error(`Destination '${parentOf(target)}' does not exist`);
      });
    }
    if (disk.files.has(target)) {
      if (!options.overwrite) {
        await disk.step(`move ${this.name}`, () => {
          throw new Error(`Destination '${target}' already exists`);
        });
      }
      await disk.step(`delete ${nameOf(target)}`, () => disk.files.delete(target));
    }
    await disk.step(`rename ${this.name} ${nameOf(target)}`, () => {
      disk.files.set(target, disk.files.get(this.uri)!);
      disk.files.delete(this.uri);
    });
    this.uri = target;
  }
}

export const Paths = {
  get document(): Directory {
    if (!disk.hasDocuments) throw new Error('No documents directory');
    return new Directory(DOCUMENTS);
  },
};
