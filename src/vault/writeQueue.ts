import { vaultWriteStarted } from '@/events/syncEvents';

/**
 * The order of the operations on one file. Screens write whole records without waiting for the
 * write before, and storage may be slower than the next read: writes and deletes of one file run
 * one after another in the order they were issued, and a read of a file waits until every write
 * or delete issued before it has settled, so it never shows (and a screen never writes back) the
 * file as it was before a save that is still under way. Different files stay parallel.
 */
const tails = new Map<string, Promise<void>>();

const keyOf = (root: string, path: string) => `${root}\n${path}`;

/** Runs a write or delete of one file after those issued before it; the caller sees its own failure. */
export function queueChange<T>(root: string, path: string, change: () => Promise<T>): Promise<T> {
  const key = keyOf(root, path);
  const before = tails.get(key) ?? Promise.resolve();
  vaultWriteStarted.emit(path);
  const run = before.then(change);
  // A failed change must not block the ones after it.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

/** Runs a read of one file once the writes and deletes issued before it have settled. */
export function queueRead<T>(root: string, path: string, read: () => Promise<T>): Promise<T> {
  const pending = tails.get(keyOf(root, path));
  // Nothing pending is the common case (a poll reads every file): no extra turn then.
  return pending ? pending.then(read) : read();
}

/** The settling of the writes and deletes of one file still under way, if any (batched reads wait for it). */
export function pendingChange(root: string, path: string): Promise<void> | undefined {
  return tails.get(keyOf(root, path));
}
