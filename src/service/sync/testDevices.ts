/**
 * Simulated devices for sync tests: each an engine over its own in-memory vault, all against one
 * bucket, with one clock the test moves.
 */

import { createMemoryLog, type MemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/memory';
import type { Bucket, BucketConfig, VaultSync } from '@/service/types';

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
  run(): Promise<{ uploaded: number; downloaded: number }>;
  check(): Promise<boolean>;
  /** The app closed and opened again: a new engine, and the vault's change log forgotten. */
  restart(): Promise<void>;
}

export interface World {
  bucket: MemoryBucket;
  clock: { now: number };
  device(label: string, options?: DeviceOptions): Promise<Device>;
}

export interface DeviceOptions {
  initial?: Record<string, string>;
  changeTokens?: boolean;
  keep?: ConflictKeep;
  masterKey?: string;
  bucket?: Bucket;
  /** The merge this device hands its engine; none: a device that only makes copies. */
  merge?: FileMerge;
}

export function createWorld(): World {
  const bucket = createMemoryBucket();
  const clock = { now: START };
  return {
    bucket,
    clock,
    async device(label, options = {}) {
      const files = createMemoryFiles({ root: `memory://${label}`, initial: options.initial, changeTokens: options.changeTokens });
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
        merge: options.merge,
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
