/**
 * The files sync took out of the vault (the other side deleted them), kept sealed beside it
 * under "{stamp}-{n}/{path}" for 30 days, where the user can restore them.
 */

import type { FileStorage } from '@/platform/storage/types';
import type { TrashEntry } from '@/vault/serviceTypes';

export const TRASH_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** The folder name of one trashed file: its ISO time with ":" as "-", and a counter. */
export function trashFolder(ms: number, n: number): string {
  return `${new Date(ms).toISOString().replace(/:/g, '-')}-${n}`;
}

const FOLDER = /^(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2}(?:\.\d+)?Z)-\d+$/;

/** Null for anything that is not a file sync trashed (files kept before a vault was made, say). */
export function parseTrashId(id: string): TrashEntry | null {
  const slash = id.indexOf('/');
  if (slash < 0) return null;
  const match = FOLDER.exec(id.slice(0, slash));
  const path = id.slice(slash + 1);
  if (!match || !path) return null;
  const removedAt = Date.parse(`${match[1]}T${match[2]}:${match[3]}:${match[4]}`);
  return Number.isNaN(removedAt) ? null : { id, path, removedAt };
}

/** Newest first. */
export async function listTrash(storage: FileStorage, trashRoot: string): Promise<TrashEntry[]> {
  const entries = (await storage.list(trashRoot)).map(parseTrashId).filter((entry): entry is TrashEntry => entry !== null);
  return entries.sort((a, b) => b.removedAt - a.removedAt || (a.path < b.path ? -1 : 1));
}

/** Removes what has been in the trash longer than TRASH_KEEP_MS; gives how many went. */
export async function pruneTrash(storage: FileStorage, trashRoot: string, now: number): Promise<number> {
  const old = (await listTrash(storage, trashRoot)).filter((entry) => now - entry.removedAt > TRASH_KEEP_MS);
  for (const entry of old) await storage.remove(trashRoot, entry.id);
  return old.length;
}

/** Where a restored file goes: its own path when free, else "{name} (restored){ext}" beside it, numbered. */
export function restoredPath(path: string, taken: (candidate: string) => boolean): string {
  if (!taken(path)) return path;
  const slash = path.lastIndexOf('/');
  const file = path.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const [name, ext] = dot > 0 ? [file.slice(0, dot), file.slice(dot)] : [file, ''];
  for (let n = 1; ; n++) {
    const candidate = `${path.slice(0, slash + 1)}${name} (restored${n > 1 ? ` ${n}` : ''})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}
