// Lists that grow while palettes arrive: what was made of their first items is kept, so each
// pass does the work of the new items only.

/** Whether `next` starts with every item of `before`, the same objects in the same order. */
export function extendsList<T>(before: readonly T[], next: readonly T[]): boolean {
  if (next.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (next[i] !== before[i]) return false;
  return true;
}

const NONE = Symbol('none');

/**
 * A list mapped item by item, kept between calls. When the list only grew and `key` (what the
 * mapping depends on besides the item) is the same, only the new items are mapped; otherwise
 * all of them. Each change gives a new array; no change gives the same one.
 */
export class GrowingList<T, U> {
  // A copy of the items mapped: a caller may grow its own array in place.
  private seen: T[] = [];
  private out: readonly U[] = [];
  private key: unknown = NONE;

  /** One item to one. */
  map(items: readonly T[], key: unknown, map: (item: T) => U): readonly U[] {
    return this.grow(items, key, (item, out) => out.push(map(item)));
  }

  /** One item to any number, flattened. */
  flatMap(items: readonly T[], key: unknown, make: (item: T) => readonly U[]): readonly U[] {
    return this.grow(items, key, (item, out) => {
      for (const u of make(item)) out.push(u);
    });
  }

  private grow(items: readonly T[], key: unknown, add: (item: T, out: U[]) => void): readonly U[] {
    const grew = key === this.key && extendsList(this.seen, items);
    if (grew && items.length === this.seen.length) return this.out;
    const from = grew ? this.seen.length : 0;
    const out = grew ? this.out.slice() : [];
    for (let i = from; i < items.length; i++) add(items[i], out);
    this.seen = items.slice();
    this.key = key;
    // Items that added nothing leave the list as it was.
    if (!grew || out.length > this.out.length) this.out = out;
    return this.out;
  }
}
