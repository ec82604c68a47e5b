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

syncStarted.subscribe(() => {
  syncSnapshot.isSyncing = true;
  syncSnapshot.lastSyncError = null;
  syncSnapshot.isOffline = false;
});
syncOffline.subscribe(() => {
  syncSnapshot.isSyncing = false;
  syncSnapshot.isOffline = true;
  syncSnapshot.lastSyncFailed = false;
  syncSnapshot.lastSyncError = null;
});
syncDone.subscribe((finishedAt, failed, error, pushed, pulled) => {
  syncSnapshot.isSyncing = false;
  syncSnapshot.isOffline = false;
  syncSnapshot.lastSyncedAt = finishedAt;
  syncSnapshot.lastSyncFailed = failed;
  syncSnapshot.lastSyncError = failed && error ? error : null;
  if ((pushed ?? 0) > 0 || (pulled ?? 0) > 0) {
    syncSnapshot.lastPushed = pushed ?? 0;
    syncSnapshot.lastPulled = pulled ?? 0;
  }
});
syncReset.subscribe(() => {
  syncSnapshot.isSyncing = false;
  syncSnapshot.lastSyncFailed = false;
  syncSnapshot.lastSyncError = null;
  syncSnapshot.isOffline = false;
});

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
