/**
 * Simulated devices for sync tests: each an engine over its own in-memory vault, all against one
 * bucket, with one clock the test moves.
 */

import { createMemoryLog, type MemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/memory';
import type { Bucket, BucketConfig, SyncOutcome, VaultSync } from '@/service/types';

import { deriveSyncKeys, entryObjectKey, HEAD_KEY, isTombstone, packedRange, type Head, type LiveEntry } from './format';
import { loadHead, loadRemote } from './remoteState';
import { createMemoryBucket, type MemoryBucket } from './memoryBucket';
import { createMemoryFiles, type MemoryFiles } from './memoryFiles';
import type { FileMerge } from './mergeHook';
import type { ConflictKeep } from './plan';
import { createVaultSync } from './vaultSync';

export const MASTER_KEY = 'test master key: correct horse battery staple';
export const PAIRED = { bucket: 'pendrax-notes', accountId: 'acc0123', accessKeyId: 'AKIDEXAMPLE', secretKey: 'secret-example-key' };
/** Noon, 2024-05-01 in the machine's own time zone, so the conflict date is the same everywhere. */
export const START = new Date(2024, 4, 1, 12, 0, 0).getTime();

export interface Device {
  label: string;
  files: MemoryFiles;
  /** Replaced by `restart`. */
  sync: VaultSync;
  log: MemoryLog;
  configs: BucketConfig[];
  run(): Promise<SyncOutcome>;
  check(): Promise<boolean>;
  /** The app closed and opened again: a new engine, and the vault's change log forgotten. */
  restart(): Promise<void>;
}

export interface World {
  bucket: MemoryBucket;
  clock: { now: number };
  /** Every wait between retries the engines asked for, in ms (none is really waited). */
  delays: number[];
  device(label: string, options?: DeviceOptions): Promise<Device>;
}

export interface DeviceOptions {
  initial?: Record<string, string>;
  changeTokens?: boolean;
  keep?: ConflictKeep;
  masterKey?: string;
  bucket?: Bucket;
  unwritable?: (path: string) => string | null;
  folding?: boolean;
  /** The merge this device hands its engine; none: a device that only makes copies. */
  merge?: FileMerge;
  /** 2: a device of the previous version (no packs, refuses newer heads, drops the head's readers). */
  formatVersion?: number;
  /** false: its runs never sweep the bucket on their own. */
  sweep?: boolean;
}

export function createWorld(): World {
  const bucket = createMemoryBucket();
  const clock = { now: START };
  const delays: number[] = [];
  return {
    bucket,
    clock,
    delays,
    async device(label, options = {}) {
      const files = createMemoryFiles({ root: `memory://${label}`, initial: options.initial, changeTokens: options.changeTokens, unwritable: options.unwritable, folding: options.folding });
      const log = createMemoryLog();
      const configs: BucketConfig[] = [];
      const engine = () => createVaultSync({
        random,
        createBucket: (config) => {
          configs.push(config);
          return options.bucket ?? bucket;
        },
        readSetting: async (key) => (key === 'r2Endpoint' ? 'http://127.0.0.1:9000' : null),
        now: () => clock.now,
        deviceLabel: label,
        log,
        keepOnConflict: options.keep,
        delay: async (ms) => void delays.push(ms),
        merge: options.merge,
        formatVersion: options.formatVersion,
        sweep: options.sweep,
      });
      const sync = engine();
      await sync.saveSyncConfig(files, PAIRED);
      await sync.restoreSession(options.masterKey ?? MASTER_KEY);
      const device: Device = {
        label,
        files,
        sync,
        log,
        configs,
        run: () => device.sync.syncNow(files),
        check: () => device.sync.checkForChanges(files),
        async restart() {
          files.forgetChanges();
          device.sync = engine();
          await device.sync.restoreSession(options.masterKey ?? MASTER_KEY);
        },
      };
      return device;
    },
  };
}

/**
 * Runs `first` and holds its head swap while `meanwhile` runs to its end, then lets it go: the
 * other device publishes between the first one's planning and its swap.
 */
export async function publishDuringSwap(bucket: MemoryBucket, first: () => Promise<unknown>, meanwhile: () => Promise<unknown>): Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  bucket.gate = async (request) => {
    if (request.op === 'put' && request.key === HEAD_KEY && bucket.gate) {
      bucket.gate = null;
      arrive();
      await held;
    }
  };
  const running = first();
  await reached;
  await meanwhile();
  release();
  await running;
  bucket.gate = null;
}

/** Runs the devices in turn until a round moves nothing; every device must then hold the same files. */
export async function settle(...devices: Device[]): Promise<Record<string, string>> {
  for (let round = 0; round < 5; round++) {
    let moved = 0;
    for (const device of devices) {
      const { uploaded, downloaded } = await device.run();
      moved += uploaded + downloaded;
    }
    if (moved === 0) break;
  }
  const [first, ...rest] = devices;
  for (const other of rest) expect(other.files.snapshot()).toEqual(first.files.snapshot());
  return first.files.snapshot();
}

/** The bucket's head and its live entries by path, as any device would read them now. */
export async function manifestOf(bucket: Bucket, masterKey = MASTER_KEY): Promise<{ head: Head; live: Map<string, LiveEntry> }> {
  const keys = deriveSyncKeys(masterKey);
  const found = await loadHead(bucket, keys);
  if (!found) throw new Error('the bucket has no head');
  const remote = await loadRemote(bucket, keys, found, null, 8);
  const live = new Map<string, LiveEntry>();
  for (const [path, entry] of remote.entries) if (!isTombstone(entry)) live.set(path, entry);
  return { head: found.head, live };
}

/** Where an entry's sealed bytes lie in the memory bucket: the object's key and the span in it. */
export function storedSpan(bucket: MemoryBucket, entry: LiveEntry, masterKey = MASTER_KEY): { key: string; start: number; end: number } {
  const key = entryObjectKey(deriveSyncKeys(masterKey), entry);
  const range = packedRange(entry);
  return range ? { key, ...range } : { key, start: 0, end: bucket.objects.get(key)!.body.length - 1 };
}
