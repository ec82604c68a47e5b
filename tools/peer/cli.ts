import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { random } from '@/platform/random/node';
import { BUCKET_NAME, checkEndpointUrl, checkRegion, r2EndpointFor, EndpointError } from '@/service/endpoint';
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { SealError } from '@/service/crypto/aead';
import { wipe } from '@/service/crypto/keys';
import { deriveSyncKeys, FormatError, HEAD_KEY, openHead } from '@/service/sync/format';
import { honoursConditionalWrites } from '@/service/sync/storeCheck';
import { MESSAGES, SyncError } from '@/service/sync/syncError';
import { SYNC_CONFIG_FILE, SYNC_STATE_FILE } from '@/vault/deviceFiles';
import { BucketError } from '@/service/types';

import { putBucketCors } from './bucketCors';
import { NO_ACCOUNT_ID, SettingsError, bucketConfigOf, readSettings, writeSettings, type DeskSettings } from './deskSettings';
import { createFolderFiles } from './folderFiles';
import { fetchPayload, PairingFetchError } from './join';

export const USAGE = `Usage: pendrax-desk <command> [options]

A desktop stand-in for Pendrax mobile: keeps a vault as a plain folder and pairs and syncs it
with the phone through an S3-compatible bucket.

Commands:
  init --vault DIR --bucket NAME (--endpoint URL | --account-id ID) --access-key-id ID
       [--secret-key KEY] [--label NAME] [--region REGION]
      Sets the folder up. The secret key may come from PENDRAX_SECRET_KEY instead of the command
      line. Keeps an existing master key. Refuses a bucket that holds another vault or a store
      that ignores conditional writes. Sets a CORS rule on the bucket where the store allows.
  pair --vault DIR [--host ADDRESS] [--port N] [--ttl SECONDS] [--json] [--png FILE] [--keep]
      Serves the pairing payload once to the device that sends the printed code (time limit
      300 s, at most 86400), then exits; --keep stays until the time is up. --png also writes
      the QR code there (mode 0600; removed when pairing ends, however it ends).
  join --vault DIR --address HOST:PORT --token CODE [--label NAME]
      Takes the payload from another device's pairing server and sets this folder up to sync
      through the same bucket; run "sync" next.
  sync --vault DIR [--watch] [--interval SECONDS] [--json] [--verbose]
       [--apply-removals | --keep-removed]
      One sync run, or with --watch one on every change of the folder and every interval
      (default 5 s). --verbose also prints the sync engine's warnings. A run that would remove
      a large share of the folder holds those removals back; --apply-removals moves them to
      the trash, --keep-removed restores them in the bucket.
  history --vault DIR PATH
      Lists the versions the bucket keeps of the file at PATH (relative to the vault), newest
      first: when, which device, the size and its change, and the hash to restore it by.
  restore --vault DIR PATH VERSION
      Makes the kept version whose hash starts with VERSION (6 or more hex digits, as "history"
      shows) the current file: it is written as a new version, so nothing is lost, and synced.
  gc --vault DIR [--retention DAYS] [--json]
      Sweeps the bucket now: drops versions replaced and deletions made more than the retention
      ago (default 30 days) and removes what no device needs any more, a day after a sweep
      first finds it unneeded. --retention sets the bucket's retention for every device.

Options:
  --help    this text`;

export interface CliIo {
  out(line: string): void;
  err(line: string): void;
  /** Ends a long-running command (pair, sync --watch) as Ctrl-C does. */
  stop?: AbortSignal;
  now?: () => number;
}

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

const DEFAULT_LABEL = 'Desktop';

export function parse<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T) {
  return parseWith(args, options, 0).values;
}

/** Options and exactly `count` operands (none checked on --help); `operands` names them for the error. */
export function parseWith<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T, count: number, operands = '') {
  let parsed;
  try {
    parsed = parseArgs({ args, options: { ...options, help: { type: 'boolean' } }, strict: true, allowPositionals: count > 0 });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (count > 0 && !(parsed.values as { help?: boolean }).help && parsed.positionals.length !== count) throw new UsageError(`give ${operands}`);
  return parsed;
}

export function required(value: string | undefined, flag: string): string {
  if (!value) throw new UsageError(`${flag} is required`);
  return value;
}

function masterKeyOf(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** The machine's first address on a local network, where the phone can reach it. */
export function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) if (address.family === 'IPv4' && !address.internal) return address.address;
  }
  return '127.0.0.1';
}

export async function countNotes(vault: string): Promise<number> {
  const paths = await createFolderFiles(vault).list();
  return paths.filter((file) => file.endsWith('.md')).length;
}

async function init(args: string[], io: CliIo): Promise<number> {
  const values = parse(args, {
    vault: { type: 'string' },
    bucket: { type: 'string' },
    endpoint: { type: 'string' },
    'account-id': { type: 'string' },
    'access-key-id': { type: 'string' },
    'secret-key': { type: 'string' },
    label: { type: 'string' },
    region: { type: 'string' },
  });
  if (values.help) return usage(io);
  const vault = path.resolve(required(values.vault, '--vault'));
  const bucket = required(values.bucket, '--bucket');
  if (!BUCKET_NAME.test(bucket)) throw new UsageError('--bucket must be a valid bucket name (lower-case letters, digits, dots, hyphens)');
  if (!values.endpoint === !values['account-id']) throw new UsageError('give either --endpoint or --account-id');
  const accessKeyId = required(values['access-key-id'], '--access-key-id');
  const secretKey = values['secret-key'] ?? process.env.PENDRAX_SECRET_KEY;
  if (!secretKey) throw new UsageError('--secret-key (or PENDRAX_SECRET_KEY) is required');
  const endpoint = values.endpoint ? checkEndpointUrl(values.endpoint) : undefined;
  const accountId = values['account-id'] ?? NO_ACCOUNT_ID;
  if (!endpoint) r2EndpointFor(accountId);

  let previous: DeskSettings | null = null;
  try {
    previous = await readSettings(vault);
  } catch (error) {
    if (!(error instanceof SettingsError) || !error.message.startsWith('No settings')) throw error;
  }
  const settings: DeskSettings = {
    v: 1,
    label: values.label ?? previous?.label ?? DEFAULT_LABEL,
    masterKey: previous?.masterKey ?? masterKeyOf(random.bytes(32)),
    bucket,
    accountId,
    ...(endpoint ? { endpoint } : {}),
    region: checkRegion(values.region),
    accessKeyId,
    secretKey,
  };
  const config = bucketConfigOf(settings);
  // Fails here, before anything is written, on a wrong secret, an unreachable store, a bucket
  // of another vault or a store that would let two devices overwrite each other's head.
  const store = createS3Bucket(config);
  await checkBucketFits(store, settings.masterKey);
  if (!(await honoursConditionalWrites(store, random, { random, delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) }))) {
    throw new SyncError(MESSAGES.noConditions);
  }
  await writeSettings(vault, settings);
  io.out(`Set up ${vault} to sync through bucket "${bucket}" at ${config.endpoint}${previous ? ' (master key kept)' : ''}.`);
  if (await putBucketCors(config)) io.out('Set a CORS rule on the bucket so the web app can reach it.');
  else io.out('Could not set a CORS rule on the bucket; set one by hand if the web app is to reach it (see the README).');
  return 0;
}

/** The bucket is empty or holds this master key's vault; anything else is refused. */
async function checkBucketFits(store: ReturnType<typeof createS3Bucket>, masterKey: string): Promise<void> {
  const head = await store.get(HEAD_KEY);
  if (head === null || head === 'not-modified') return;
  const keys = deriveSyncKeys(masterKey);
  try {
    openHead(keys, head.body);
  } catch (error) {
    if (error instanceof SealError) {
      throw new SyncError('The bucket holds another vault (its data does not open with this folder\'s key). Use an empty bucket, or "pendrax-desk join" to sync with that vault.');
    }
    // A newer format is still this vault: the sync run says what to do about it.
    if (!(error instanceof FormatError)) throw error;
  } finally {
    Object.values(keys).forEach(wipe);
  }
}

async function join(args: string[], io: CliIo): Promise<number> {
  const values = parse(args, { vault: { type: 'string' }, address: { type: 'string' }, token: { type: 'string' }, label: { type: 'string' } });
  if (values.help) return usage(io);
  const vault = path.resolve(required(values.vault, '--vault'));
  const address = required(values.address, '--address').trim();
  const token = required(values.token, '--token').trim().toUpperCase();
  const payload = await fetchPayload(address, token, io.now);
  let previous: DeskSettings | null = null;
  try {
    previous = await readSettings(vault);
  } catch {
    // A first join, or settings that the payload replaces.
  }
  const settings: DeskSettings = {
    v: 1,
    label: values.label ?? previous?.label ?? DEFAULT_LABEL,
    masterKey: payload.masterKey,
    bucket: payload.r2.bucket,
    accountId: payload.r2.accountId,
    ...(payload.r2.endpoint ? { endpoint: payload.r2.endpoint } : {}),
    region: checkRegion(payload.r2.region),
    accessKeyId: payload.r2.accessKeyId,
    secretKey: payload.r2.secretKey,
  };
  await writeSettings(vault, settings);
  // A new bucket or key: start from an empty checkpoint, as the phone does after pairing.
  const files = createFolderFiles(vault);
  await files.remove(SYNC_STATE_FILE);
  await files.remove(SYNC_CONFIG_FILE);
  io.out(`Joined: ${vault} now syncs through bucket "${settings.bucket}".`);
  return 0;
}

export function usage(io: CliIo): number {
  io.out(USAGE);
  return 0;
}

export type CommandHandler = (args: string[], io: CliIo) => Promise<number>;
const commands: Record<string, CommandHandler> = { init, join };

/** Registers a command kept in its own module (the sync runs). */
export function addCommand(name: string, handler: CommandHandler): void {
  commands[name] = handler;
}

/** Runs one command; gives the exit status. Failures print one line, never a secret. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === 'help') return usage(io);
  const command = commands[name];
  try {
    if (!command) throw new UsageError(`unknown command "${name}"`);
    return await command(args, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`pendrax-desk: ${error.message}`);
      io.err(USAGE);
      return 1;
    }
    if (error instanceof SettingsError || error instanceof BucketError || error instanceof EndpointError || error instanceof PairingFetchError || error instanceof SyncError) {
      io.err(`pendrax-desk: ${error.message}`);
      return 1;
    }
    // Anything else: its message only, never a stack that might hold values.
    io.err(`pendrax-desk: ${(error as Error)?.message ?? String(error)}`);
    return 1;
  }
}
