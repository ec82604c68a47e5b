/**
 * One attempt of a sync run: read the bucket, read the vault, plan, move files, publish, and
 * give the new checkpoint (the caller decides when to store it). Each step is its own function;
 * this file only puts them in order.
 *
 * Cut off anywhere, the attempt leaves things consistent: until the head is swapped nothing it
 * sent is visible, and what it wrote locally already equals the bucket (downloads, trashed files)
 * or is a new local file (a conflict copy) that the next run sends. A head swapped but not yet
 * recorded in the checkpoint is found again next time, where every file already agrees.
 */

import type { Log } from '@/platform/log/types';
import type { RandomSource } from '@/platform/random/types';
import type { SyncProgress } from '@/vault/serviceTypes';
import type { Bucket, VaultFiles } from '@/service/types';

import { baseHash, type Checkpoint } from './checkpoint';
import { commit } from './commit';
import { localDate } from '@/vault/conflictName';
import { tooManyRemovals } from './failSafe';
import { cleanLabel, isTombstone, type ManifestEntry, type SyncKeys } from './format';
import { HashMemo } from './hashMemo';
import { scanLocal, type LocalScan } from './localScan';
import { planSync, type Action, type ConflictKeep, type LocalFile } from './plan';
import type { FileMerge } from './mergeHook';
import { loadHead, loadRemote, type RemoteState } from './remoteState';
import { MESSAGES, SyncError } from './syncError';
import { countSteps, transfer, type TransferResult } from './transfer';

export interface RunContext {
  files: VaultFiles;
  bucket: Bucket;
  keys: SyncKeys;
  random: RandomSource;
  device: string;
  now: () => number;
  log: Log;
  keep: ConflictKeep;
  concurrency: number;
  merge?: FileMerge;
  onProgress?: (progress: SyncProgress) => void;
}

/**
 * The checkpoint this run starts from and, when the vault has a change token, the paths changed
 * since a token after which nothing else differs from that checkpoint's base.
 */
export interface RunStart {
  checkpoint: Checkpoint | null;
  /** Null: read every file. */
  changed: string[] | null;
  /** The change token taken before the vault is read (null without change tokens). */
  token: string | null;
}

export type AttemptResult =
  | {
      kind: 'done';
      uploaded: number;
      downloaded: number;
      /** What the caller stores as the checkpoint; `changed` when it differs from the one the run began with. */
      checkpoint: Checkpoint;
      changed: boolean;
      /** Paths whose state this run moved. */
      moved: number;
      unreadable: number;
    }
  | { kind: 'retry'; downloaded: number };

function entriesOf(checkpoint: Checkpoint | null): Map<string, ManifestEntry> {
  const entries = new Map<string, ManifestEntry>();
  for (const shard of checkpoint?.shards ?? []) for (const [path, entry] of shard.entries) entries.set(path, entry);
  return entries;
}

/** Where the three states of every path come from, and which paths can differ at all. */
function buildView(base: Checkpoint | null, remote: RemoteState, scan: LocalScan) {
  const baseEntries = entriesOf(base);
  const baseOf = (path: string) => baseHash(base, baseEntries, path);
  const local = (path: string): LocalFile | null => {
    const read = scan.read.get(path);
    if (read !== undefined || scan.read.has(path)) return read ?? null;
    if (scan.complete) return null;
    const hash = baseOf(path);
    if (hash === null) return null;
    const entry = baseEntries.get(path);
    return { hash, size: entry && !isTombstone(entry) ? entry.size : 0 };
  };
  const candidates = new Set<string>(scan.read.keys());
  for (const index of remote.changed) {
    for (const path of remote.shards[index].entries.keys()) candidates.add(path);
    for (const path of base?.shards[index]?.entries.keys() ?? []) candidates.add(path);
  }
  for (const path of base?.pending.keys() ?? []) candidates.add(path);
  // A full scan sees deletions only as absence, so every file the base knows is a candidate.
  if (scan.complete) for (const path of baseEntries.keys()) candidates.add(path);

  let localFiles = scan.read.size;
  if (!scan.complete) {
    localFiles = [...baseEntries.keys()].filter((path) => baseOf(path) !== null).length;
    for (const [path, file] of scan.read) localFiles += (file !== null ? 1 : 0) - (baseOf(path) !== null ? 1 : 0);
  }
  return { baseOf, local, candidates, localFiles };
}

function makePlan(ctx: RunContext, view: ReturnType<typeof buildView>, remote: RemoteState): Action[] {
  return planSync({
    candidates: view.candidates,
    local: view.local,
    remote: (path) => remote.entries.get(path),
    base: view.baseOf,
    keep: ctx.keep,
    copyLabel: (side, entry) => (side === 'theirs' ? cleanLabel(entry.device) : cleanLabel(ctx.device)),
    date: localDate(ctx.now()),
  });
}

/** The new checkpoint: the manifest as published, and the base of every path whose move did not happen. */
function nextCheckpoint(
  start: RunStart,
  base: Checkpoint | null,
  baseOf: (path: string) => string | null,
  published: { lineage: string; generation: number; etag: string | null; shards: Checkpoint['shards'] },
  result: TransferResult,
  memo: HashMemo,
): Checkpoint {
  const entries = entriesOf({ shards: published.shards } as Checkpoint);
  const pending = new Map<string, string | null>();
  for (const path of result.skipped) {
    const before = baseOf(path);
    const entry = entries.get(path);
    const now = entry === undefined || 'deleted' in entry ? null : entry.hash;
    if (before !== now) pending.set(path, before);
  }
  const live = new Set<string>();
  for (const entry of entries.values()) if (!('deleted' in entry)) live.add(entry.hash);
  for (const hash of pending.values()) if (hash !== null) live.add(hash);
  return {
    lineage: published.lineage,
    headEtag: published.etag,
    generation: published.generation,
    shards: published.shards,
    pending,
    token: start.token,
    fingerprints: memo.entriesFor(live),
  };
}

export async function runAttempt(ctx: RunContext, start: RunStart): Promise<AttemptResult> {
  const found = await loadHead(ctx.bucket, ctx.keys);
  // Without a head (first run, wiped bucket) or with another lineage, there is no base: merge.
  const base = start.checkpoint && found && found.head.lineage === start.checkpoint.lineage ? start.checkpoint : null;
  if (start.checkpoint && !base) ctx.log.warn('[pendrax/sync] the bucket was reset or replaced; merging without deleting');
  const remote = await loadRemote(ctx.bucket, ctx.keys, found, base, ctx.concurrency);
  if (remote.dropped > 0) ctx.log.warn(`[pendrax/sync] left out ${remote.dropped} malformed manifest entries`);

  const memo = new HashMemo(start.checkpoint?.fingerprints);
  const scan = await scanLocal(ctx.files, base ? start.changed : null, ctx.concurrency, memo);
  const view = buildView(base, remote, scan);
  const actions = makePlan(ctx, view, remote);

  const blocked = tooManyRemovals(actions, view.localFiles);
  if (blocked) throw new SyncError(MESSAGES.tooManyRemovals(blocked.removals, blocked.localFiles));

  const total = countSteps(actions);
  let done = 0;
  if (total > 0) ctx.onProgress?.({ done, total });
  const now = ctx.now();
  const result = await transfer(
    {
      files: ctx.files,
      bucket: ctx.bucket,
      keys: ctx.keys,
      random: ctx.random,
      device: ctx.device,
      now,
      concurrency: ctx.concurrency,
      memo,
      merge: ctx.merge,
      onStep: () => ctx.onProgress?.({ done: ++done, total }),
    },
    actions,
  );

  let published = { lineage: remote.head?.lineage ?? '', generation: remote.head?.generation ?? 0, etag: remote.etag, shards: remote.shards };
  if (result.entries.size > 0 || found === null) {
    const committed = await commit(
      { bucket: ctx.bucket, keys: ctx.keys, random: ctx.random, device: ctx.device, now, concurrency: ctx.concurrency, log: ctx.log },
      remote,
      result.entries,
    );
    if (committed === 'lost-race') return { kind: 'retry', downloaded: result.downloaded };
    published = { lineage: committed.head.lineage, generation: committed.head.generation, etag: committed.etag, shards: committed.shards };
  }
  const checkpoint = nextCheckpoint(start, base, view.baseOf, published, result, memo);
  const unchanged = base !== null && actions.length === 0 && published.etag === base.headEtag && base.pending.size === 0 && checkpoint.pending.size === 0;
  return {
    kind: 'done',
    uploaded: result.entries.size,
    downloaded: result.downloaded,
    checkpoint,
    changed: !unchanged,
    moved: actions.length,
    unreadable: result.unreadable,
  };
}
