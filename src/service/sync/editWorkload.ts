/**
 * The edit workload garbage collection is measured and tested on: notes edited again and again
 * over weeks on one device, synced after each round of edits, with a clock the workload moves.
 * Shared by the bench (bench/sync/gc.ts) and the safety test, so both look at the same thing.
 */

import { createMemoryLog } from '@/platform/log/memory';
import type { SweepOutcome } from '@/service/types';
import { utf8Encode } from '@/bytes';
import type { RandomSource } from '@/platform/random/types';

import { deriveSyncKeys, entryObjectKey, HEAD_KEY, openHead, openShard, sealedContentLength, shardObjectKey, type SyncKeys } from './format';
import { GC_KEY, GRACE_MS } from './gc';
import { DAY_MS, DEFAULT_RETENTION_DAYS, versionsIn } from './history';
import { createMemoryBucket, type MemoryBucket } from './memoryBucket';
import { createMemoryFiles } from './memoryFiles';
import { createVaultSync } from './vaultSync';

const MASTER_KEY = 'edit workload master key';

export interface WorkloadOptions {
  notes: number;
  edits: number;
  /** Over how many days the rounds of edits spread. */
  days: number;
  /** Whether runs sweep (daily) and a sweep closes the workload. */
  sweep: boolean;
  random: RandomSource;
}

export interface BucketUsage {
  /** Bytes of every object in the bucket. */
  total: number;
  /** Bytes of the current versions' objects, the head and its shards. */
  live: number;
  /** Bytes of the objects of the earlier versions the manifest keeps. */
  kept: number;
  /** Bytes of the objects no head names (removed by a sweep once their grace is over). */
  unnamed: number;
  /**
   * Bytes of the versions that left the retention window within the last grace period: a sweep
   * may not remove them yet. Counted from the workload's own record, not from the bucket.
   */
  graced: number;
  objects: number;
  /** Versions the manifest names whose object is missing. */
  missing: number;
  keptVersions: number;
}

/** About 1.4 KB, as a working vault's notes; `round` changes a line of it. */
export function noteText(i: number, round: number): string {
  const body = `Note ${i} thinks about systems, feedback and leverage. `.repeat(24);
  return `---\nid: note-${i}\ntitle: Note ${i}\n---\n${body}\nEdit ${round}: a thought added on day ${round}.\n`;
}

/** What the bucket holds, split by what its manifest needs. */
export function bucketUsage(bucket: MemoryBucket, keys: SyncKeys): Omit<BucketUsage, 'graced'> {
  const sizeOf = (key: string) => bucket.objects.get(key)?.body.length ?? 0;
  let total = 0;
  for (const object of bucket.objects.values()) total += object.body.length;
  const head = openHead(keys, bucket.objects.get(HEAD_KEY)!.body);
  const live = new Set<string>([HEAD_KEY]);
  const kept = new Set<string>();
  let missing = 0;
  head.shards.forEach((id, index) => {
    if (id === null) return;
    live.add(shardObjectKey(id));
    const { entries } = openShard(keys, id, index, bucket.objects.get(shardObjectKey(id))!.body);
    for (const entry of entries.values()) {
      versionsIn(entry).forEach((version, i) => {
        const key = entryObjectKey(keys, version);
        if (!bucket.objects.has(key)) missing++;
        (i === 0 && !('deleted' in entry) ? live : kept).add(key);
      });
    }
  });
  for (const key of live) kept.delete(key);
  const sum = (set: Set<string>) => [...set].reduce((bytes, key) => bytes + sizeOf(key), 0);
  const unnamed = total - sum(live) - sum(kept) - sizeOf(GC_KEY);
  return { total, live: sum(live), kept: sum(kept), unnamed, objects: bucket.objects.size, missing, keptVersions: kept.size };
}

/** Runs the workload; gives the bucket, what it holds, and the engine to read versions through. */
export async function runEditWorkload(options: WorkloadOptions) {
  const bucket = createMemoryBucket();
  const clock = { now: Date.UTC(2024, 4, 1, 12) };
  const initial: Record<string, string> = {};
  for (let i = 0; i < options.notes; i++) initial[`insights/note-${i}.md`] = noteText(i, 0);
  const files = createMemoryFiles({ root: 'memory://workload', initial, changeTokens: true });
  const sync = createVaultSync({
    random: options.random,
    createBucket: () => bucket,
    readSetting: async (key) => (key === 'r2Endpoint' ? 'http://127.0.0.1:9000' : null),
    now: () => clock.now,
    deviceLabel: 'Desk',
    log: createMemoryLog(),
    concurrency: 8,
    sweep: options.sweep,
  });
  await sync.saveSyncConfig(files, { bucket: 'workload', accountId: 'acc', accessKeyId: 'AK', secretKey: 'SK' });
  await sync.restoreSession(MASTER_KEY);
  await sync.syncNow(files);
  const keys = deriveSyncKeys(MASTER_KEY);
  // Each round's time and the bytes its versions take in the bucket.
  const rounds: { at: number; bytes: number }[] = [];
  const record = () => {
    let bytes = 0;
    for (let i = 0; i < options.notes; i++) {
      // A version's object is as long alone as inside a pack.
      bytes += sealedContentLength(utf8Encode(noteText(i, rounds.length)).length);
    }
    rounds.push({ at: clock.now, bytes });
  };
  await sync.syncNow(files);
  record();
  const step = (options.days * DAY_MS) / options.edits;
  for (let round = 1; round <= options.edits; round++) {
    clock.now += step;
    for (let i = 0; i < options.notes; i++) files.setText(`insights/note-${i}.md`, noteText(i, round));
    await sync.syncNow(files);
    record();
  }
  const sweeps: SweepOutcome[] = [];
  let sweepMs = 0;
  if (options.sweep) {
    // A sweep marks what no head names; the one a grace later removes it.
    const started = performance.now();
    sweeps.push(await sync.sweep!(files));
    clock.now += GRACE_MS;
    sweeps.push(await sync.sweep!(files));
    sweepMs = performance.now() - started;
  }
  // A round's versions are kept until the retention has passed since the next round replaced
  // them; the sweep a grace before the last one still kept them, so the last one only marks them.
  const keptUntil = (round: number) => rounds[round + 1].at + DEFAULT_RETENTION_DAYS * DAY_MS;
  let graced = 0;
  for (let round = 0; round + 1 < rounds.length; round++) if (keptUntil(round) >= clock.now - GRACE_MS && keptUntil(round) < clock.now) graced += rounds[round].bytes;
  return { bucket, files, sync, clock, sweeps, sweepMs, usage: { ...bucketUsage(bucket, keys), graced } };
}
