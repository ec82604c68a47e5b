/**
 * Byte files addressed by a root and a relative path, the storage under the vault service.
 *
 * A root names a folder: an absolute path or file:// address (Node, phones), a folder path in the
 * browser's origin-private file system, or a "picked:" root for a folder the user chose. Paths are
 * relative to the root, "/"-separated, never empty, absolute or holding "." / ".." segments.
 *
 * Every failure rejects with a `StorageError` whose message says what went wrong; nothing fails
 * silently. Reading a missing file is no failure: it gives null.
 */
export interface FileStorage {
  /** The file's bytes, or null when there is no such file (or no such root). */
  read(root: string, path: string): Promise<Uint8Array | null>;
  /**
   * Creates or replaces the file, making the folders on its way. Atomic: whatever happens (a
   * failed or interrupted write, a full disk), the file afterwards holds the old bytes or the new.
   */
  write(root: string, path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  remove(root: string, path: string): Promise<void>;
  /** Every file under the root, as relative paths, sub-folders included; a missing root gives []. */
  list(root: string): Promise<string[]>;
  /** Makes a folder (and its parents) under the root; an existing one is no failure. */
  makeDirectory(root: string, path: string): Promise<void>;
  /** Removes the root folder with everything in it; a missing root is no failure. */
  removeTree(root: string): Promise<void>;
  exists(root: string, path: string): Promise<boolean>;
  /**
   * Optional: every file under the root with its bytes, in one go. Where a variant has it, it is
   * far cheaper than a read per file (one IndexedDB transaction instead of thousands).
   */
  readAll?(root: string): Promise<Map<string, Uint8Array>>;
}

export type StorageErrorKind = 'quota' | 'permission' | 'io' | 'invalid-path';

/** A storage operation that failed. `message` names the operation and the path, never content. */
export class StorageError extends Error {
  constructor(
    message: string,
    readonly kind: StorageErrorKind,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}
