export { createVaultSync, type VaultSyncOptions } from './vaultSync';
export { createMemoryBucket, type MemoryBucket } from './memoryBucket';
export type { ConflictKeep } from './plan';
export { SyncError } from './syncError';
