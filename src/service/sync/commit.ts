/**
 * Publishing a run: the rewritten shards go up under fresh ids, then the head is swapped with a
 * compare-and-swap on its ETag. If another device swapped it first, nothing of this run is
 * visible and the caller plans again.
 */

import type { Log } from '@/platform/log/types';
import type { RandomSource } from '@/platform/random/types';
import { BucketError, type Bucket } from '@/service/types';

import type { ShardState } from './checkpoint';
import { HEAD_KEY, newObjectId, sealHead, sealShard, shardIndexOf, shardObjectKey, type Head, type ManifestEntry, type SyncKeys } from './format';
import { mapPool } from './pool';
import type { RemoteState } from './remoteState';

export interface CommitContext {
  bucket: Bucket;
  keys: SyncKeys;
  random: RandomSource;
  device: string;
  now: number;
  concurrency: number;
  log: Log;
}

export interface Committed {
  head: Head;
  etag: string;
  shards: ShardState[];
}

/** The manifest with `changes` applied, and which shards they touch. */
export function applyChanges(keys: SyncKeys, remote: RemoteState, changes: Map<string, ManifestEntry>): { shards: ShardState[]; touched: Set<number> } {
  const count = remote.shards.length;
  const shards = remote.shards.slice();
  const touched = new Set<number>();
  for (const [path, entry] of changes) {
    const index = remote.shardOf.get(path) ?? shardIndexOf(keys, path, count);
    if (!touched.has(index)) {
      touched.add(index);
      shards[index] = { id: null, entries: new Map(shards[index].entries) };
    }
    shards[index].entries.set(path, entry);
  }
  return { shards, touched };
}

export async function commit(ctx: CommitContext, remote: RemoteState, changes: Map<string, ManifestEntry>): Promise<Committed | 'lost-race'> {
  const { shards, touched } = applyChanges(ctx.keys, remote, changes);
  await mapPool([...touched], ctx.concurrency, async (index) => {
    const id = newObjectId(ctx.random);
    await ctx.bucket.put(shardObjectKey(id), sealShard(ctx.keys, id, index, shards[index].entries, ctx.random), { ifNoneMatch: '*' });
    shards[index] = { id, entries: shards[index].entries };
  });
  const head: Head = {
    lineage: remote.head?.lineage ?? newObjectId(ctx.random),
    generation: (remote.head?.generation ?? 0) + 1,
    shards: shards.map((shard) => shard.id),
    device: ctx.device,
    at: ctx.now,
  };
  let etag: string;
  try {
    const condition = remote.etag === null ? { ifNoneMatch: '*' as const } : { ifMatch: remote.etag };
    ({ etag } = await ctx.bucket.put(HEAD_KEY, sealHead(ctx.keys, head, ctx.random), condition));
  } catch (error) {
    if (error instanceof BucketError && (error.kind === 'precondition' || (error.kind === 'not-found' && remote.etag !== null))) {
      await removeShards(ctx, [...touched].map((index) => shards[index].id));
      return 'lost-race';
    }
    throw error;
  }
  // The replaced shards are unreachable from the new head; a device still reading the old head
  // finds one missing and plans again.
  await removeShards(ctx, [...touched].map((index) => remote.shards[index].id));
  return { head, etag, shards };
}

/** Best effort: an object left behind costs storage, never correctness. */
async function removeShards(ctx: CommitContext, ids: (string | null)[]): Promise<void> {
  const present = ids.filter((id): id is string => id !== null);
  try {
    await mapPool(present, ctx.concurrency, (id) => ctx.bucket.delete(shardObjectKey(id)));
  } catch (error) {
    ctx.log.warn('[pendrax/sync] could not remove superseded manifest parts', error instanceof BucketError ? error.kind : 'error');
  }
}
