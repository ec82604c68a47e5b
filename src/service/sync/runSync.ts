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
import type { Bucket, HeldRemovals, RemovalChoice, VaultFiles } from '@/service/types';
import { localDate } from '@/vault/conflictName';

import { baseHash, type Checkpoint } from './checkpoint';
import { commit, removeShards } from './commit';
import { tooManyRemovals } from './failSafe';
import { cleanLabel, FORMAT_VERSION, FormatError, isTombstone, type ManifestEntry, type SyncKeys, type Version } from './format';
import { foldKey, resolveFoldClashes } from './foldClash';
import { gateOf } from './gate';
import { HashMemo } from './hashMemo';
import { retentionMs, versionsIn } from './history';
import { scanLocal, type LocalScan } from './localScan';
import type { InFlight } from './pool';
import { planSync, type Action, type ConflictKeep, type LocalFile } from './plan';
import type { FileMerge } from './mergeHook';
import { loadHead, loadRemote, type RemoteState } from './remoteState';
import type { RetryPolicy } from './retry';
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
  /** Local reads in flight. */
  concurrency: number;
  /** Requests in flight: fixed, or following the network. */
  inFlight: InFlight;
  retry: RetryPolicy;
  /** What to do with removals the fail-safe would stop: hold them (default), or as the user chose. */
  removals?: 'hold' | RemovalChoice;
  merge?: FileMerge;
  onProgress?: (progress: SyncProgress) => void;
  /** The highest format version this device reads and writes; lower only to stand in for an older device. */
  formatVersion?: number;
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
  /** Shards written or replaced earlier that may be deleted once the head no longer names them. */
  retired: string[];
  /** When the attempt began (ms). */
  begun: number;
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
      unsynced: Map<string, string>;
      held: HeldRemovals | null;
    }
  | { kind: 'retry'; downloaded: number; retired: string[] };

function entriesOf(checkpoint: Checkpoint | null): Map<string, ManifestEntry> {
  const entries = new Map<string, ManifestEntry>();
  for (const shard of checkpoint?.shards ?? []) for (const [path, entry] of shard.entries) entries.set(path, entry);
  return entries;
}

/**
 * Where the three states of every path come from, and which paths can differ at all. On a base
 * older than the retention (`stale`), a path the bucket no longer lists has no base: its
 * tombstone may have been pruned, so its absence says nothing and deletes nothing.
 */
function buildView(base: Checkpoint | null, remote: RemoteState, scan: LocalScan, stale: boolean) {
  const baseEntries = entriesOf(base);
  const baseOf = (path: string) => (stale && !remote.entries.has(path) ? null : baseHash(base, baseEntries, path));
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
  /** Every path this device holds now. */
  const present = function* (): Iterable<string> {
    for (const [path, file] of scan.read) if (file !== null) yield path;
    if (!scan.complete) for (const path of baseEntries.keys()) if (!scan.read.has(path) && baseOf(path) !== null) yield path;
  };
  return { baseOf, local, candidates, localFiles, present };
}

function makePlan(ctx: RunContext, view: ReturnType<typeof buildView>, remote: RemoteState): { actions: Action[]; held: Map<string, string> } {
  const planned = planSync({
    candidates: view.candidates,
    local: view.local,
    remote: (path) => remote.entries.get(path),
    base: view.baseOf,
    keep: ctx.keep,
    copyLabel: (side, entry) => (side === 'theirs' ? cleanLabel(entry.device) : cleanLabel(ctx.device)),
    date: localDate(ctx.now()),
  });
  return resolveFoldClashes(planned, { present: view.present(), local: view.local, remote: (path) => remote.entries.get(path), date: localDate(ctx.now()) });
}

/** The new checkpoint: the manifest as published, and the base of every path whose move did not happen. */
function nextCheckpoint(
  start: RunStart,
  base: Checkpoint | null,
  baseOf: (path: string) => string | null,
  published: { lineage: string; generation: number; etag: string | null; shards: Checkpoint['shards'] },
  result: TransferResult,
  memo: HashMemo,
  retired: string[],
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
    at: start.begun,
    swept: start.checkpoint?.swept ?? start.begun,
    lineage: published.lineage,
    headEtag: published.etag,
    generation: published.generation,
    shards: published.shards,
    pending,
    token: start.token,
    fingerprints: memo.entriesFor(live),
    retired,
    held: null,
  };
}

/**
 * Paths whose base differs from the manifest (a skipped move) are read again whatever the token
 * says: a write refused here leaves a local file that differs from its base unchanged. Not a
 * path held back because it folds onto another file here: a folding file system would answer
 * a read of it with that other file.
 */
function pendingToRead(base: Checkpoint): string[] {
  const absent = [...base.pending].filter(([, hash]) => hash === null).map(([path]) => path);
  if (absent.length === 0) return [...base.pending.keys()];
  const entries = entriesOf(base);
  const held = new Set<string>();
  const keys = new Set<string>();
  for (const path of entries.keys()) if (baseHash(base, entries, path) !== null) keys.add(foldKey(path));
  for (const path of absent) if (keys.has(foldKey(path))) held.add(path);
  return [...base.pending.keys()].filter((path) => !held.has(path));
}

/**
 * Too many removals at once (a damaged manifest, a peer's bug): by default they are held back
 * and every other move goes ahead; the user then applies them, or keeps the files, which sends
 * them to the bucket again over the tombstones.
 */
function settleRemovals(
  actions: Action[],
  mode: 'hold' | RemovalChoice,
  view: ReturnType<typeof buildView>,
): { actions: Action[]; removals: { paths: string[]; of: number } | null } {
  if (mode === 'apply') return { actions, removals: null };
  if (mode === 'keep') {
    const kept = actions.map((action): Action => {
      const local = action.kind === 'trash' ? view.local(action.path) : null;
      return local ? { kind: 'upload', path: action.path, local } : action;
    });
    return { actions: kept, removals: null };
  }
  if (!tooManyRemovals(actions, view.localFiles)) return { actions, removals: null };
  const paths = actions.filter((action) => action.kind === 'trash').map((action) => action.path);
  return { actions: actions.filter((action) => action.kind !== 'trash'), removals: { paths, of: view.localFiles } };
}

/** Finds the object of a merge's base version by its hash: a version this device's base or the bucket's manifest names. */
function locator(base: Checkpoint | null, remote: RemoteState): (hash: string) => Version | undefined {
  let byHash: Map<string, Version> | null = null;
  return (hash) => {
    if (byHash === null) {
      byHash = new Map();
      for (const entry of [...entriesOf(base).values(), ...remote.entries.values()]) {
        for (const version of versionsIn(entry)) if (!byHash.has(version.hash)) byHash.set(version.hash, version);
      }
    }
    return byHash.get(hash);
  };
}

function samePending(a: Map<string, string | null>, b: Map<string, string | null>): boolean {
  if (a.size !== b.size) return false;
  for (const [path, hash] of a) if (!b.has(path) || b.get(path) !== hash) return false;
  return true;
}

export async function runAttempt(ctx: RunContext, start: RunStart): Promise<AttemptResult> {
  const found = await loadHead(ctx.bucket, ctx.keys);
  if (found && found.head.version > (ctx.formatVersion ?? FORMAT_VERSION)) throw new FormatError('newer', 'newer');
  // Without a head (first run, wiped bucket) or with another lineage, there is no base: merge.
  const base = start.checkpoint && found && found.head.lineage === start.checkpoint.lineage ? start.checkpoint : null;
  // A base older than the retention, with the head moved since, may miss tombstones a sweep
  // has pruned: paths missing from the bucket then merge as if there were no base.
  const stale = base?.at !== undefined && found !== null && found.etag !== base.headEtag && start.begun - base.at > retentionMs(found.head);
  // Generations only grow: an older head is a lagging store or a replay, and planning over it
  // would take this device's newer edits for remote reverts.
  if (base && found && found.head.generation < base.generation) throw new SyncError(MESSAGES.behind);
  if (stale) ctx.log.warn('[pendrax/sync] this device has not synced for longer than the bucket keeps deletions; merging without deleting');
  if (start.checkpoint && !base) ctx.log.warn('[pendrax/sync] the bucket was reset or replaced; merging without deleting');
  const remote = await loadRemote(ctx.bucket, ctx.keys, found, base, ctx.inFlight);
  if (remote.dropped > 0) ctx.log.warn(`[pendrax/sync] left out ${remote.dropped} malformed manifest entries`);

  const memo = new HashMemo(start.checkpoint?.fingerprints);
  // A stale base reads every file: one the bucket lost track of must be seen to be sent again.
  const changed = base && !stale && start.changed !== null ? [...start.changed, ...pendingToRead(base)] : null;
  const scan = await scanLocal(ctx.files, changed, ctx.concurrency, memo);
  const view = buildView(base, remote, scan, stale);
  const planned = makePlan(ctx, view, remote);
  const { held } = planned;
  const { actions, removals } = settleRemovals(planned.actions, ctx.removals ?? 'hold', view);

  const total = countSteps(actions);
  let done = 0;
  if (total > 0) ctx.onProgress?.({ done, total });
  const now = ctx.now();
  const gate = gateOf(remote.head, remote.entries.values(), cleanLabel(ctx.device), ctx.formatVersion);
  const result = await transfer(
    {
      files: ctx.files,
      bucket: ctx.bucket,
      keys: ctx.keys,
      random: ctx.random,
      device: ctx.device,
      now,
      concurrency: ctx.inFlight,
      memo,
      retry: ctx.retry,
      merge: ctx.merge,
      locate: locator(base, remote),
      onStep: () => ctx.onProgress?.({ done: ++done, total }),
    },
    actions,
    gate.version >= FORMAT_VERSION,
  );
  for (const [path, reason] of held) {
    result.skipped.add(path);
    result.unsynced.set(path, reason);
  }
  // Held removals keep their base, so the next run meets them again until the user decides.
  for (const path of removals?.paths ?? []) result.skipped.add(path);

  let published = { lineage: remote.head?.lineage ?? '', generation: remote.head?.generation ?? 0, etag: remote.etag, shards: remote.shards };
  let replaced: string[] = [];
  // A device new to the head's readers publishes once even with nothing to move, so the gate can open.
  if (result.entries.size > 0 || found === null || gate.register) {
    const committed = await commit(
      { bucket: ctx.bucket, keys: ctx.keys, random: ctx.random, device: ctx.device, now, concurrency: ctx.inFlight, log: ctx.log, retry: ctx.retry, version: gate.version, readers: gate.readers },
      remote,
      result.entries,
    );
    if ('kind' in committed) return { kind: 'retry', downloaded: result.downloaded, retired: committed.retired };
    published = { lineage: committed.head.lineage, generation: committed.head.generation, etag: committed.etag, shards: committed.shards };
    replaced = committed.retired;
  }
  const checkpoint = nextCheckpoint(start, base, view.baseOf, published, result, memo, start.retired);
  checkpoint.held = removals ? { removed: removals.paths.length, of: removals.of } : null;
  // The same head and the same skipped paths give the same checkpoint: nothing to store (a path
  // this device cannot keep is skipped on every run, and must not make every run write).
  const unchanged =
    base !== null && published.etag === base.headEtag && samePending(base.pending, checkpoint.pending) && JSON.stringify(base.held) === JSON.stringify(checkpoint.held);
  if (!unchanged) {
    // Shards the head read at the start no longer names are unreachable for good; they go when
    // this run's checkpoint is written anyway, so an idle run stays one request.
    const named = new Set(found?.head.shards ?? []);
    const unreachable = start.retired.filter((id) => !named.has(id));
    const removed = new Set(await removeShards({ bucket: ctx.bucket, concurrency: ctx.inFlight, log: ctx.log }, unreachable));
    checkpoint.retired = [...start.retired.filter((id) => !removed.has(id)), ...replaced];
  }
  return {
    kind: 'done',
    uploaded: result.entries.size,
    downloaded: result.downloaded,
    checkpoint,
    changed: !unchanged,
    moved: actions.length,
    unreadable: result.unreadable,
    unsynced: result.unsynced,
    held: checkpoint.held,
  };
}
