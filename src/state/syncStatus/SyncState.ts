/** The coarse sync state a screen shows. */
export enum SyncState {
  Idle = 'idle',
  Syncing = 'syncing',
  Conflict = 'conflict',
  Offline = 'offline',
}
