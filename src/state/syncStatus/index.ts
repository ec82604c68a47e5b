export { SyncState } from './SyncState';
export {
  appBarStatusFor,
  deriveSyncStatus,
  initialSyncStatus,
  isOfflineNotice,
  localSyncTime,
  syncStatusReducer,
  type AppBarStatus,
  type StoredSyncStatus,
  type SyncStatus,
  type SyncStatusInput,
} from './syncStatus';
export { useAppBarStatus, useSyncStatus } from './useSyncStatus';
