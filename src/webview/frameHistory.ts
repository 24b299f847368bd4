/** What the privacy page needs of the window's session history (`window.history`). */
export interface SessionHistory {
  readonly length: number;
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const sameState = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The embedded page's own moves (a link, an anchor) add entries to the window's joint session
 * history, under the screen's address. Left alone, the browser's back would step the embedded
 * page back, and the app's back (which steps one entry) would land on one of them and leave the
 * address naming the privacy page. So once the page has moved, an entry of the screen's own goes
 * on top of its entries: the browser's next back reaches the window as a popstate, and whichever
 * back it is, the history is then taken down past all of them to the entry beneath the screen.
 * The embedded page's entries stay behind as forward history.
 *
 * Nothing can be read of a page of another origin; the only trace of its moves is the history's
 * length, which only a new entry changes.
 */
export class FrameHistory {
  /** The history's length as last seen; undefined until the page's first load. */
  private seen: number | undefined;
  /** The screen's own entry: its state, and its index once the page has moved. */
  private ownState: unknown;
  private own: number | undefined;
  private leaving = false;

  constructor(private readonly history: SessionHistory) {}

  /** Each load of the embedded page; the first one starts the count. */
  loaded(): void {
    if (this.seen === undefined) {
      this.seen = this.history.length;
      this.ownState = this.history.state;
    } else this.changed();
  }

  /** Looks for new entries of the embedded page (on each of its loads, and for anchors, often). */
  changed(): void {
    const { seen } = this;
    const length = this.history.length;
    if (seen === undefined || this.leaving || length === seen) return;
    if (this.own === undefined) {
      // A first move that did not lengthen the history cut entries ahead of the screen's: it was
      // one step from the screen's entry, at the end.
      this.own = length > seen ? seen - 1 : length - 2;
    }
    this.history.pushState(this.ownState, '');
    this.seen = this.history.length;
  }

  /** The app's back (its bar, Escape): true when it was taken here. */
  back(): boolean {
    // Already on its way down: the stack follows when the history arrives.
    if (this.leaving) return true;
    this.changed();
    if (this.own === undefined || this.seen === undefined) return false;
    this.leave(this.seen - 1);
    return true;
  }

  /** A popstate of the window: the browser's back from the entry on top. */
  popped(): void {
    if (this.own === undefined || this.seen === undefined || this.leaving) return;
    // Gone further back than the screen's entries already: nothing to do.
    if (!sameState(this.history.state, this.ownState)) return;
    this.leave(this.seen - 2);
  }

  private leave(from: number): void {
    this.leaving = true;
    this.history.go(this.own! - 1 - from);
  }
}
