// The run's progress on stderr: on a terminal one line kept up to date (done of total,
// failures, images a second, time left); elsewhere such a line every 10 s; and a last line
// with what was done, how long it took and how fast.

/** Back to the line's start, and the line cleared. */
export const CLEAR = '\r\x1b[K';
const EVERY_MS = 10_000;

export interface ProgressIo {
  /** One message, its line break the caller's; a progress line starts with a carriage return. */
  stderr: (line: string) => void;
  terminal: boolean;
  quiet: boolean;
  /** Milliseconds, for rates. */
  clock: () => number;
  /** Off a terminal, a line this often; 10 s unless said. */
  everyMs?: number;
}

const rate = (done: number, ms: number) => (ms > 0 ? (done * 1000) / ms : 0);

function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '?';
  const s = Math.ceil(seconds);
  if (s < 60) return `${s} s`;
  const m = Math.floor(s / 60);
  return m < 60 ? `${m} min ${s % 60} s` : `${Math.floor(m / 60)} h ${m % 60} min`;
}

export class Progress {
  private done = 0;
  private failed = 0;
  private shown = false;
  private readonly started: number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly io: ProgressIo,
    private total: number,
  ) {
    this.started = io.clock();
    if (!io.quiet && !io.terminal) {
      this.timer = setInterval(() => io.stderr(`palette: ${this.text()}`), io.everyMs ?? EVERY_MS);
      this.timer.unref?.();
    }
  }

  /** Titles already done by an earlier run count as done, not in the rate. */
  private resumed = 0;

  resume(done: number, failed: number): void {
    this.resumed = done;
    this.done = done;
    this.failed = failed;
  }

  setTotal(total: number): void {
    this.total = total;
  }

  private text(): string {
    const ms = this.io.clock() - this.started;
    const perSecond = rate(this.done - this.resumed, ms);
    const left = perSecond > 0 ? (this.total - this.done) / perSecond : Infinity;
    return (
      `${this.done}/${this.total} done, ${this.failed} failed, ` +
      `${perSecond.toFixed(1)} images/s, ${duration(left)} left`
    );
  }

  /** One image finished. */
  step(ok: boolean): void {
    this.done++;
    if (!ok) this.failed++;
    // One image needs no line of its own.
    if (this.io.quiet || !this.io.terminal || this.total <= 1) return;
    this.io.stderr(`${CLEAR}${this.text()}`);
    this.shown = true;
  }

  /** A message: the progress line is cleared first, so nothing lands after it. */
  message(line: string): void {
    this.clear();
    this.io.stderr(line);
  }

  clear(): void {
    if (this.shown) this.io.stderr(CLEAR);
    this.shown = false;
  }

  /** No more lines from the timer. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The last line: done, failed, seconds and images a second. */
  finish(extra = ''): void {
    this.stop();
    this.clear();
    if (this.io.quiet) return;
    const ms = this.io.clock() - this.started;
    this.io.stderr(
      `palette: ${this.done} done, ${this.failed} failed, ${(ms / 1000).toFixed(1)} s, ` +
        `${rate(this.done - this.resumed, ms).toFixed(1)} images/s${extra}`,
    );
  }
}
