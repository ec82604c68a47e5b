/**
 * The native vault service: file storage at a vault root, encryption and unlock, and sync with
 * the bucket. File contents cross it as Base64 of UTF-8 bytes; paths are relative to the root.
 * Failures are rejections whose `code` may be `PENDRAX_UNAVAILABLE` (the service cannot act here)
 * or `PENDRAX_FILE_NOT_FOUND`.
 */
export interface VaultService {
  unlock(root: string, passphrase: string): Promise<string>;
  lock(): Promise<void>;
  isUnlocked(): Promise<boolean>;
  saveSyncConfig(root: string, bucket: string, accountId: string, accessKeyId: string, secretKey: string): Promise<void>;
  /** Hands the stored vault master key, when there is one, to the service. */
  restoreSession(masterKey: string | null): Promise<void>;
  checkForChanges(root: string): Promise<boolean>;
  syncNow(root: string): Promise<{ uploaded: number; downloaded: number }>;
  ensureVaultFolders?(root: string): Promise<void>;
  /** Moves a vault out of a document tree; gives the new root. */
  migrateVaultFromSaf?(root: string): Promise<string>;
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
  /** Optional: what the last sync run left for the user (files not synced here, held removals). */
  syncNotices?(root: string): Promise<SyncNotices>;
  /** Optional: a sync run that settles held removals as the user chose. */
  resolveRemovals?(root: string, choice: RemovalChoice): Promise<{ uploaded: number; downloaded: number }>;
  /** Optional: the files sync removed from the vault in the last 30 days, newest first (older ones are emptied). */
  listTrash?(root: string): Promise<TrashEntry[]>;
  /** Optional: puts a trashed file back; gives the path it took (its own, or a "(restored)" name beside it). */
  restoreFromTrash?(root: string, id: string): Promise<string>;
  /** Optional progress of a running sync: files moved so far of the files this run moves. */
  subscribeSyncProgress?(listener: (progress: SyncProgress) => void): () => void;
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

export interface SyncProgress {
  done: number;
  total: number;
}

export const PENDRAX_UNAVAILABLE = 'PENDRAX_UNAVAILABLE';
export const PENDRAX_FILE_NOT_FOUND = 'PENDRAX_FILE_NOT_FOUND';

export function errorWithCode(message: string, code?: string): Error & { code?: string } {
  const error: Error & { code?: string } = new Error(message);
  if (code) error.code = code;
  return error;
}
