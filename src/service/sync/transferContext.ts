/**
 * What a run's file moves share: the context, their errors and the reads and writes of single
 * contents, apart from the moves themselves so the merge at a conflict can use them too.
 */

import type { RandomSource } from '@/platform/random/types';
import { BucketError, type Bucket, type VaultFiles } from '@/service/types';

import { contentObjectKey, entryObjectKey, hashContent, openContent, packObjectKey, sealContent, type LiveEntry, type ManifestEntry, type PackLocation, type SyncKeys, type Version } from './format';
import type { HashMemo } from './hashMemo';
import { readIfPresent, readLocalFile } from './localScan';
import type { FileMerge } from './mergeHook';
import type { LocalFile } from './plan';
import { type InFlight } from './pool';
import { withRetry, type RetryPolicy } from './retry';

export interface TransferContext {
  files: VaultFiles;
  bucket: Bucket;
  keys: SyncKeys;
  random: RandomSource;
  device: string;
  now: number;
  /** Requests in flight (it follows the network). */
  concurrency: InFlight;
  memo: HashMemo;
  retry: RetryPolicy;
  /** Merges both sides of a conflict against their common version; none: always a copy. */
  merge?: FileMerge;
  /** Reads packed objects, ranges fetched ahead for the run; without it each is read alone. */
  packs?: PackReader;
  /** A version that names content by this hash, wherever its object lies (a merge's base). */
  locate?: (hash: string) => Version | undefined;
  onStep(): void;
}

/** Reads packed objects (see `packs.ts`). */
export interface PackReader {
  /** The sealed object's bytes, or null where the pack is missing or ends before it. */
  read(location: PackLocation): Promise<Uint8Array | null>;
  /** Starts no further reads (the run is over). */
  close(): void;
}

/** One packed object alone: a single ranged GET (reads are retried by the run's bucket), its length checked. */
export async function readPackedAlone(ctx: Pick<TransferContext, 'bucket'>, location: PackLocation): Promise<Uint8Array | null> {
  const got = await ctx.bucket.getRange(packObjectKey(location.id), location.offset, location.offset + location.length - 1);
  return got !== null && got.body.length === location.length ? got.body : null;
}

export interface TransferResult {
  /** Manifest entries to commit. */
  entries: Map<string, ManifestEntry>;
  /** Paths whose action did not happen; their base stays as it was. */
  skipped: Set<string>;
  /** Files whose data is missing or damaged in the bucket. */
  unreadable: number;
  /** Paths this device cannot write, with the reason; the bucket keeps them as they are. */
  unsynced: Map<string, string>;
  downloaded: number;
}

/** The bucket's object for a hash is gone or does not open: the rest of the run goes on. */
export class UnreadableContent extends Error {}

/** Raised where a local file no longer holds what the plan saw. */
export class ChangedMeanwhile extends Error {}

/** This device cannot keep the file at `path`: the run skips it and goes on with the rest. */
export class PathRefused extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export const WRITE_FAILED = 'This device refused to write it (the name may not be allowed here).';

export async function refuseUnwritable(ctx: TransferContext, path: string): Promise<void> {
  const reason = (await ctx.files.unwritable?.(path)) ?? null;
  if (reason !== null) throw new PathRefused(path, reason);
}

/** A local write or trash; a failure of this one path is the path's, not the run's. */
export async function writeLocal(ctx: TransferContext, path: string, bytes: Uint8Array | null): Promise<void> {
  await refuseUnwritable(ctx, path);
  try {
    if (bytes === null) await ctx.files.trash(path);
    else await ctx.files.write(path, bytes);
  } catch {
    throw new PathRefused(path, WRITE_FAILED);
  }
}

export async function putContent(ctx: TransferContext, hash: string, bytes: Uint8Array): Promise<void> {
  const key = contentObjectKey(ctx.keys, hash);
  const sealed = sealContent(ctx.keys, key, bytes, ctx.random);
  await withRetry(ctx.retry, async () => {
    try {
      await ctx.bucket.put(key, sealed, { ifNoneMatch: '*' });
    } catch (error) {
      // Content objects are immutable and named by their hash: one already there holds these bytes.
      if (!(error instanceof BucketError && error.kind === 'precondition')) throw error;
    }
  });
}

/**
 * The content a version names: its part of a pack, a padded object where the entry says so, else
 * a version 1 one. A packed object opens under its single object's name, like that one.
 */
export async function getContent(ctx: Pick<TransferContext, 'bucket' | 'keys' | 'memo' | 'packs'>, entry: Pick<Version, 'hash' | 'padded' | 'pack'>): Promise<Uint8Array> {
  const padded = entry.padded === true;
  let sealed: Uint8Array | null;
  if (entry.pack) {
    sealed = ctx.packs ? await ctx.packs.read(entry.pack) : await readPackedAlone(ctx, entry.pack);
  } else {
    const got = await ctx.bucket.get(entryObjectKey(ctx.keys, entry));
    sealed = got === null || got === 'not-modified' ? null : got.body;
  }
  if (sealed === null) throw new UnreadableContent();
  let bytes: Uint8Array;
  try {
    bytes = openContent(ctx.keys, contentObjectKey(ctx.keys, entry.hash, padded), sealed, padded);
  } catch {
    throw new UnreadableContent();
  }
  if (hashContent(bytes) !== entry.hash) throw new UnreadableContent();
  ctx.memo.learn(bytes, entry.hash);
  return bytes;
}

/** Content known only by its hash (a merge's base version): where an entry places it, else padded, then version 1. */
export async function getContentByHash(ctx: TransferContext, hash: string): Promise<Uint8Array> {
  const located = ctx.locate?.(hash);
  if (located?.pack) return getContent(ctx, located);
  try {
    return await getContent(ctx, { hash, padded: true });
  } catch (error) {
    if (!(error instanceof UnreadableContent)) throw error;
    return getContent(ctx, { hash });
  }
}

/** The local file's current hash must still be `expect` (null: absent). */
export async function checkUnchanged(ctx: TransferContext, path: string, expect: string | null): Promise<void> {
  const bytes = await readIfPresent(ctx.files, path);
  const hash = bytes === null ? null : ctx.memo.hash(bytes);
  if (hash !== expect) throw new ChangedMeanwhile();
}

/** The plan's bytes, or the file read again when the scan did not keep them. */
export async function localBytes(ctx: TransferContext, path: string, local: LocalFile): Promise<{ bytes: Uint8Array; file: LocalFile }> {
  if (local.bytes) return { bytes: local.bytes, file: local };
  const file = await readLocalFile(ctx.files, path, ctx.memo);
  if (file === null || file.hash !== local.hash) throw new ChangedMeanwhile();
  return { bytes: file.bytes!, file };
}

/** This device's new entry for a file sent now (a padded object). */
export function liveEntry(ctx: TransferContext, file: { hash: string; size: number }): LiveEntry {
  return { hash: file.hash, size: file.size, device: ctx.device, at: ctx.now, padded: true };
}
