/**
 * The vault service as the app sees it: file storage at a vault root, sealing and unlock, and
 * sync with the bucket. Plain TypeScript on every platform (`createVaultService`), registered
 * with the facade in `src/vault/service.ts` when the app starts. File contents cross it as Base64
 * of UTF-8 bytes; paths are relative to the root. Failures are rejections whose `code` may be
 * `PENDRAX_UNAVAILABLE` (the service cannot act here) or `PENDRAX_FILE_NOT_FOUND`, among others.
 */
export interface VaultService {
  /** Opens the vault at `root`; fails "Wrong passphrase", or with code `PENDRAX_NO_VAULT` where there is none. */
  unlock(root: string, passphrase: string): Promise<string>;
  /** Makes a new vault at `root` under `passphrase` and opens it; fails where a vault is already there. */
  createVault(root: string, passphrase: string): Promise<string>;
  /**
   * The key that reopens the open vault on this device without the passphrase (and so without a
   * key derivation): a secret, kept only in the platform's secure store. Rejects when locked.
   */
  deviceUnlockKey(): Promise<string>;
  /** Opens the vault at `root` with a key from `deviceUnlockKey`; a key of another vault fails with code `PENDRAX_STALE_KEY`. */
  unlockWithKey(root: string, unlockKey: string): Promise<string>;
  lock(): Promise<void>;
  isUnlocked(): Promise<boolean>;
  /** Whether `root` holds a vault (its key file), unlocked or not. */
  hasVault(root: string): Promise<boolean>;
  /** Hands the bucket over: kept sealed in the vault, with the endpoint when the store is not the account's R2. */
  saveSyncConfig(root: string, config: BucketSettings): Promise<void>;
  /** Forgets what sync knew of the bucket here (its checkpoint), so the next run compares everything again. */
  resetSyncState(root: string): Promise<void>;
  /** Turns sync off here: the bucket's configuration and checkpoint go, and the master key is dropped. */
  forgetSyncConfig(root: string): Promise<void>;
  /** Hands the stored vault master key, when there is one, to the service. */
  restoreSession(masterKey: string | null): Promise<void>;
  checkForChanges(root: string): Promise<boolean>;
  syncNow(root: string): Promise<{ uploaded: number; downloaded: number }>;
  ensureVaultFolders?(root: string): Promise<void>;
  readFile(root: string, path: string): Promise<string>;
  writeFile(root: string, path: string, base64: string): Promise<void>;
  deleteFile(root: string, path: string): Promise<void>;
  /** Optional: moves a file to the vault's trash beside it instead of deleting it. */
  trashFile?(root: string, path: string): Promise<void>;
  listFiles(root: string): Promise<string[]>;
  deleteVault(root: string): Promise<void>;
  /**
   * Optional change token: the paths written or deleted under `root` since `token` was handed out
   * (by this device or by a sync), and the token to pass next time. `paths` is null when the
   * service cannot tell (a null or unknown token, another root): the caller then re-reads everything.
   */
  changesSince?(root: string, token: string | null): Promise<{ token: string; paths: string[] | null }>;
  /** Optional batched read: each path's Base64 content, or null where the file is missing. */
  readFiles?(root: string, paths: string[]): Promise<(string | null)[]>;
  /**
   * Optional start-up state: JSON text the reader made from what it parsed (asked for only when
   * it is stored, after the screen's work), kept sealed beside the vault and handed back at the
   * next start with a change token against which the files changed since are reported.
   */
  writeStartupState?(root: string, token: string, make: () => Promise<StartupState>): Promise<void>;
  readStartupState?(root: string): Promise<{ token: string; state: unknown } | null>;
  /** Optional: what the last sync run left for the user (files not synced here, held removals). */
  syncNotices?(root: string): Promise<SyncNotices>;
  /** Optional: a sync run that settles held removals as the user chose. */
  resolveRemovals?(root: string, choice: RemovalChoice): Promise<{ uploaded: number; downloaded: number }>;
  /**
   * Optional: every kept version of a synced file in the bucket, newest first, the current one
   * marked. Needs the bucket (fails offline or unpaired).
   */
  fileVersions?(root: string, path: string): Promise<FileVersion[]>;
  /** Optional: one kept version's bytes as Base64, checked against its hash. */
  readFileVersion?(root: string, path: string, hash: string): Promise<string>;
  /** Optional: the files sync removed from the vault in the last 30 days, newest first (older ones are emptied). */
  listTrash?(root: string): Promise<TrashEntry[]>;
  /** Optional: puts a trashed file back; gives the path it took (its own, or a "(restored)" name beside it). */
  restoreFromTrash?(root: string, id: string): Promise<string>;
  /** Optional progress of a running sync: files moved so far of the files this run moves. */
  subscribeSyncProgress?(listener: (progress: SyncProgress) => void): () => void;
}

/** The bucket a pairing hands over. */
export interface BucketSettings {
  bucket: string;
  accountId: string;
  accessKeyId: string;
  secretKey: string;
  /** A full endpoint URL for a store other than the account's R2 endpoint. */
  endpoint?: string;
  /** The store's signing region where it is not R2's "auto". */
  region?: string;
}

/** A file sync left alone on this device: it stays in the bucket and on the other devices. */
export interface UnsyncedFile {
  path: string;
  /** Fit for the user: why it could not be written here. */
  reason: string;
}

/** Removals from the other side held back because they would empty a large share of this vault. */
export interface HeldRemovals {
  /** Files the bucket's tombstones would take from this device… */
  removed: number;
  /** …of the files it holds. */
  of: number;
}

/** What the last run left for the user to see or decide. */
/** One kept version of a synced file. */
export interface FileVersion {
  /** Hex SHA-256 of the version's bytes: the handle to read it by. */
  hash: string;
  /** Its size in bytes. */
  size: number;
  /** Label of the device that wrote it. */
  device: string;
  /** When it was written, ms since the epoch. */
  at: number;
  /** The version the bucket holds as the file now (a deleted file has none). */
  current: boolean;
}

export interface SyncNotices {
  unsynced: UnsyncedFile[];
  held: HeldRemovals | null;
}

/** The user's answer to held removals: move the files to the trash, or restore them in the bucket. */
export type RemovalChoice = 'apply' | 'keep';

/** A file sync moved out of the vault, kept (sealed) for a while so it can be restored. */
export interface TrashEntry {
  id: string;
  /** Where it was in the vault. */
  path: string;
  /** ms since the epoch. */
  removedAt: number;
}

/** The reader's state as JSON text, and the files whose content it stands for (their plaintext need not be kept). */
export interface StartupState {
  json: string;
  covered: ReadonlySet<string>;
}

export interface SyncProgress {
  done: number;
  total: number;
}

export const PENDRAX_UNAVAILABLE = 'PENDRAX_UNAVAILABLE';
export const PENDRAX_FILE_NOT_FOUND = 'PENDRAX_FILE_NOT_FOUND';
export const PENDRAX_NO_VAULT = 'PENDRAX_NO_VAULT';
export const PENDRAX_STALE_KEY = 'PENDRAX_STALE_KEY';

export function errorWithCode(message: string, code?: string): Error & { code?: string } {
  const error: Error & { code?: string } = new Error(message);
  if (code) error.code = code;
  return error;
}
