/**
 * The sync half of the vault service: pure over the vault's plaintext files, the bucket and the
 * cipher. Runs are serialised, so a pairing's first run and the background loop never overlap.
 */

import type { Log } from '@/platform/log/types';
import type { RandomSource } from '@/platform/random/types';
import type { SyncProgress } from '@/vault/serviceTypes';
import { wipe } from '@/service/crypto/keys';
import type { Bucket, BucketConfig, ReadSetting, RemovalChoice, SweepOutcome, SyncNotices, SyncOutcome, VaultFiles, VaultSync } from '@/service/types';

import { baseHash, readCheckpoint, writeCheckpoint, type Checkpoint } from './checkpoint';
import { HashMemo } from './hashMemo';
import { deriveSyncKeys, HEAD_KEY, isRetention, MAX_RETENTION_DAYS, MIN_RETENTION_DAYS, type ManifestEntry, type SyncKeys } from './format';
import { sweep, SWEEP_EVERY_MS, type SweepContext } from './gc';
import { readIfPresent, readLocalFile } from './localScan';
import { isSyncedPath, SYNC_STATE_PATH } from './paths';
import type { FileMerge } from './mergeHook';
import type { ConflictKeep } from './plan';
import { mapPool } from './pool';
import { ShardMissingError } from './remoteState';
import { retryingBucket, type RetryPolicy } from './retry';
import { Throttle } from './throttle';
import { honoursConditionalWrites } from './storeCheck';
import { runAttempt, type RunStart } from './runSync';
import { buildBucketConfig, readSyncConfig, writeSyncConfig } from './syncConfig';
import { errorKind, MESSAGES, SyncError, toSyncError } from './syncError';
import { fileVersions, readFileVersion, type VersionSource } from './versions';

/** Attempts per run when another device publishes first; each attempt plans afresh. */
export const MAX_ATTEMPTS = 5;
/** Local reads at once, and requests at once where `concurrency` is given (else they follow the network). */
export const DEFAULT_CONCURRENCY = 8;

export interface VaultSyncOptions {
  random: RandomSource;
  createBucket: (config: BucketConfig) => Bucket;
  readSetting: ReadSetting;
  /** ms since the epoch. */
  now: () => number;
  /** This device's name in the manifest and in the other side's conflict copies. */
  deviceLabel: string | (() => string | Promise<string>);
  log: Log;
  /**
   * Which version keeps the clean path in a conflict: the phone keeps its own ('mine', the
   * default); the desktop keeps the phone's ('theirs'), so a conflict copy always holds the
   * desktop's version whichever side finds the conflict.
   */
  keepOnConflict?: ConflictKeep;
  /** Settles a file both sides changed where the edits do not overlap; without it, a copy. */
  merge?: FileMerge;
  /** Requests in flight, fixed; without it they follow the measured round trip and errors (4–32). */
  concurrency?: number;
  /** Waits between retries of a failed request (a timer unless a test steps time itself). */
  delay?: (ms: number) => Promise<void>;
  /** The highest bucket format version this device reads and writes: lower only to stand in for an older device (tests, benches). */
  formatVersion?: number;
  /** false: runs never sweep the bucket on their own (a bench measuring the bucket without). */
  sweep?: boolean;
}

/** The checkpoint this engine last wrote or read, and a change token after which all is unverified. */
interface Known {
  checkpoint: Checkpoint;
  token: string | null;
}

function entriesOf(checkpoint: Checkpoint): Map<string, ManifestEntry> {
  const entries = new Map<string, ManifestEntry>();
  for (const shard of checkpoint.shards) for (const [path, entry] of shard.entries) entries.set(path, entry);
  return entries;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function createVaultSync(options: VaultSyncOptions): VaultSync {
  const { random, createBucket, readSetting, now, log } = options;
  const concurrency = options.concurrency ?? DEFAULT_CONCURRENCY;
  const retry: RetryPolicy = { random, delay: options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))) };
  let session: { masterKey: string; keys: SyncKeys } | null = null;
  let bucketFor: { config: string; bucket: Bucket; checked: boolean; throttle: Throttle } | null = null;
  const known = new Map<string, Known>();
  /** The keys each root's last completed run read the head with. */
  const openedWith = new Map<string, SyncKeys>();
  /** What each root's last completed run left for the user. */
  const noticesOf = new Map<string, SyncNotices>();
  let queue: Promise<unknown> = Promise.resolve();

  const serialise = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  function bucketOf(config: BucketConfig): Bucket {
    const id = JSON.stringify(config);
    if (bucketFor?.config !== id) {
      const throttle = new Throttle(now);
      bucketFor = { config: id, bucket: retryingBucket(createBucket(config), retry, throttle, now), checked: false, throttle };
    }
    return bucketFor.bucket;
  }

  /** Before a device's first run on a store: refuse one that would let devices overwrite each other. */
  async function checkStore(bucket: Bucket): Promise<void> {
    if (!bucketFor || bucketFor.bucket !== bucket || bucketFor.checked) return;
    if (!(await honoursConditionalWrites(bucket, random, retry))) throw new SyncError(MESSAGES.noConditions);
    bucketFor.checked = true;
  }

  async function label(): Promise<string> {
    return typeof options.deviceLabel === 'function' ? options.deviceLabel() : options.deviceLabel;
  }

  /**
   * Where the last run left off. The copy in memory holds while the vault's change token shows
   * the checkpoint file untouched since (a "Reset Sync State" removes it behind our back).
   */
  async function startFrom(files: VaultFiles): Promise<Omit<RunStart, 'retired' | 'begun'>> {
    const changesSince = files.changesSince?.bind(files);
    const remembered = known.get(files.root);
    if (remembered && changesSince) {
      const since = await changesSince(remembered.token);
      if (since.paths !== null && !since.paths.includes(SYNC_STATE_PATH)) {
        return { checkpoint: remembered.checkpoint, changed: since.paths, token: since.token };
      }
    }
    known.delete(files.root);
    const checkpoint = await readCheckpoint(files, log);
    if (!changesSince) return { checkpoint, changed: null, token: null };
    let from = checkpoint?.token ?? null;
    let since = await changesSince(from);
    // The first run after the app starts: the vault may still know what changed since the last
    // session's mark for this very checkpoint, which spares reading and hashing every file.
    const mark = since.paths === null && checkpoint?.token ? await files.restoredMark?.() : null;
    if (mark && mark.tag === checkpoint!.token) {
      const marked = await changesSince(mark.token);
      if (marked.paths !== null && !marked.paths.includes(SYNC_STATE_PATH)) [since, from] = [marked, mark.token];
    }
    if (checkpoint) known.set(files.root, { checkpoint, token: from });
    return { checkpoint, changed: since.paths, token: since.token };
  }

  /** Every synced file that did not change after `token` holds its base in `checkpoint`: start from there next time, in this session or the next. */
  function verified(files: VaultFiles, checkpoint: Checkpoint, token: string): void {
    known.set(files.root, { checkpoint, token });
    if (checkpoint.token !== null) files.keepMark?.(token, checkpoint.token);
  }

  /** True when a synced file differs from the checkpoint's base (only changed paths are read). */
  async function localDiffers(files: VaultFiles, start: Omit<RunStart, 'retired' | 'begun'>): Promise<boolean> {
    // Nothing synced changed since the token: no need to index the checkpoint at all.
    if (start.changed !== null && !start.changed.some(isSyncedPath)) return false;
    const checkpoint = start.checkpoint!;
    const entries = entriesOf(checkpoint);
    const memo = new HashMemo(checkpoint.fingerprints);
    let paths = start.changed;
    if (paths === null) {
      const listed = new Set((await files.list()).filter(isSyncedPath));
      for (const [path] of entries) if (baseHash(checkpoint, entries, path) !== null && !listed.has(path)) return true;
      paths = [...listed];
    }
    const synced = paths.filter(isSyncedPath);
    const differs = await mapPool(synced, concurrency, async (path) => {
      const file = await readLocalFile(files, path, memo);
      return (file?.hash ?? null) !== baseHash(checkpoint, entries, path);
    });
    return differs.includes(true);
  }

  /**
   * After a run, the token to start from next time: the one taken now when every file changed
   * since the run began still holds what the run left there, else the run's own start token.
   */
  async function remember(files: VaultFiles, checkpoint: Checkpoint, written: Map<string, Uint8Array | null>): Promise<void> {
    if (!files.changesSince || checkpoint.token === null) return;
    const since = await files.changesSince(checkpoint.token);
    let token = checkpoint.token;
    if (since.paths !== null) {
      const entries = entriesOf(checkpoint);
      const memo = new HashMemo(checkpoint.fingerprints);
      const checks = await mapPool(since.paths.filter(isSyncedPath), concurrency, async (path) => {
        const bytes = await readIfPresent(files, path);
        const wrote = written.get(path);
        // What this run wrote is compared byte for byte, which is far cheaper than hashing it again.
        if (wrote !== undefined && (bytes === null || wrote === null)) return bytes === wrote;
        if (wrote) return sameBytes(bytes!, wrote);
        return (bytes === null ? null : memo.hash(bytes)) === baseHash(checkpoint, entries, path);
      });
      if (!checks.includes(false)) token = since.token;
    }
    verified(files, checkpoint, token);
  }

  async function run(files: VaultFiles, onProgress?: (progress: SyncProgress) => void, removals?: RemovalChoice): Promise<SyncOutcome> {
    if (!session) throw new SyncError(MESSAGES.noKey);
    const { keys } = session;
    const config = await readSyncConfig(files);
    if (!config) throw new SyncError(MESSAGES.notConfigured);
    const bucket = bucketOf(config);
    // A fixed concurrency (a bench) is kept as given; otherwise the requests in flight follow the network.
    const throttle = bucketFor!.throttle;
    const inFlight = options.concurrency ?? (() => throttle.limit);
    const device = await label();
    const written = new Map<string, Uint8Array | null>();
    const tracked: VaultFiles = {
      root: files.root,
      list: () => files.list(),
      read: (path) => files.read(path),
      write: async (path, bytes) => {
        await files.write(path, bytes);
        written.set(path, bytes);
      },
      remove: (path) => files.remove(path),
      trash: async (path) => {
        await files.trash(path);
        written.set(path, null);
      },
      ...(files.unwritable ? { unwritable: files.unwritable.bind(files) } : {}),
    };
    // A run with nothing to do is the change check's one request: no plan over every file. Not
    // where the last run left paths behind or removals held: a run tries those again.
    // Only with the keys a run here last opened the head with: a key handed over since must be tried.
    if (!removals && openedWith.get(files.root) === keys && !(await hasWork(files, bucket))) {
      const left = known.get(files.root)?.checkpoint;
      if (left && left.pending.size === 0 && left.held === null) return { uploaded: 0, downloaded: 0 };
    }
    let downloaded = 0;
    // Shards written for a race this run lost: named by no head, so a later attempt removes them.
    const lost: string[] = [];
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const begun = await startFrom(files);
      if (begun.checkpoint === null) await checkStore(bucket);
      const start: RunStart = { ...begun, retired: [...(begun.checkpoint?.retired ?? []), ...lost], begun: now() };
      let result;
      try {
        const context = { files: tracked, bucket, keys, random, device, now, log, keep: options.keepOnConflict ?? 'mine', concurrency, inFlight, retry, removals, merge: options.merge, onProgress, formatVersion: options.formatVersion } as const;
        result = await runAttempt(context, start);
      } catch (error) {
        // The head moved between reading it and reading its shards: plan again.
        if (error instanceof ShardMissingError && attempt < MAX_ATTEMPTS) continue;
        throw error;
      }
      downloaded += result.downloaded;
      if (result.kind === 'retry') {
        lost.push(...result.retired);
        continue;
      }
      // A run that changed something sweeps the bucket, at most once a day per device; the time
      // is kept first, so a sweep that fails waits for the next day too.
      const sweepDue = result.changed && options.sweep !== false && now() - (result.checkpoint.swept ?? now()) >= SWEEP_EVERY_MS;
      if (sweepDue) result.checkpoint.swept = now();
      // On disk before the run reports success: a restart from an older base would take this
      // run's downloads for local edits (a desk deletion would come back as an upload).
      if (result.changed) await writeCheckpoint(tracked, result.checkpoint);
      if (sweepDue) await sweepQuietly({ bucket, keys, random, device, now: now(), concurrency: inFlight, log, retry, checkpoint: result.checkpoint });
      await remember(files, result.checkpoint, written);
      openedWith.set(files.root, keys);
      if (result.unreadable > 0) throw new SyncError(MESSAGES.unreadable(result.unreadable));
      const unsynced = [...result.unsynced].map(([path, reason]) => ({ path, reason })).sort((a, b) => (a.path < b.path ? -1 : 1));
      noticesOf.set(files.root, { unsynced, held: result.held });
      return { uploaded: result.uploaded, downloaded, ...(unsynced.length > 0 ? { unsynced } : {}), ...(result.held ? { held: result.held } : {}) };
    }
    throw new SyncError(MESSAGES.busy);
  }

  /** A sweep after a run: its failure is logged and never fails the run. */
  async function sweepQuietly(context: SweepContext): Promise<void> {
    try {
      if ((await sweep(context)) === 'busy') log.warn('[pendrax/sync] another device was syncing; the sweep waits for another day');
    } catch (error) {
      log.warn('[pendrax/sync] garbage collection failed', errorKind(error));
    }
  }

  async function sweepNow(files: VaultFiles, retention: number | undefined): Promise<SweepOutcome> {
    if (!session) throw new SyncError(MESSAGES.noKey);
    const config = await readSyncConfig(files);
    if (!config) throw new SyncError(MESSAGES.notConfigured);
    const bucket = bucketOf(config);
    const throttle = bucketFor!.throttle;
    const checkpoint = known.get(files.root)?.checkpoint ?? (await readCheckpoint(files, log));
    const context = { bucket, keys: session.keys, random, device: await label(), now: now(), concurrency: options.concurrency ?? (() => throttle.limit), log, retry, checkpoint };
    const outcome = await sweep(context, retention !== undefined ? { retention } : {});
    if (outcome === 'busy') throw new SyncError(MESSAGES.busy);
    return outcome;
  }

  /** The bucket and keys for reading versions; fails as a run would when not paired or locked. */
  async function versionSource(files: VaultFiles): Promise<VersionSource> {
    if (!session) throw new SyncError(MESSAGES.noKey);
    const config = await readSyncConfig(files);
    if (!config) throw new SyncError(MESSAGES.notConfigured);
    const checkpoint = known.get(files.root)?.checkpoint ?? (await readCheckpoint(files, log));
    return { bucket: bucketOf(config), keys: session.keys, checkpoint };
  }

  async function reported<T>(task: () => Promise<T>, what = 'sync'): Promise<T> {
    try {
      return await task();
    } catch (error) {
      const failure = toSyncError(error);
      log.warn(`[pendrax/sync] ${what} failed: ${failure.message}`, errorKind(error));
      throw failure;
    }
  }

  /**
   * Whether a run has work: never synced, a local file that differs from its base, or a head
   * other than the one the checkpoint names (one conditional GET, made only when all else holds).
   */
  async function hasWork(files: VaultFiles, bucket: Bucket): Promise<boolean> {
    const start = await startFrom(files);
    if (!start.checkpoint || (await localDiffers(files, start))) return true;
    // Every file is verified as of the token taken before the comparison (a full scan too):
    // start from it next time, or the next check reads every file again.
    if (start.token !== null) verified(files, start.checkpoint, start.token);
    const { headEtag } = start.checkpoint;
    const got = await bucket.get(HEAD_KEY, headEtag ? { ifNoneMatch: headEtag } : undefined);
    if (got === 'not-modified') return false;
    return got !== null || headEtag !== null;
  }

  async function checkForChanges(files: VaultFiles): Promise<boolean> {
    try {
      const config = await readSyncConfig(files);
      if (!config) return false;
      return await hasWork(files, bucketOf(config));
    } catch (error) {
      if (error instanceof SyncError) return true; // a damaged setting: let a run report it
      log.warn('[pendrax/sync] change check failed', errorKind(error));
      throw toSyncError(error);
    }
  }

  return {
    async saveSyncConfig(files, paired) {
      const config = await buildBucketConfig(paired, readSetting);
      await writeSyncConfig(files, config);
      known.delete(files.root);
    },

    async restoreSession(masterKey) {
      // The background loop hands the same key over before every run.
      if (masterKey === session?.masterKey || (masterKey === null && session === null)) return;
      const previous = session;
      session = masterKey ? { masterKey, keys: deriveSyncKeys(masterKey) } : null;
      // A run in progress keeps the keys it started with; they are wiped once it has ended.
      if (previous) void queue.then(() => Object.values(previous.keys).forEach(wipe));
    },

    checkForChanges(files) {
      return serialise(() => checkForChanges(files));
    },

    syncNow(files, onProgress) {
      return serialise(() => reported(() => run(files, onProgress)));
    },

    notices(files) {
      // After a restart the held removals come from the checkpoint; the next run lists the rest.
      return serialise(async () => {
        const seen = noticesOf.get(files.root);
        if (seen) return seen;
        const checkpoint = known.get(files.root)?.checkpoint ?? (await readCheckpoint(files, log));
        return { unsynced: [], held: checkpoint?.held ?? null };
      });
    },

    resolveRemovals(files, choice, onProgress) {
      return serialise(() => reported(() => run(files, onProgress, choice)));
    },

    // Reads only, so they need not wait for a run under way.
    versions(files, path) {
      return reported(async () => fileVersions(await versionSource(files), path), 'version list');
    },

    readVersion(files, path, hash) {
      return reported(async () => readFileVersion(await versionSource(files), path, hash), 'version read');
    },

    sweep(files, sweepOptions) {
      if (sweepOptions?.retention !== undefined && !isRetention(sweepOptions.retention)) {
        return Promise.reject(new SyncError(`The retention must be a whole number of days from ${MIN_RETENTION_DAYS} to ${MAX_RETENTION_DAYS}.`));
      }
      return serialise(() => reported(() => sweepNow(files, sweepOptions?.retention), 'garbage collection'));
    },
  };
}
