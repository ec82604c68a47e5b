import { reachability } from '@/platform';

/** A process-wide event: handlers run at once, inside `emit`, in the order they subscribed. */
export interface SyncEvent<Args extends unknown[] = []> {
  subscribe(handler: (...args: Args) => void): () => void;
  emit(...args: Args): void;
}

function createEvent<Args extends unknown[] = []>(): SyncEvent<Args> {
  const handlers: ((...args: Args) => void)[] = [];
  return {
    subscribe(handler) {
      // Wrapped so that one function subscribed twice can be unsubscribed twice independently.
      const entry = (...args: Args) => handler(...args);
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    emit(...args) {
      for (const handler of handlers.slice()) handler(...args);
    },
  };
}

export const pairingComplete = createEvent();
export const syncStarted = createEvent();
/** finished-at (date-time), failed, error text (only when failed), pushed, pulled (only after a run that synced). */
export const syncDone = createEvent<[finishedAt: string, failed: boolean, error?: string, pushed?: number, pulled?: number]>();
export const syncOffline = createEvent();
export const syncSettingsChanged = createEvent();
export const syncReset = createEvent();
export const syncRequested = createEvent();
/** Conflict copies were settled by hand; lists of them read the vault again. */
export const conflictsSettled = createEvent();
/** A write or delete of a vault file (relative path) was issued; a read begun before it may be stale. */
export const vaultWriteStarted = createEvent<[path: string]>();

export interface SyncSnapshot {
  isSyncing: boolean;
  lastSyncedAt: string | null;
  lastSyncFailed: boolean;
  lastSyncError: string | null;
  isOffline: boolean;
  lastPushed: number;
  lastPulled: number;
}

/** The last sync as the events told it; always current, since its handlers subscribe first. */
export const syncSnapshot: SyncSnapshot = {
  isSyncing: false,
  lastSyncedAt: null,
  lastSyncFailed: false,
  lastSyncError: null,
  isOffline: false,
  lastPushed: 0,
  lastPulled: 0,
};

/** The four sync events as inputs to one transition, shared by the snapshot and every screen's record. */
export type SyncTransition =
  | { type: 'syncStarted' }
  | { type: 'syncDone'; finishedAt: string; failed: boolean; error?: string; pushed?: number; pulled?: number }
  | { type: 'syncOffline' }
  | { type: 'syncReset' };

/**
 * The record after one event. The failure stays through a new run (its text goes) and through
 * going offline, so "Synced" shows only once a run has succeeded since; the counters move only
 * with a run that moved files.
 */
export function applySyncTransition<T extends SyncSnapshot>(state: T, input: SyncTransition): T {
  switch (input.type) {
    case 'syncStarted':
      return { ...state, isSyncing: true, isOffline: false, lastSyncError: null };
    case 'syncOffline':
      return { ...state, isSyncing: false, isOffline: true };
    case 'syncReset':
      return { ...state, isSyncing: false, isOffline: false, lastSyncFailed: false, lastSyncError: null };
    case 'syncDone': {
      const moved = (input.pushed ?? 0) > 0 || (input.pulled ?? 0) > 0;
      return {
        ...state,
        isSyncing: false,
        isOffline: false,
        lastSyncedAt: input.finishedAt,
        lastSyncFailed: input.failed,
        lastSyncError: input.failed && input.error ? input.error : null,
        lastPushed: moved ? (input.pushed ?? 0) : state.lastPushed,
        lastPulled: moved ? (input.pulled ?? 0) : state.lastPulled,
      };
    }
  }
}

const follow = (input: SyncTransition) => Object.assign(syncSnapshot, applySyncTransition(syncSnapshot, input));
syncStarted.subscribe(() => follow({ type: 'syncStarted' }));
syncOffline.subscribe(() => follow({ type: 'syncOffline' }));
syncDone.subscribe((finishedAt, failed, error, pushed, pulled) => follow({ type: 'syncDone', finishedAt, failed, error, pushed, pulled }));
syncReset.subscribe(() => follow({ type: 'syncReset' }));

let syncLocked = false;
// Runs that must not be skipped (pairing's first sync) wait here; the lock passes to them in turn.
const lockWaiters: (() => void)[] = [];

/** Takes the one sync lock; false when another run holds it (that run is skipped, not queued). */
export function acquireSyncLock(): boolean {
  if (syncLocked) return false;
  syncLocked = true;
  return true;
}

/** Takes the sync lock as soon as the run holding it releases it. */
export function acquireSyncLockWhenFree(): Promise<void> {
  if (acquireSyncLock()) return Promise.resolve();
  return new Promise((resolve) => lockWaiters.push(resolve));
}

export function releaseSyncLock(): void {
  const next = lockWaiters.shift();
  // The lock stays taken and passes straight to the next waiter, so no skipping run slips in between.
  if (next) next();
  else syncLocked = false;
}

/** Online when a connection is reported and the internet is not reported unreachable (unknown counts as reachable); a failed query counts as online. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await reachability.fetch();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch {
    return true;
  }
}
