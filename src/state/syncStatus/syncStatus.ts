import type { ReachabilityState } from '@/platform';
import type { SyncSnapshot } from '../syncEvents';

import { SyncState } from './SyncState';

/** What one screen holds about sync; the reported record is derived from it on every read. */
export interface StoredSyncStatus {
  isSyncConfigured: boolean;
  isSyncing: boolean;
  lastSyncedAt: string | null;
  lastSyncFailed: boolean;
  lastSyncError: string | null;
  isOffline: boolean;
  lastPushed: number;
  lastPulled: number;
}

/** The sync status record a screen reads. */
export interface SyncStatus extends StoredSyncStatus {
  state: SyncState;
}

/** The status word of the app bar; no word means the bar shows no status. */
export type AppBarStatus = 'online' | 'syncing' | 'offline' | 'conflict';

export type SyncStatusInput =
  | { type: 'syncStarted' }
  /** `snapshot` is the sync snapshot as it stands once the same event has updated it. */
  | { type: 'syncDone'; finishedAt: string; failed: boolean; error?: string; snapshot: Pick<SyncSnapshot, 'lastPushed' | 'lastPulled'> }
  | { type: 'syncOffline' }
  | { type: 'syncReset' }
  | { type: 'reachability'; state: ReachabilityState }
  | { type: 'syncModeRead'; value: string | null }
  /** Catches up with events that fired between the first render and the subscriptions. */
  | { type: 'snapshot'; snapshot: SyncSnapshot };

/** A new consumer starts from the snapshot, so a screen opened during a run shows it at once. */
export function initialSyncStatus(snapshot: SyncSnapshot): StoredSyncStatus {
  return {
    isSyncConfigured: false,
    isSyncing: snapshot.isSyncing,
    lastSyncedAt: snapshot.lastSyncedAt,
    lastSyncFailed: snapshot.lastSyncFailed,
    lastSyncError: snapshot.lastSyncError,
    isOffline: snapshot.isOffline,
    lastPushed: snapshot.lastPushed,
    lastPulled: snapshot.lastPulled,
  };
}

/** Unknown internet reachability counts as online; only a reported "no" or no connection is offline. */
export function isOfflineNotice(state: ReachabilityState): boolean {
  return !(state.isConnected === true && state.isInternetReachable !== false);
}

export function syncStatusReducer(status: StoredSyncStatus, input: SyncStatusInput): StoredSyncStatus {
  switch (input.type) {
    case 'syncStarted':
      return { ...status, isSyncing: true, isOffline: false, lastSyncError: null };
    case 'syncDone':
      return {
        ...status,
        isSyncing: false,
        isOffline: false,
        lastSyncedAt: input.finishedAt,
        lastSyncFailed: input.failed,
        lastSyncError: input.failed && input.error ? input.error : null,
        lastPushed: input.snapshot.lastPushed,
        lastPulled: input.snapshot.lastPulled,
      };
    case 'syncOffline':
      return { ...status, isSyncing: false, isOffline: true, lastSyncFailed: false, lastSyncError: null };
    case 'syncReset':
      return { ...status, isSyncing: false, isOffline: false, lastSyncFailed: false, lastSyncError: null };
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
  const state = status.isSyncing ? SyncState.Syncing : status.isOffline ? SyncState.Offline : SyncState.Idle;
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
  [SyncState.Idle]: 'online',
};

/** No word at all until sync is set up, whatever the connectivity. */
export function appBarStatusFor(status: Pick<SyncStatus, 'isSyncConfigured' | 'state'>): AppBarStatus | undefined {
  return status.isSyncConfigured ? APP_BAR_WORDS[status.state] : undefined;
}
