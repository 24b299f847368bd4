// The favourites list, observable, kept in the store under "favoritesList".
// Once loaded or first written, the store's entry and `list` are the same array
// object: every change made here is at once the stored value. The array is the
// same for the life of the controller: when another tab's write replaces the
// store's content, the new records are copied into it, so whoever holds the list
// (the favourites tab) keeps following it.

import {
  isJsonObject,
  jsonDepth,
  MAX_JSON_DEPTH,
  numberOf,
  type JsonObject,
  type JsonValue,
} from '../shared/json';
import type { Box } from '../storage/store';

export const FAVORITES_KEY = 'favoritesList';

/** What the favourites tab and the collect button say while changes cannot reach the files. */
export const UNSAVED_MESSAGE =
  "Favorites can't be saved here right now. They stay until the app is closed.";

/** What the collect button says at once when the write of its change failed, and the change is undone. */
export const NOT_SAVED_MESSAGE =
  'Not saved: the storage refused to write the favorites, so your last change was undone.';

// The file holds a record two levels down: {"favoritesList":[record]}.
const RECORD_DEPTH = MAX_JSON_DEPTH - 2;
export const TOO_DEEP_MESSAGE = `Not collected: the record nests deeper than ${RECORD_DEPTH} levels, more than the favourites file keeps`;

type Listener = () => void;

/** A change whose write has not landed yet: what is needed to undo it. */
type Change = {
  id: JsonValue | undefined;
  removing: boolean;
  record: JsonObject;
  /** The records a removal took out, each with its place in the list. */
  removed: { at: number; record: JsonObject }[];
};

export class FavoritesControllor {
  private _list: JsonObject[] = [];
  private _version = 0;
  private readonly _listeners = new Set<Listener>();
  private _told = false;
  // Changes of failed writes, gathered until every change of that write has been told.
  private _failed: Change[] = [];
  // Changes whose write has not landed yet, oldest first.
  private _unsaved: Change[] = [];

  /** Called whenever no change is left whose write has not landed. */
  onAllWritten?: Listener;
  private _tellFailure?: Listener;

  constructor(private readonly store: Box) {
    this._load(true);
    // Another tab changed the shared file, or a late opening read it: show the
    // list as it now stands.
    store.subscribe(() => this._load(false));
  }

  /** The changes whose write has not landed yet, oldest first: a collect or a removal each. */
  unsavedChanges(): JsonObject[] {
    return this._unsaved.map((c): JsonObject =>
      c.removing ? { remove: c.id ?? null } : { collect: c.record },
    );
  }

  /** The live list (the stored array itself); do not change it directly. */
  get list(): readonly JsonObject[] {
    return this._list;
  }

  /** True while changes reach the files; false before they could be opened, or after a write failed. */
  get canSave(): boolean {
    return this.store.status === 'saved';
  }

  /** For useSyncExternalStore: called whenever `canSave` may have changed. */
  watchSaving = (listener: Listener): (() => void) => this.store.watchStatus(listener);

  /** True after a write failed, until one lands: changes that cannot be written are undone. */
  get failing(): boolean {
    return this.store.status === 'failing';
  }

  /** Calls `listener` (the screen shown last) each time a write failed and its changes were undone. */
  watchWriteFailures = (listener: Listener): (() => void) => {
    this._tellFailure = listener;
    return () => {
      if (this._tellFailure === listener) this._tellFailure = undefined;
    };
  };

  /** True once, the first time it is asked while favourites are kept for this session only. */
  noticeDue(): boolean {
    if (this.canSave || this.failing || this._told) return false;
    this._told = true;
    return true;
  }

  isFavorite(id: JsonValue | undefined): boolean {
    const list = this._list;
    for (let i = 0; i < list.length; i++) if (sameId(list[i].id, id)) return true;
    return false;
  }

  /** Appends the record, or removes every record with its "id" when one is present; the file follows. */
  favorite(record: JsonObject): void {
    const id = record.id;
    const removing = this.isFavorite(id);
    if (!removing && jsonDepth(record, RECORD_DEPTH) > RECORD_DEPTH) {
      console.error(TOO_DEEP_MESSAGE);
      return;
    }
    const removed: Change['removed'] = [];
    if (removing) {
      this._list.forEach((item, at) => sameId(item.id, id) && removed.push({ at, record: item }));
      removeId(this._list, id);
    } else this._list.push(record);
    this._notify();
    const change: Change = { id, removing, record, removed };
    this._unsaved.push(change);
    // Where other tabs share the file, the same change (remove by id, or collect
    // unless present) is applied to the list as the file then holds it.
    this._put((list) => {
      if (removing) removeId(list, id);
      else if (!list.some((item) => sameId(item.id, id))) list.push(record);
    });
    // A write that fails leaves the file as it was: the star goes back to what it holds.
    this.store.written().then(
      () => this._landed(change),
      () => this._writeFailed(change),
    );
  }

  private _landed(change: Change): void {
    const at = this._unsaved.indexOf(change);
    if (at >= 0) this._unsaved.splice(at, 1);
    if (this._unsaved.length === 0) this.onAllWritten?.();
  }

  // Every change of one failed write is told in turn, oldest first, before anything else runs;
  // once all are in, the list is written once more (a passing fault lets that land), and if that
  // fails too they are undone together, newest first.
  private _writeFailed(change: Change): void {
    // Kept for the session only (the files never opened): nothing is undone.
    if (this.store.status !== 'failing') return;
    this._failed.push(change);
    if (this._failed.length === 1) queueMicrotask(() => this._retryFailed());
  }

  private _retryFailed(): void {
    const changes = this._failed;
    this._failed = [];
    // Shared files still hold the failed changes for the next write; elsewhere the map does.
    this.store.put(FAVORITES_KEY, this._list, (stored) => stored ?? []);
    this.store.written().then(
      () => changes.forEach((change) => this._landed(change)),
      () => {
        if (this.store.status === 'failing') this._undo(changes);
      },
    );
  }

  private _undo(failed: Change[]): void {
    this._unsaved = this._unsaved.filter((c) => !failed.includes(c));
    const changes = [...failed].reverse();
    for (const change of changes) undo(this._list, change);
    this._notify();
    // Where tabs share the file, the same undoing goes onto what it holds by then.
    this._put((list) => changes.forEach((change) => undo(list, change)));
    this._tellFailure?.();
  }

  /** Stores the list; where other tabs share the file, `change` is made on the list it holds. */
  private _put(change: (list: JsonObject[]) => void): void {
    this.store.put(FAVORITES_KEY, this._list, (stored) => {
      const list = Array.isArray(stored) ? stored.filter(isJsonObject) : [];
      change(list);
      return list;
    });
  }

  /** Empties the list in place and erases the store. */
  clear(): void {
    this._list.length = 0;
    this._notify();
    this.store.erase();
  }

  /** For useSyncExternalStore: called after every change. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** For useSyncExternalStore: a number that changes on every notification. */
  getSnapshot = (): number => this._version;

  private _load(first: boolean): void {
    const stored = this.store.get(FAVORITES_KEY);
    if (Array.isArray(stored)) {
      // Entries that are not objects cannot be titles; drop them in place so the
      // list stays shared.
      if (!stored.every(isJsonObject)) {
        console.error(
          `Ignoring ${stored.filter((v) => !isJsonObject(v)).length} favourites that are not records`,
        );
        let kept = 0;
        for (const item of stored) if (isJsonObject(item)) stored[kept++] = item;
        stored.length = kept;
      }
      if (first) {
        this._list = stored as JsonObject[];
      } else if (stored !== this._list) {
        this._list.splice(0, this._list.length, ...(stored as JsonObject[]));
        this.store.keep(FAVORITES_KEY, this._list);
      }
    } else {
      this._list.length = 0;
    }
    this._notify();
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Takes a change back: a collected record out again, removed records back in their places. */
function undo(list: JsonObject[], change: Change): void {
  if (!change.removing) {
    removeId(list, change.id);
    return;
  }
  if (list.some((item) => sameId(item.id, change.id))) return;
  for (const { at, record } of change.removed) list.splice(Math.min(at, list.length), 0, record);
}

function removeId(list: JsonObject[], id: JsonValue | undefined): void {
  let kept = 0;
  for (const item of list) if (!sameId(item.id, id)) list[kept++] = item;
  list.length = kept;
}

// Ids compare by value: 5 and 5.0 are the same id, and a missing id equals null.
function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return false;
  const x = numberOf(a);
  const y = numberOf(b);
  if (x !== undefined || y !== undefined) return x === y;
  return (a ?? null) === (b ?? null);
}
