import type { ReachabilityState } from '@/platform';
import { applySyncTransition, type SyncSnapshot, type SyncTransition } from '@/events/syncEvents';

import { SyncState } from './SyncState';

/** What one screen holds about sync: the snapshot's fields and whether sync is set up. */
export interface StoredSyncStatus extends SyncSnapshot {
  isSyncConfigured: boolean;
}

/** The sync status record a screen reads. */
export interface SyncStatus extends StoredSyncStatus {
  state: SyncState;
}

/** The status word of the app bar; no word means the bar shows no status. */
export type AppBarStatus = 'online' | 'syncing' | 'offline' | 'failed' | 'conflict';

export type SyncStatusInput =
  | SyncTransition
  | { type: 'reachability'; state: ReachabilityState }
  | { type: 'syncModeRead'; value: string | null }
  /** Catches up with events that fired between the first render and the subscriptions. */
  | { type: 'snapshot'; snapshot: SyncSnapshot };

/** A new consumer starts from the snapshot, so a screen opened during a run shows it at once. */
export function initialSyncStatus(snapshot: SyncSnapshot): StoredSyncStatus {
  return { ...snapshot, isSyncConfigured: false };
}

/** Unknown internet reachability counts as online; only a reported "no" or no connection is offline. */
export function isOfflineNotice(state: ReachabilityState): boolean {
  return !(state.isConnected === true && state.isInternetReachable !== false);
}

export function syncStatusReducer(status: StoredSyncStatus, input: SyncStatusInput): StoredSyncStatus {
  switch (input.type) {
    case 'syncStarted':
    case 'syncDone':
    case 'syncOffline':
    case 'syncReset':
      return applySyncTransition(status, input);
    case 'reachability': {
      const isOffline = isOfflineNotice(input.state);
      return isOffline === status.isOffline ? status : { ...status, isOffline };
    }
    case 'snapshot': {
      const next = { ...initialSyncStatus(input.snapshot), isSyncConfigured: status.isSyncConfigured };
      return (Object.keys(next) as (keyof StoredSyncStatus)[]).every((key) => next[key] === status[key]) ? status : next;
    }
    case 'syncModeRead': {
      const isSyncConfigured = input.value === 'configured';
      return isSyncConfigured === status.isSyncConfigured ? status : { ...status, isSyncConfigured };
    }
  }
}

/** The record as reported: the state is derived, and a failure is hidden while offline. */
export function deriveSyncStatus(status: StoredSyncStatus): SyncStatus {
  const state = status.isSyncing
    ? SyncState.Syncing
    : status.isOffline
      ? SyncState.Offline
      : status.lastSyncFailed
        ? SyncState.Failed
        : SyncState.Idle;
  return {
    ...status,
    state,
    lastSyncFailed: status.isOffline ? false : status.lastSyncFailed,
    lastSyncError: status.isOffline ? null : status.lastSyncError,
  };
}

const APP_BAR_WORDS: Record<SyncState, AppBarStatus> = {
  [SyncState.Syncing]: 'syncing',
  [SyncState.Conflict]: 'conflict',
  [SyncState.Offline]: 'offline',
  [SyncState.Failed]: 'failed',
  [SyncState.Idle]: 'online',
};

/**
 * No word at all until sync is set up, whatever the connectivity. Conflict copies left in the
 * vault turn a quiet "Synced" into "Conflict"; a failing or running sync still says so first.
 */
export function appBarStatusFor(status: Pick<SyncStatus, 'isSyncConfigured' | 'state'>, hasConflicts = false): AppBarStatus | undefined {
  if (!status.isSyncConfigured) return undefined;
  const state = hasConflicts && status.state === SyncState.Idle ? SyncState.Conflict : status.state;
  return APP_BAR_WORDS[state];
}

/** The time of a sync in the device's own time zone and locale ("14:05"). */
export function localSyncTime(at: string): string {
  return new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}
