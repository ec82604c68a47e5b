import { log } from '@/platform';

import { base64ToText } from '@/bytes';
import { PENDRAX_FILE_NOT_FOUND, vaultService, errorCode } from './service';
import { ParseCache } from './parseCache';
import { getVaultPath } from './vaultPath';
import { queueRead } from './writeQueue';

/** Parsed files by root, path and content, shared by every read of the vault. */
export const cache = new ParseCache();

/** Reads one vault file as text. */
export async function readVaultFile(path: string): Promise<string> {
  const root = getVaultPath();
  return base64ToText(await queueRead(root, path, () => vaultService.readFile(root, path)));
}

// Plain promise chains on the per-file path: a poll runs this once for every file of the vault.
export function readParsed<T>(path: string, parse: (text: string) => T, kind: unknown = parse): Promise<T> {
  const root = getVaultPath();
  return queueRead(root, path, () => vaultService.readFile(root, path)).then((base64) => cache.get(root, path, base64, kind, parse));
}

/** Reads a JSON side file; any failure (missing, unreadable, not JSON) gives the default, silently. */
export async function loadJson<T>(path: string, fallback: T): Promise<T> {
  try {
    return await readParsed(path, JSON.parse as (text: string) => T);
  } catch {
    return fallback;
  }
}

export async function listVault(): Promise<string[]> {
  try {
    const listing = await vaultService.listFiles(getVaultPath());
    return Array.isArray(listing) ? listing.filter((path) => typeof path === 'string') : [];
  } catch {
    return [];
  }
}

export function warnFailedLoad(path: string, error: unknown): void {
  if (errorCode(error) === PENDRAX_FILE_NOT_FOUND) return; // went away after the listing
  log.warn(`vault-reader: failed to load ${path}:`, error);
}
