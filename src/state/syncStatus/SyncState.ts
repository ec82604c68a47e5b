/** The coarse sync state a screen shows. */
export enum SyncState {
  Idle = 'idle',
  Syncing = 'syncing',
  Conflict = 'conflict',
  Offline = 'offline',
  /** The last run failed and none has succeeded since. */
  Failed = 'failed',
}
