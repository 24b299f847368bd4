// An exclusive lock shared by the tabs of one origin, for browsers without Web
// Locks. The lock is a lease in a table every tab can change atomically (an
// IndexedDB object store: its read-write transactions run one at a time): a tab
// takes it when it is free or its lease has run out, renews it while its task
// runs, and frees it at the end. A tab that dies holding it blocks the others
// for one lease at most.

/** Reads the entry under `key` and writes what `change` makes of it, as one atomic step. */
export type AtomicUpdate = (
  key: string,
  change: (held: Lease | undefined) => Lease | undefined,
) => Promise<void>;

export type Lease = { owner: string; until: number };

export type LeaseOptions = {
  /** How long a lease lasts without renewal. */
  leaseMs?: number;
  /** Longest pause between two tries while another tab holds the lock. */
  pollMs?: number;
  now?: () => number;
};

let tokens = 0;

export class LeaseLock {
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly now: () => number;

  constructor(
    private readonly update: AtomicUpdate,
    options: LeaseOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 10_000;
    this.pollMs = options.pollMs ?? 25;
    this.now = options.now ?? Date.now;
  }

  /** Runs `task` while this page holds the lock named `name`. */
  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Unique per call: two tasks of one page never share a lease.
    const owner = `${Math.random().toString(36).slice(2)}-${++tokens}`;
    await this.acquire(name, owner);
    const renew = setInterval(
      () => void this.renew(name, owner).catch(() => undefined),
      this.leaseMs / 3,
    );
    try {
      return await task();
    } finally {
      clearInterval(renew);
      await this.update(name, (held) => (held?.owner === owner ? undefined : held));
    }
  }

  private async acquire(name: string, owner: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      let taken = false;
      await this.update(name, (held) => {
        const now = this.now();
        if (held && held.owner !== owner && held.until > now) return held;
        taken = true;
        return { owner, until: now + this.leaseMs };
      });
      if (taken) return;
      // Short pauses first, a little random so that waiting tabs do not try in step.
      const pause = Math.min(this.pollMs, 2 + attempt * 2) * (0.5 + Math.random());
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  private renew(name: string, owner: string): Promise<void> {
    return this.update(name, (held) =>
      held?.owner === owner ? { owner, until: this.now() + this.leaseMs } : held,
    );
  }
}
