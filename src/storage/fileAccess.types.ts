// What the favourites store needs from a platform's file system. Names are bare
// file names ("favorites.gs"); each adapter places them in its documents area.

export const NO_DOCUMENTS_DIRECTORY = 'Unable to get application documents directory';

/** The main file, opened once and kept open for the rest of the process. */
export interface OpenFile {
  /** The whole content from offset 0. */
  read(): Promise<Uint8Array>;
  /**
   * Rewrites the whole content in place under an exclusive lock where the
   * platform has one; not synced to the device. A write cut short must leave
   * at most a prefix of the new bytes (truncate, then write), never new bytes
   * over old ones: a prefix of a JSON object never parses, a mix can.
   */
  overwrite(bytes: Uint8Array): Promise<void>;
  /** Releases the file; only tools and tests close it. */
  close(): Promise<void>;
}

export interface FileAccess {
  /**
   * Opens a file for reading and writing, creating it (and missing directories)
   * when absent. Rejects with NO_DOCUMENTS_DIRECTORY when there is no place for it.
   */
  open(name: string): Promise<OpenFile>;
  /** The whole content of a file, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /**
   * Replaces a file's whole content so that a process killed at any moment
   * leaves either the old or the new content, never a mix; synced to the device
   * where the platform allows it.
   */
  replace(name: string, bytes: Uint8Array): Promise<void>;
  /** False where the files last only as long as the page (no storage); absent means true. */
  persists?(): Promise<boolean>;

  // Only where several processes share the files (browser tabs of one origin).
  // A store given these merges its changes into the file under the lock instead
  // of overwriting it, and reloads when another sharer announces a change.

  /**
   * Runs `task` while holding an exclusive lock named after `name` that every
   * sharer respects; file writes inside it take their own per-file locks.
   */
  exclusive?<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other sharers that `name` changed. */
  announce?(name: string): void;
  /** Calls `onChange` when another sharer announces `name`; returns a function that stops it. */
  watch?(name: string, onChange: () => void): () => void;
}
