import { watch } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Log } from '@/platform/log/types';
import { random } from '@/platform/random/node';
import { deriveKey } from '@/service/crypto/keys';
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { createVaultSync } from '@/service/sync';
import { mergeSyncedFile } from '@/service/sync/fileMerge';
import { unsyncedSummary } from '@/service/sync/syncError';
import { DEVICE_FILES } from '@/vault/deviceFiles';
import type { SyncOutcome, VaultFiles, VaultSync } from '@/service/types';
import { utf8Encode } from '@/bytes';

import { addCommand, UsageError, type CliIo } from './cli';
import { bucketConfigOf, readSettings, type DeskSettings } from './deskSettings';
import { TRASH_DIR, createFolderFiles } from './folderFiles';

const DEFAULT_INTERVAL_SECONDS = 5;
/** Quiet time after a change of the folder before a run, so a burst of saves makes one run. */
const QUIET_MS = 1000;

export interface PeerSync {
  files: VaultFiles;
  sync: VaultSync;
  run(): Promise<SyncOutcome>;
}

/**
 * The sync engine over the desktop folder, with this computer's settings. The desktop keeps the
 * phone's version at the clean path in a conflict, so the copy always holds the desktop's.
 */
export async function createPeerSync(vault: string, settings: DeskSettings, log: Log): Promise<PeerSync> {
  const { endpoint, region } = bucketConfigOf(settings);
  const files = createFolderFiles(vault, { deviceFileKey: deriveKey(utf8Encode(settings.masterKey), 'pendrax-desk device files'), random });
  const sync = createVaultSync({
    random,
    createBucket: (config) => createS3Bucket(config),
    readSetting: async (key) => (key === 'r2Endpoint' ? endpoint : null),
    now: Date.now,
    deviceLabel: settings.label,
    log,
    keepOnConflict: 'theirs',
    merge: mergeSyncedFile,
  });
  await sync.saveSyncConfig(files, { bucket: settings.bucket, accountId: settings.accountId, accessKeyId: settings.accessKeyId, secretKey: settings.secretKey, region });
  await sync.restoreSession(settings.masterKey);
  return { files, sync, run: () => sync.syncNow(files) };
}

/** The engine's warnings (never a secret or note text) for `--verbose`; else a failure is one line. */
export function stderrLog(io: CliIo, verbose: boolean): Log {
  if (!verbose) return { warn: () => {}, error: () => {} };
  const line = (message: string, details: unknown[]) => io.err(details.length ? `${message} ${details.map(String).join(' ')}` : message);
  return { warn: (message, ...details) => line(message, details), error: (message, ...details) => line(message, details) };
}

// The run's own bookkeeping and half-written files are no reason for another run.
function worthARun(relative: string): boolean {
  const normalised = relative.split(path.sep).join('/');
  return !(DEVICE_FILES as readonly string[]).includes(normalised) && !normalised.startsWith(`${TRASH_DIR}/`) && !normalised.includes('.pendrax-tmp-') && normalised !== '.pendrax/desk.json';
}

async function syncCommand(args: string[], io: CliIo): Promise<number> {
  let values;
  try {
    values = parseArgs({
      args,
      options: {
        vault: { type: 'string' },
        watch: { type: 'boolean' },
        interval: { type: 'string' },
        json: { type: 'boolean' },
        verbose: { type: 'boolean' },
        'apply-removals': { type: 'boolean' },
        'keep-removed': { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (!values.vault) throw new UsageError('--vault is required');
  if (values['apply-removals'] && values['keep-removed']) throw new UsageError('give --apply-removals or --keep-removed, not both');
  const choice = values['apply-removals'] ? 'apply' : values['keep-removed'] ? 'keep' : null;
  if (choice && values.watch) throw new UsageError('--apply-removals and --keep-removed are for one run, not --watch');
  const interval = Number(values.interval ?? DEFAULT_INTERVAL_SECONDS);
  if (!Number.isFinite(interval) || interval <= 0) throw new UsageError('--interval must be a positive number of seconds');
  const vault = path.resolve(values.vault);
  const settings = await readSettings(vault);
  const peer = await createPeerSync(vault, settings, stderrLog(io, values.verbose === true));
  const report = (result: SyncOutcome) => {
    if (values.json) return io.out(JSON.stringify(result));
    io.out(`Synced: ${result.uploaded} uploaded, ${result.downloaded} downloaded.`);
    const unsynced = result.unsynced ?? [];
    if (unsynced.length > 0) io.out(`${unsyncedSummary(unsynced.length)}:`);
    for (const file of unsynced) io.out(`  ${file.path}: ${file.reason}`);
    if (result.held) {
      io.out(`Removals held back: the other device removed ${result.held.removed} of the ${result.held.of} files here.`);
      io.out('Run "pendrax-desk sync --apply-removals" to move them to the trash, or "--keep-removed" to restore them in the bucket.');
    }
  };

  if (!values.watch) {
    report(choice ? await peer.sync.resolveRemovals(peer.files, choice) : await peer.run());
    return 0;
  }

  // Watch: a run at once, after every quiet change of the folder and every interval; a failed
  // run is reported and the next one tries again.
  let timer: NodeJS.Timeout | null = null;
  let wake: () => void = () => {};
  // A change seen while a run is under way still gets its own run after the quiet time.
  let changed = false;
  const schedule = (ms: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => wake(), ms);
  };
  const watcher = watch(vault, { recursive: true }, (_event, name) => {
    if (!name || !worthARun(String(name))) return;
    changed = true;
    schedule(QUIET_MS);
  });
  try {
    while (!io.stop?.aborted) {
      changed = false;
      try {
        report(await peer.run());
      } catch (error) {
        io.err(`pendrax-desk: ${(error as Error).message}`);
      }
      if (io.stop?.aborted) break;
      await new Promise<void>((resolve) => {
        const stopped = () => resolve();
        wake = () => {
          io.stop?.removeEventListener('abort', stopped);
          resolve();
        };
        io.stop?.addEventListener('abort', stopped, { once: true });
        schedule(changed ? QUIET_MS : interval * 1000);
      });
    }
    return 0;
  } finally {
    if (timer) clearTimeout(timer);
    watcher.close();
  }
}

addCommand('sync', syncCommand);
