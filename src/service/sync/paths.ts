import { DEVICE_FILES } from '@/vault/deviceFiles';

export { SYNC_CONFIG_FILE as SYNC_CONFIG_PATH, SYNC_STATE_FILE as SYNC_STATE_PATH } from '@/vault/deviceFiles';

const DEVICE_FILE_SET: ReadonlySet<string> = new Set(DEVICE_FILES);

/** The device's own files never leave it. */
export function isDeviceFile(path: string): boolean {
  return DEVICE_FILE_SET.has(path);
}

/**
 * A relative vault path that is safe to write: "/"-separated, no empty, "." or ".." segment, no
 * leading "/", no backslash or control character. Paths from the bucket pass this before any
 * file is written, so a peer cannot reach outside the vault.
 */
export function isSafeVaultPath(path: string): boolean {
  if (path.length === 0 || path.length > 1024) return false;
  if (/[\u0000-\u001f\u007f\\]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Every note and side file syncs, except the device's own files. */
export function isSyncedPath(path: string): boolean {
  return isSafeVaultPath(path) && !isDeviceFile(path);
}
