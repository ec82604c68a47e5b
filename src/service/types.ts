/**
 * The seams of the vault service (plain TypeScript, no React): it runs in the app on every
 * platform and in Node for the tools. The service seals files at rest with the vault key; the
 * sync engine sees only plaintext through `VaultFiles` and seals what it sends with keys derived
 * from the shared master key.
 */

import type { BucketSettings, FileVersion, HeldRemovals, RemovalChoice, SyncNotices, SyncProgress, UnsyncedFile } from '@/vault/serviceTypes';

export type { FileVersion, HeldRemovals, RemovalChoice, SyncNotices, UnsyncedFile };

/**
 * The plaintext view of one unlocked vault. Paths are relative to the vault root, "/"-separated.
 * Every change made through it is known to the service (its caches and change token stay true).
 */
export interface VaultFiles {
  readonly root: string;
  /** Every file's relative path, the device's own files included. */
  list(): Promise<string[]>;
  /** The plaintext bytes; rejects with code PENDRAX_FILE_NOT_FOUND when missing. */
  read(path: string): Promise<Uint8Array>;
  /** Atomic: afterwards the file holds the old content or the new, never a torn mix. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A missing file is no failure. */
  remove(path: string): Promise<void>;
  /** Moves a file to the trash outside the vault (kept sealed) instead of deleting it. */
  trash(path: string): Promise<void>;
  /**
   * Optional change token, as `VaultService.changesSince` for this root: the paths written or
   * removed since `token`, and the token to pass next time; `paths` is null when it cannot tell
   * (a null or unknown token). Lets sync skip re-reading and re-hashing unchanged files.
   */
  changesSince?(token: string | null): Promise<{ token: string; paths: string[] | null }>;
  /**
   * Optional, with `changesSince`: keeps a token across a restart of the app, with a tag saying
   * what it stands for, so that the next session can still tell what changed since (the change
   * log itself lives in memory). Kept with the next write the vault makes anyway, never alone.
   */
  keepMark?(token: string, tag: string): void;
  /** The token the last session kept, as a token of this one for `changesSince`, or null. */
  restoredMark?(): Promise<{ token: string; tag: string } | null>;
  /**
   * Why this device cannot keep a file at `path` (a folder it never lists, a link), or null.
   * Sync leaves such a path alone both ways: nothing is written there, and its absence here is
   * never taken as a deletion.
   */
  unwritable?(path: string): Promise<string | null>;
}

/** What one sync run did. */
export interface SyncOutcome {
  uploaded: number;
  downloaded: number;
  /** Files that could not be synced here; every other file synced. */
  unsynced?: UnsyncedFile[];
  /** Set while the run held removals back (everything else synced). */
  held?: HeldRemovals;
}

/** A setting the service reads but does not own (the secure store in the app, a config file in tools). */
export type ReadSetting = (key: string) => Promise<string | null>;

/** The sync half of the service: what `VaultService`'s sync operations delegate to. */
export interface VaultSync {
  /** `endpoint`, when given, is the store's URL; otherwise the account's R2 endpoint. `region`: the store's signing region, else "auto". */
  saveSyncConfig(files: VaultFiles, config: BucketSettings): Promise<void>;
  /** The shared master key (null forgets it). */
  restoreSession(masterKey: string | null): Promise<void>;
  /** Cheap: at most one or two small requests; true when either side has work. Needs no master key. */
  checkForChanges(files: VaultFiles): Promise<boolean>;
  syncNow(files: VaultFiles, onProgress?: (progress: SyncProgress) => void): Promise<SyncOutcome>;
  /** What the last run on this vault left for the user (nothing before a first run). */
  notices(files: VaultFiles): Promise<SyncNotices>;
  /** A run that settles held removals as the user chose. */
  resolveRemovals(files: VaultFiles, choice: RemovalChoice, onProgress?: (progress: SyncProgress) => void): Promise<SyncOutcome>;
  /** Every kept version of a synced file, newest first, the current one marked. */
  versions(files: VaultFiles, path: string): Promise<FileVersion[]>;
  /** One kept version's bytes, checked against its hash. */
  readVersion(files: VaultFiles, path: string, hash: string): Promise<Uint8Array>;
  /**
   * A garbage collection now (runs also sweep on their own, at most daily); `retention`, in
   * days, becomes the bucket's setting for every device.
   */
  sweep?(files: VaultFiles, options?: { retention?: number }): Promise<SweepOutcome>;
}

/** What a sweep did. */
export interface SweepOutcome {
  /** Entries trimmed to the retention (earlier versions or a whole old tombstone). */
  pruned: number;
  /** Objects removed. */
  removed: number;
  /** Objects no head names, kept until their grace period ends. */
  waiting: number;
  /** The bucket's retention in days. */
  retention: number;
}

/** Where the bucket is and how to sign for it; kept sealed in `.pendrax/sync-config.json`. */
export interface BucketConfig {
  /** An http(s) origin, e.g. "https://{account}.r2.cloudflarestorage.com" or a loopback test server. */
  endpoint: string;
  bucket: string;
  /** R2 expects "auto". */
  region: string;
  accessKeyId: string;
  secretKey: string;
}

/** What a bucket listing gives for one object. */
export interface BucketEntry {
  key: string;
  etag: string;
  size: number;
}

export type BucketErrorKind = 'precondition' | 'not-found' | 'auth' | 'network' | 'server' | 'other';

/** A failed bucket request. `message` is fit for the user and never holds a credential. */
export class BucketError extends Error {
  constructor(
    message: string,
    readonly kind: BucketErrorKind,
    readonly status?: number,
    /** How long the store asked the client to wait before trying again (its Retry-After). */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'BucketError';
  }
}

/**
 * The S3 operations the sync engine needs. Object keys are plain ASCII the engine chooses.
 * ETags are given without surrounding quotes.
 */
export interface Bucket {
  /** null when the object is missing; 'not-modified' when `ifNoneMatch` equals its current ETag. */
  get(key: string, options?: { ifNoneMatch?: string }): Promise<{ body: Uint8Array; etag: string } | null | 'not-modified'>;
  /**
   * Bytes `start` to `end` (inclusive) of an object, and never others: fewer only where the object
   * ends sooner (none when it ends before `start`); null when the object is missing.
   */
  getRange(key: string, start: number, end: number): Promise<{ body: Uint8Array; etag: string } | null>;
  /**
   * Conditional writes: `ifMatch` replaces only that version, `ifNoneMatch: '*'` only creates.
   * A failed condition rejects with a BucketError of kind 'precondition'. Gives the new ETag.
   */
  put(key: string, body: Uint8Array, options?: { ifMatch?: string; ifNoneMatch?: '*' }): Promise<{ etag: string }>;
  /** A missing object is no failure. */
  delete(key: string): Promise<void>;
  /** Every object under `prefix`, all pages followed. */
  list(prefix: string): Promise<BucketEntry[]>;
}
