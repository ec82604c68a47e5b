/**
 * Garbage collection. A sweep trims every entry to the retention (versions replaced before the
 * window, tombstones older than it), publishes that as a new head, and then removes the shard
 * and content objects the head no longer names — but only objects it has seen unnamed for a
 * grace period, by marks it keeps in `v1/gc`: a device mid-run has uploaded content (and shards)
 * that no head names yet, and publishes within seconds, long before the grace ends.
 *
 * The current head names every object any head of the retention window named: an entry keeps
 * each version that was current at some moment of the window, a tombstone keeps the versions
 * before it, and a tombstone goes only once older than the window. So a device whose base is
 * younger than the window finds every version it can ask for; an older one merges without a
 * base (see runSync), which never deletes.
 */

import { utf8Decode, utf8Encode } from '@/bytes';
import { open, seal } from '@/service/crypto/aead';
import { BucketError, type SweepOutcome } from '@/service/types';

import type { Checkpoint, ShardState } from './checkpoint';
import { publish, type CommitContext } from './commit';
import { COLLECTED_PREFIXES, COMPATIBLE_VERSION, entryObjectKey, shardObjectKey, type SyncKeys } from './format';
import { DAY_MS, DEFAULT_RETENTION_DAYS, trimEntry, versionsIn } from './history';
import { mapPool } from './pool';
import { loadHead, loadRemote } from './remoteState';

export const GC_KEY = 'v1/gc';
/** How long an object must have been seen unnamed before it is removed. */
export const GRACE_MS = DAY_MS;
/** A device sweeps at most this often on its own (after a run that changed something). */
export const SWEEP_EVERY_MS = DAY_MS;

export interface SweepContext extends CommitContext {
  /** The device's checkpoint, whose shards spare fetching the ones the head still names. */
  checkpoint: Checkpoint | null;
}

interface Marks {
  etag: string | null;
  /** Object key → when a sweep first saw it unnamed. */
  since: Map<string, number>;
}

function marksContext(): Uint8Array {
  return utf8Encode('pendrax-sync v1 gc');
}

const collected = (key: string) => COLLECTED_PREFIXES.some((prefix) => key.startsWith(prefix));

/** Marks of another lineage, or that do not open or parse, count as none: that only delays a removal. */
async function readMarks(ctx: SweepContext, lineage: string): Promise<Marks> {
  const got = await ctx.bucket.get(GC_KEY);
  if (got === null || got === 'not-modified') return { etag: null, since: new Map() };
  const since = new Map<string, number>();
  try {
    const doc = JSON.parse(utf8Decode(open(ctx.keys.manifest, got.body, marksContext()))) as Record<string, unknown>;
    const marks = doc.marks as Record<string, unknown>;
    if (doc.lineage === lineage && typeof marks === 'object' && marks !== null) {
      for (const [key, at] of Object.entries(marks)) if (collected(key) && typeof at === 'number' && Number.isFinite(at)) since.set(key, at);
    }
  } catch {
    ctx.log.warn('[pendrax/sync] the garbage collection marks are unreadable; starting them afresh');
  }
  return { etag: got.etag, since };
}

function sealMarks(keys: SyncKeys, lineage: string, at: number, since: Map<string, number>, ctx: SweepContext): Uint8Array {
  // The marks' form is the same in version 3: a device of version 2 reads them as its own.
  const doc = { v: COMPATIBLE_VERSION, lineage, at, marks: Object.fromEntries(since) };
  return seal(keys.manifest, utf8Encode(JSON.stringify(doc)), marksContext(), ctx.random);
}

/** The shards with every entry trimmed to the window, and how many entries changed. */
function trimmed(shards: ShardState[], now: number, retention: number): { shards: ShardState[]; touched: Set<number>; pruned: number } {
  const next = shards.slice();
  const touched = new Set<number>();
  let pruned = 0;
  shards.forEach((shard, index) => {
    let entries: ShardState['entries'] | null = null;
    for (const [path, entry] of shard.entries) {
      const kept = trimEntry(entry, now, retention);
      if (kept === entry) continue;
      entries ??= new Map(shard.entries);
      if (kept === null) entries.delete(path);
      else entries.set(path, kept);
      pruned++;
    }
    if (entries) {
      next[index] = { id: null, entries };
      touched.add(index);
    }
  });
  return { shards: next, touched, pruned };
}

/**
 * One sweep. `retention` (days), when given, becomes the head's setting. 'busy': another device
 * published or swept meanwhile; nothing was removed, and the next sweep goes on.
 */
export async function sweep(ctx: SweepContext, options: { retention?: number } = {}): Promise<SweepOutcome | 'busy'> {
  const found = await loadHead(ctx.bucket, ctx.keys);
  if (found === null) return { pruned: 0, removed: 0, waiting: 0, retention: options.retention ?? DEFAULT_RETENTION_DAYS };
  const cached = ctx.checkpoint?.lineage === found.head.lineage ? ctx.checkpoint : null;
  const remote = await loadRemote(ctx.bucket, ctx.keys, found, cached, ctx.concurrency);
  const retention = options.retention ?? found.head.retention ?? DEFAULT_RETENTION_DAYS;
  const cut = trimmed(remote.shards, ctx.now, retention * DAY_MS);
  let { head } = found;
  let { shards } = remote;
  let replaced: string[] = [];
  const setting = options.retention !== undefined && options.retention !== found.head.retention;
  if (cut.touched.size > 0 || setting) {
    const published = await publish(ctx, remote, cut.shards, cut.touched, setting ? { retention } : {});
    // The shards it wrote are named by no head: a later sweep removes them.
    if ('kind' in published) return 'busy';
    ({ head, shards } = published);
    replaced = published.retired.map(shardObjectKey);
  }

  // Listed after the head was read: an object that appears later is not seen, so not removed.
  const named = new Set<string>();
  for (const id of head.shards) if (id !== null) named.add(shardObjectKey(id));
  for (const shard of shards) for (const entry of shard.entries.values()) for (const version of versionsIn(entry)) named.add(entryObjectKey(ctx.keys, version));
  const listed = (await mapPool([...COLLECTED_PREFIXES], ctx.concurrency, (prefix) => ctx.bucket.list(prefix))).flat();
  const unnamed = listed.filter((entry) => !named.has(entry.key)).map((entry) => entry.key);

  const marks = await readMarks(ctx, head.lineage);
  const since = new Map<string, number>();
  const doomed: string[] = [];
  const retired = new Set(replaced);
  for (const key of unnamed) {
    // The shards this sweep replaced go below, as a run's own replaced shards do.
    if (retired.has(key)) continue;
    // A mark from the future (another device's clock) counts from now.
    const first = Math.min(marks.since.get(key) ?? ctx.now, ctx.now);
    since.set(key, first);
    if (ctx.now - first >= GRACE_MS) doomed.push(key);
  }
  // The marks go up before anything is removed, and only over the ones read: of two devices
  // sweeping at once, one stops here.
  try {
    await ctx.bucket.put(GC_KEY, sealMarks(ctx.keys, head.lineage, ctx.now, since, ctx), marks.etag === null ? { ifNoneMatch: '*' } : { ifMatch: marks.etag });
  } catch (error) {
    if (error instanceof BucketError && (error.kind === 'precondition' || error.kind === 'not-found')) return 'busy';
    throw error;
  }
  // A head published since this sweep read one may name an object it is about to remove (a run
  // whose upload found the orphan already there): then it removes nothing this time. The
  // shards it replaced itself go once it has read a head that names none of them: readers of
  // the head before plan again, as they do when a run removes the shards it replaced.
  const removing = [...doomed, ...replaced];
  if (removing.length > 0) {
    const now = await loadHead(ctx.bucket, ctx.keys);
    if (now === null || now.head.generation !== head.generation || now.head.lineage !== head.lineage) return 'busy';
  }
  await mapPool(removing, ctx.concurrency, (key) => ctx.bucket.delete(key));
  return { pruned: cut.pruned, removed: removing.length, waiting: unnamed.length - doomed.length - replaced.length, retention };
}
