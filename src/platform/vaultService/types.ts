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
  /** Optional progress of a running sync: files moved so far of the files this run moves. */
  subscribeSyncProgress?(listener: (progress: SyncProgress) => void): () => void;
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
