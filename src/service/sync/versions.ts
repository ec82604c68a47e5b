/**
 * A synced file's kept versions, read straight from the bucket: the head, the one shard that
 * holds the path (taken from the checkpoint when it still has that shard), then one content
 * object for a version asked for. Nothing here changes the bucket or the vault.
 */

import type { Bucket, FileVersion } from '@/service/types';

import type { Checkpoint } from './checkpoint';
import { shardIndexOf, type ManifestEntry, type SyncKeys } from './format';
import { HashMemo } from './hashMemo';
import { listVersions, versionsIn } from './history';
import { loadHead, loadShard } from './remoteState';
import { SyncError } from './syncError';
import { getContent, UnreadableContent } from './transferContext';

export interface VersionSource {
  bucket: Bucket;
  keys: SyncKeys;
  /** This device's checkpoint, whose shards save a request when the head still names them. */
  checkpoint: Checkpoint | null;
}

export const VERSION_MESSAGES = {
  gone: 'This version is no longer kept in the bucket.',
  unreadable: 'This version could not be read: the bucket is missing or damaged its data.',
} as const;

/** The bucket's entry for `path`, or undefined when the bucket has never held it. */
async function entryOf(source: VersionSource, path: string): Promise<ManifestEntry | undefined> {
  const found = await loadHead(source.bucket, source.keys);
  if (found === null) return undefined;
  const { head } = found;
  const index = shardIndexOf(source.keys, path, head.shards.length);
  const id = head.shards[index];
  if (id === null) return undefined;
  const { checkpoint } = source;
  const cached = checkpoint?.lineage === head.lineage && checkpoint.shards.length === head.shards.length ? checkpoint.shards[index] : undefined;
  if (cached?.id === id) return cached.entries.get(path);
  return (await loadShard(source.bucket, source.keys, id, index)).entries.get(path);
}

export async function fileVersions(source: VersionSource, path: string): Promise<FileVersion[]> {
  return listVersions(await entryOf(source, path));
}

/** One kept version's bytes, checked against its hash. */
export async function readFileVersion(source: VersionSource, path: string, hash: string): Promise<Uint8Array> {
  const entry = await entryOf(source, path);
  const version = entry && versionsIn(entry).find((kept) => kept.hash === hash);
  if (!version) throw new SyncError(VERSION_MESSAGES.gone);
  try {
    return await getContent({ bucket: source.bucket, keys: source.keys, memo: new HashMemo() }, version);
  } catch (error) {
    if (error instanceof UnreadableContent) throw new SyncError(VERSION_MESSAGES.unreadable);
    throw error;
  }
}
