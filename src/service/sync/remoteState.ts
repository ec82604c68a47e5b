/**
 * What the bucket holds: its head and the manifest it points at. Shards whose object id the
 * checkpoint already holds are taken from there (objects are immutable), so an incremental run
 * fetches only the shards another device rewrote.
 */

import { SealError } from '@/service/crypto/aead';
import type { Bucket } from '@/service/types';

import type { Checkpoint, ShardState } from './checkpoint';
import { FormatError, HEAD_KEY, openHead, openShard, shardObjectKey, SHARD_COUNT, type Head, type ManifestEntry, type SyncKeys } from './format';
import { mapPool, type InFlight } from './pool';

export interface RemoteState {
  head: Head | null;
  etag: string | null;
  shards: ShardState[];
  /** Shard indexes that differ from the checkpoint's copy. */
  changed: Set<number>;
  /** Every entry by path, and the shard that holds it. */
  entries: Map<string, ManifestEntry>;
  shardOf: Map<string, number>;
  /** Malformed entries left out while reading. */
  dropped: number;
}

/** A shard the head names is gone: another device replaced the head meanwhile, or the bucket is damaged. */
export class ShardMissingError extends Error {
  constructor() {
    super('A manifest part is missing from the bucket');
    this.name = 'ShardMissingError';
  }
}

export async function loadHead(bucket: Bucket, keys: SyncKeys): Promise<{ head: Head; etag: string } | null> {
  const got = await bucket.get(HEAD_KEY);
  if (got === null) return null;
  if (got === 'not-modified') throw new FormatError('damaged', 'damaged');
  return { head: openHead(keys, got.body), etag: got.etag };
}

/** One shard the head names, opened and checked. */
export async function loadShard(bucket: Bucket, keys: SyncKeys, id: string, index: number): Promise<ReturnType<typeof openShard>> {
  const got = await bucket.get(shardObjectKey(id));
  if (got === null || got === 'not-modified') throw new ShardMissingError();
  try {
    return openShard(keys, id, index, got.body);
  } catch (error) {
    // The head opened under this key, so a shard that does not is damaged, not foreign.
    if (error instanceof SealError) throw new FormatError('damaged', 'damaged');
    throw error;
  }
}

/** `cached` is the checkpoint when it belongs to this head's lineage, else null (all shards fetched). */
export async function loadRemote(
  bucket: Bucket,
  keys: SyncKeys,
  found: { head: Head; etag: string } | null,
  cached: Checkpoint | null,
  concurrency: InFlight,
): Promise<RemoteState> {
  const count = found?.head.shards.length ?? cached?.shards.length ?? SHARD_COUNT;
  const ids = found?.head.shards ?? new Array<string | null>(count).fill(null);
  const usable = cached !== null && cached.shards.length === count ? cached : null;
  const changed = new Set<number>();
  let dropped = 0;
  const shards = await mapPool(ids, concurrency, async (id, index): Promise<ShardState> => {
    const known = usable?.shards[index];
    if (known && known.id === id) return known;
    changed.add(index);
    if (id === null) return { id: null, entries: new Map() };
    const opened = await loadShard(bucket, keys, id, index);
    dropped += opened.dropped;
    return { id, entries: opened.entries };
  });
  const entries = new Map<string, ManifestEntry>();
  const shardOf = new Map<string, number>();
  shards.forEach((shard, index) => {
    for (const [path, entry] of shard.entries) {
      entries.set(path, entry);
      shardOf.set(path, index);
    }
  });
  return { head: found?.head ?? null, etag: found?.etag ?? null, shards, changed, entries, shardOf, dropped };
}
