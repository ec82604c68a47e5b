/**
 * The seams of the vault service (plain TypeScript, no React): it runs in the app on every
 * platform and in Node for the tools. The service seals files at rest with the vault key; the
 * sync engine sees only plaintext through `VaultFiles` and seals what it sends with keys derived
 * from the shared master key.
 */

import type { SyncProgress } from '@/platform/vaultService/types';

/**
 * The plaintext view of one unlocked vault. Paths are relative to the vault root, "/"-separated.
 * Every change made through it is known to the service (its caches and change token stay true).
 */
export interface VaultFiles {
  readonly root: string;
  /** Every file's relative path, the device's own files included. */
  list(): Promise<string[]>;
  /** The plaintext bytes; rejects with code PENDRAX_FILE_NOT_FOUND when missing. */
  read(path: string): Promise<Uint8Array>;
  /** Atomic: afterwards the file holds the old content or the new, never a torn mix. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A missing file is no failure. */
  remove(path: string): Promise<void>;
  /** Moves a file to the trash outside the vault (kept sealed) instead of deleting it. */
  trash(path: string): Promise<void>;
}

/** A setting the service reads but does not own (the secure store in the app, a config file in tools). */
export type ReadSetting = (key: string) => Promise<string | null>;

/** The sync half of the service: what `VaultService`'s sync operations delegate to. */
export interface VaultSync {
  saveSyncConfig(files: VaultFiles, config: { bucket: string; accountId: string; accessKeyId: string; secretKey: string }): Promise<void>;
  /** The shared master key (null forgets it). */
  restoreSession(masterKey: string | null): Promise<void>;
  /** Cheap: at most one or two small requests; true when either side has work. Needs no master key. */
  checkForChanges(files: VaultFiles): Promise<boolean>;
  syncNow(files: VaultFiles, onProgress?: (progress: SyncProgress) => void): Promise<{ uploaded: number; downloaded: number }>;
}

/** The device's own files: never synced, never shown, never exported. */
export const DEVICE_FILES = ['.pendrax/sync.key', '.pendrax/sync-state.json', '.pendrax/sync-config.json'] as const;
