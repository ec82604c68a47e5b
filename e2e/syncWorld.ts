import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DESK_BIN, runDesk, type DeskRun } from '../tools/peer/runDesk';
import { startS3Server, type S3Server } from '../tools/s3-server/server';

/**
 * One world for sync tests: a strict S3-compatible server and the desktop peer (`pendrax-desk`,
 * run as its own processes, as a desktop app would be) on loopback with random ports and a temp
 * folder. Everything it starts ends with `stop()`.
 */

const ROOT = path.resolve(__dirname, '..');

export interface PeerPairing {
  /** host:port as typed into the phone, e.g. "127.0.0.1:40123". */
  address: string;
  /** Six base32 characters. */
  token: string;
  /** The QR text (base64url of the payload's JSON). */
  qr: string;
  /** "http://{address}/pair?token={token}" */
  url: string;
  /** The payload the peer hands over. */
  payload: { v: 1; expiresAt: number; masterKey: string; r2: Record<string, string>; vaultName: string; noteCount: number };
  /** The QR picture's path, when one was asked for with `--png`. */
  png: string | null;
  /** Resolves with the exit status once the peer has ended (after a pairing, unless kept). */
  exited: Promise<number | null>;
  /** Sends the peer a signal, as a terminal would (SIGINT, SIGHUP). */
  signal(name: NodeJS.Signals): void;
  /** Ends this pairing server early (it also ends by itself when its time is up). */
  stop(): Promise<void>;
}

export interface PairOptions {
  ttlSeconds?: number;
  /** Keeps the server answering (410 for the used code) after a pairing, instead of exiting. */
  keep?: boolean;
  /** Further options for `pendrax-desk pair`. */
  args?: string[];
}

export interface SyncWorldOptions {
  /** Files of the desktop vault at the start, by relative path. */
  files?: Record<string, string>;
  /** The desktop folder's name, which the phone shows after pairing. */
  vaultName?: string;
  /** The peer's device label in conflict copies. */
  label?: string;
}

export interface SyncWorld {
  s3: S3Server;
  bucket: string;
  credentials: { accessKeyId: string; secretKey: string };
  /** The desktop vault folder (plain Markdown and JSON). */
  peerVault: string;
  /** Issues a fresh single-use pairing code; resolves once the peer serves it. */
  pair(options?: PairOptions): Promise<PeerPairing>;
  /** Writes a file into the desktop vault, as the desktop app would. */
  writeFile(relative: string, text: string): Promise<void>;
  /** A desktop vault file's text, or null when missing. */
  readFile(relative: string): Promise<string | null>;
  removeFile(relative: string): Promise<void>;
  /** One `pendrax-desk sync` run; rejects with its error line when it fails. */
  syncPeer(): Promise<{ uploaded: number; downloaded: number; unsynced?: { path: string; reason: string }[] }>;
  /** An address where nothing listens (a desktop that is not reachable). */
  deadAddress(): Promise<string>;
  /** Origins the browser must be let through to: the S3 server and the pairing servers. */
  isWorldOrigin(origin: string): boolean;
  stop(): Promise<void>;
}

function peerFailure(command: string, ran: DeskRun): Error {
  return new Error(`pendrax-desk ${command} failed (${ran.status}): ${ran.stderr.trim().split('\n')[0] ?? ''}`);
}

export async function startSyncWorld(options: SyncWorldOptions = {}): Promise<SyncWorld> {
  const bucket = 'vault';
  const credentials = { accessKeyId: 'AKIDWORLD', secretKey: `world-${randomBytes(12).toString('base64url')}` };
  const s3 = await startS3Server({ ...credentials, buckets: [bucket] });
  const base = await mkdtemp(path.join(tmpdir(), 'pendrax-world-'));
  const peerVault = path.join(base, options.vaultName ?? 'desk-vault');
  await mkdir(peerVault, { recursive: true });
  const pairings = new Set<() => Promise<void>>();
  const pairPorts = new Set<number>();

  const world: SyncWorld = {
    s3,
    bucket,
    credentials,
    peerVault,

    async pair({ ttlSeconds = 300, keep = false, args = [] } = {}) {
      const flags = ['--host', '127.0.0.1', '--ttl', String(ttlSeconds), '--json', ...(keep ? ['--keep'] : []), ...args];
      const child = spawn(process.execPath, [DESK_BIN, 'pair', '--vault', peerVault, ...flags], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => child.once('close', (status) => resolve(status)));
      const stop = async () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        await exited;
      };
      pairings.add(stop);
      void exited.then(() => pairings.delete(stop));
      const line = await new Promise<string>((resolve, reject) => {
        let stdout = '';
        let stderr = '';
        child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.stdout?.on('data', (chunk: Buffer) => {
          stdout += chunk.toString();
          const end = stdout.indexOf('\n');
          if (end >= 0) resolve(stdout.slice(0, end));
        });
        child.once('close', (status) => reject(new Error(`pendrax-desk pair ended (${status}): ${stderr.trim()}`)));
      });
      const { address, token, qr, png } = JSON.parse(line) as { address: string; token: string; qr: string; png: string | null };
      pairPorts.add(Number(address.split(':').pop()));
      return {
        address,
        token,
        qr,
        png,
        exited,
        signal: (name) => child.kill(name),
        url: `http://${address}/pair?token=${token}`,
        payload: JSON.parse(Buffer.from(qr, 'base64url').toString('utf8')),
        stop,
      };
    },

    async writeFile(relative, text) {
      const target = path.join(peerVault, ...relative.split('/'));
      await mkdir(path.dirname(target), { recursive: true });
      // The peer skips files with this mark, so a run never reads one half written.
      const temporary = `${target}.pendrax-tmp-world`;
      await writeFile(temporary, text);
      await rename(temporary, target);
    },

    async readFile(relative) {
      try {
        return await readFile(path.join(peerVault, ...relative.split('/')), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },

    async removeFile(relative) {
      await rm(path.join(peerVault, ...relative.split('/')), { force: true });
    },

    async syncPeer() {
      const ran = await runDesk(['sync', '--vault', peerVault, '--json']);
      if (ran.status !== 0) throw peerFailure('sync', ran);
      return JSON.parse(ran.stdout.trim().split('\n').pop() as string);
    },

    async deadAddress() {
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
      const { port } = probe.address() as { port: number };
      await new Promise<void>((resolve) => probe.close(() => resolve()));
      return `127.0.0.1:${port}`;
    },

    isWorldOrigin(origin) {
      const url = new URL(origin);
      if (url.hostname !== '127.0.0.1') return false;
      return Number(url.port) === s3.port || pairPorts.has(Number(url.port));
    },

    async stop() {
      await Promise.all([...pairings].map((stop) => stop()));
      await s3.close();
      await rm(base, { recursive: true, force: true });
    },
  };

  for (const [relative, text] of Object.entries(options.files ?? {})) await world.writeFile(relative, text);
  const init = await runDesk([
    'init',
    '--vault',
    peerVault,
    '--bucket',
    bucket,
    '--endpoint',
    s3.url,
    '--access-key-id',
    credentials.accessKeyId,
    '--secret-key',
    credentials.secretKey,
    ...(options.label ? ['--label', options.label] : []),
  ]);
  if (init.status !== 0) {
    await world.stop();
    throw peerFailure('init', init);
  }
  return world;
}
