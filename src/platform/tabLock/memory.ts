/*
 * Plays the tab lock in memory, with one ownership value that starts at 'owner' and goes to the
 * listeners synchronously on each set. A takeover or reload adds to a counter that a test can
 * read, and a takeover also sets the owner again.
 */
import type { TabOwnership, VaultTabLock } from './types';

/** The double: a test plays the other tab by setting the ownership; "Use here" takes it back. */
export interface MemoryTabLock extends VaultTabLock {
  set(ownership: TabOwnership): void;
  readonly takeOvers: number;
  readonly reloads: number;
  reset(): void;
}

export function createMemoryTabLock(): MemoryTabLock {
  let ownership: TabOwnership = 'owner';
  let takeOvers = 0;
  let reloads = 0;
  const listeners = new Set<(ownership: TabOwnership) => void>();
  const set = (next: TabOwnership) => {
    ownership = next;
    listeners.forEach((listener) => listener(next));
  };
  return {
    current: () => ownership,
    watch(listener) {
      listeners.add(listener);
      listener(ownership);
      return () => listeners.delete(listener);
    },
    takeOver() {
      takeOvers++;
      set('owner');
    },
    reloadTab() {
      reloads++;
    },
    set,
    get takeOvers() {
      return takeOvers;
    },
    get reloads() {
      return reloads;
    },
    // Drops the listeners without calling them, so a watcher left from an earlier test hears
    // nothing more.
    reset() {
      ownership = 'owner';
      takeOvers = 0;
      reloads = 0;
      listeners.clear();
    },
  };
}

export const vaultTabLock = createMemoryTabLock();
