/**
 * Publishing a run: the rewritten shards go up under fresh ids, then the head is swapped with a
 * compare-and-swap on its ETag. If another device swapped it first, nothing of this run is
 * visible and the caller plans again.
 */

import type { Log } from '@/platform/log/types';
import type { RandomSource } from '@/platform/random/types';
import { BucketError, type Bucket } from '@/service/types';

import type { ShardState } from './checkpoint';
import { FORMAT_VERSION, HEAD_KEY, newObjectId, sealHead, sealShard, shardIndexOf, shardObjectKey, type Head, type ManifestEntry, type SyncKeys } from './format';
import { retentionMs, withHistory } from './history';
import { mapPool, type InFlight } from './pool';
import type { RemoteState } from './remoteState';
import { withRetry, type RetryPolicy } from './retry';

export interface CommitContext {
  bucket: Bucket;
  keys: SyncKeys;
  random: RandomSource;
  device: string;
  now: number;
  concurrency: InFlight;
  log: Log;
  retry: RetryPolicy;
  /** The version this run writes and the readers its head names (see `gate.ts`); absent: the head's own (a sweep). */
  version?: number;
  readers?: Record<string, number> | null;
}

export interface Committed {
  head: Head;
  etag: string;
  shards: ShardState[];
  /** The shards the new head no longer names, for a later run to delete. */
  retired: string[];
}

/** Nothing of the run is visible; `retired` are the shards it wrote, named by no head. */
export interface LostRace {
  kind: 'lost-race';
  retired: string[];
}

/**
 * The manifest with `changes` applied, and which shards they touch. Each new entry keeps the
 * versions before it within the head's retention.
 */
export function applyChanges(keys: SyncKeys, remote: RemoteState, changes: Map<string, ManifestEntry>, now: number): { shards: ShardState[]; touched: Set<number> } {
  const count = remote.shards.length;
  const retention = retentionMs(remote.head);
  const shards = remote.shards.slice();
  const touched = new Set<number>();
  for (const [path, entry] of changes) {
    const index = remote.shardOf.get(path) ?? shardIndexOf(keys, path, count);
    if (!touched.has(index)) {
      touched.add(index);
      shards[index] = { id: null, entries: new Map(shards[index].entries) };
    }
    shards[index].entries.set(path, withHistory(remote.entries.get(path), entry, now, retention));
  }
  return { shards, touched };
}

export function commit(ctx: CommitContext, remote: RemoteState, changes: Map<string, ManifestEntry>): Promise<Committed | LostRace> {
  const { shards, touched } = applyChanges(ctx.keys, remote, changes, ctx.now);
  return publish(ctx, remote, shards, touched);
}

/**
 * Writes the `touched` shards of `shards` under fresh ids and swaps the head over `remote`'s.
 * The new head keeps every other field of the one it replaces (the retention among them).
 */
export async function publish(ctx: CommitContext, remote: RemoteState, shards: ShardState[], touched: Set<number>, fields: Partial<Head> = {}): Promise<Committed | LostRace> {
  shards = shards.slice();
  const version = ctx.version ?? remote.head?.version ?? FORMAT_VERSION;
  await mapPool([...touched], ctx.concurrency, async (index) => {
    const id = newObjectId(ctx.random);
    const sealed = sealShard(ctx.keys, id, index, shards[index].entries, ctx.random, version);
    await withRetry(ctx.retry, async (attempt) => {
      try {
        await ctx.bucket.put(shardObjectKey(id), sealed, { ifNoneMatch: '*' });
      } catch (error) {
        // The id is fresh and random: an object already there on a repeat is the earlier try's.
        if (!(attempt > 0 && error instanceof BucketError && error.kind === 'precondition')) throw error;
      }
    });
    shards[index] = { id, entries: shards[index].entries };
  });
  const written = [...touched].map((index) => shards[index].id).filter((id): id is string => id !== null);
  const head: Head = {
    ...remote.head,
    ...fields,
    lineage: remote.head?.lineage ?? newObjectId(ctx.random),
    generation: (remote.head?.generation ?? 0) + 1,
    shards: shards.map((shard) => shard.id),
    device: ctx.device,
    at: ctx.now,
    version,
    readers: ctx.readers !== undefined ? ctx.readers : (remote.head?.readers ?? null),
  };
  const swapped = await swapHead(ctx, remote.etag, sealHead(ctx.keys, head, ctx.random));
  // Nothing is deleted here: a device may still be reading a head that names these shards, and
  // only a later run that has read a head no longer naming them can know they are unreachable.
  if (swapped === 'lost-race') return { kind: 'lost-race', retired: written };
  const replaced = [...touched].map((index) => remote.shards[index].id).filter((id): id is string => id !== null);
  return { head, etag: swapped.etag, shards, retired: replaced };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * The compare-and-swap of the head. A try whose answer was lost may have landed, so before each
 * repeat the head is read: our own bytes there mean success, the ETag we expected means the swap
 * can be tried again, anything else means another device published first.
 */
async function swapHead(ctx: CommitContext, expected: string | null, sealed: Uint8Array): Promise<{ etag: string } | 'lost-race'> {
  const condition = expected === null ? { ifNoneMatch: '*' as const } : { ifMatch: expected };
  return withRetry(ctx.retry, async (attempt) => {
    if (attempt > 0) {
      const now = await ctx.bucket.get(HEAD_KEY);
      const current = now === null || now === 'not-modified' ? null : now;
      if (current && sameBytes(current.body, sealed)) return { etag: current.etag };
      if ((current?.etag ?? null) !== expected) return 'lost-race' as const;
    }
    try {
      return await ctx.bucket.put(HEAD_KEY, sealed, condition);
    } catch (error) {
      if (error instanceof BucketError && (error.kind === 'precondition' || (error.kind === 'not-found' && expected !== null))) return 'lost-race' as const;
      throw error;
    }
  });
}

/** Best effort: an object left behind costs storage, never correctness. Gives the ids it removed. */
export async function removeShards(ctx: { bucket: Bucket; concurrency: InFlight; log: Log }, ids: string[]): Promise<string[]> {
  try {
    await mapPool(ids, ctx.concurrency, (id) => ctx.bucket.delete(shardObjectKey(id)));
    return ids;
  } catch (error) {
    ctx.log.warn('[pendrax/sync] could not remove superseded manifest parts', error instanceof BucketError ? error.kind : 'error');
    return [];
  }
}
