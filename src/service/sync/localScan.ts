/**
 * What this device holds. With the service's change token only the files changed since the last
 * run are read and hashed; every other file is known to still hold its base version.
 */

import { PENDRAX_FILE_NOT_FOUND } from '@/vault/serviceTypes';
import type { VaultFiles } from '@/service/types';

import { hashContent } from './format';
import type { HashMemo } from './hashMemo';
import type { LocalFile } from './plan';
import { isSyncedPath } from './paths';
import { mapPool } from './pool';

export function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PENDRAX_FILE_NOT_FOUND;
}

/** The file's bytes, or null when it does not exist. */
export async function readIfPresent(files: VaultFiles, path: string): Promise<Uint8Array | null> {
  try {
    return await files.read(path);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export async function readLocalFile(files: VaultFiles, path: string, memo?: HashMemo): Promise<LocalFile | null> {
  const bytes = await readIfPresent(files, path);
  if (bytes === null) return null;
  return { hash: memo ? memo.hash(bytes) : hashContent(bytes), size: bytes.length, bytes };
}

export interface LocalScan {
  /** Paths read in this scan: every synced file (full scan) or the changed ones. */
  read: Map<string, LocalFile | null>;
  /** True when `read` holds every synced file of the vault. */
  complete: boolean;
}

/** Reads every synced file, or only `changed` when the change token names them. */
export async function scanLocal(files: VaultFiles, changed: string[] | null, concurrency: number, memo: HashMemo): Promise<LocalScan> {
  const complete = changed === null;
  const paths = (complete ? await files.list() : changed).filter(isSyncedPath);
  const unique = [...new Set(paths)];
  const results = await mapPool(unique, concurrency, (path) => readLocalFile(files, path, memo));
  const read = new Map<string, LocalFile | null>();
  unique.forEach((path, i) => {
    // A listed file that vanished before it was read counts as absent.
    if (results[i] !== null || !complete) read.set(path, results[i]);
  });
  return { read, complete };
}
