/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MESSAGES } from '@/service/sync/syncError';

import { startS3Server, type S3Server } from '../s3-server/server';
import { DESK_BIN, runDesk } from './runDesk';

const CREDENTIALS = { accessKeyId: 'AKIDINIT', secretKey: 'init-secret-key' };

const peer = (...args: string[]) => runDesk(args);

/** `pendrax-desk pair --json` until its first line; the caller stops it. */
async function startPairing(vault: string) {
  const child = spawn(process.execPath, [DESK_BIN, 'pair', '--vault', vault, '--host', '127.0.0.1', '--ttl', '60', '--json'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const line = await new Promise<string>((resolve) => {
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('\n')) resolve(stdout.slice(0, stdout.indexOf('\n')));
    });
  });
  const { address, token, qr } = JSON.parse(line) as { address: string; token: string; qr: string };
  return { address, token, payload: JSON.parse(Buffer.from(qr, 'base64url').toString('utf8')), stop: () => (child.kill('SIGTERM'), exited) };
}

let server: S3Server;
let folders: string[] = [];
const folder = async () => {
  const made = await mkdtemp(path.join(tmpdir(), 'peer-init-'));
  folders.push(made);
  return made;
};
const init = (vault: string, bucket: string, ...extra: string[]) =>
  peer('init', '--vault', vault, '--bucket', bucket, '--endpoint', server.url, '--access-key-id', CREDENTIALS.accessKeyId, '--secret-key', CREDENTIALS.secretKey, ...extra);
const settingsOf = async (vault: string) => JSON.parse(await readFile(path.join(vault, '.pendrax', 'desk.json'), 'utf8'));
const noSettings = async (vault: string) => expect(stat(path.join(vault, '.pendrax', 'desk.json'))).rejects.toMatchObject({ code: 'ENOENT' });

afterEach(async () => {
  await Promise.all(folders.map((made) => rm(made, { recursive: true, force: true })));
  folders = [];
  await server.close();
});

describe('pendrax-desk init', () => {
  beforeEach(async () => {
    server = await startS3Server({ ...CREDENTIALS, buckets: ['notes', 'other-notes'] });
  });

  it('refuses a bucket that holds another vault, and takes one that holds its own again', async () => {
    const first = await folder();
    expect((await init(first, 'notes')).status).toBe(0);
    expect((await peer('sync', '--vault', first)).status).toBe(0);
    const second = await folder();
    const refused = await init(second, 'notes');
    expect(refused).toMatchObject({ status: 1, stderr: expect.stringContaining('The bucket holds another vault') });
    await noSettings(second);
    expect(await init(first, 'notes')).toMatchObject({ status: 0, stdout: expect.stringContaining('(master key kept)') });
  });

  it('refuses a store that ignores conditional writes, leaving nothing behind', async () => {
    server.ignoreConditions(true);
    const vault = await folder();
    expect(await init(vault, 'notes')).toMatchObject({ status: 1, stderr: `pendrax-desk: ${MESSAGES.noConditions}\n` });
    await noSettings(vault);
    expect(server.objects('notes').size).toBe(0);
  });

  it.each([
    ['keeps the rule', 'keep' as const, 'Set a CORS rule on the bucket'],
    ['answers 200 and keeps nothing', 'ignore' as const, 'Could not set a CORS rule'],
  ])('reports the CORS rule as set only when the store %s', async (_label, mode, said) => {
    server.corsMode(mode);
    const ran = await init(await folder(), 'notes');
    expect(ran.status).toBe(0);
    expect(ran.stdout).toContain(said);
  });
});

describe('a store in its own region', () => {
  beforeEach(async () => {
    server = await startS3Server({ ...CREDENTIALS, region: 'eu-west-1', buckets: ['eu-notes'] });
  });

  it('syncs with --region, hands the region over at pairing and keeps it on join', async () => {
    const vault = await folder();
    const wrong = await init(vault, 'eu-notes');
    expect(wrong).toMatchObject({ status: 1, stderr: "pendrax-desk: Storage refused the request: the bucket's region does not match the sync settings\n" });
    expect((await init(vault, 'eu-notes', '--region', 'eu-west-1')).status).toBe(0);
    expect(await peer('sync', '--vault', vault, '--json')).toMatchObject({ status: 0, stdout: '{"uploaded":0,"downloaded":0}\n' });

    const pairing = await startPairing(vault);
    try {
      expect(pairing.payload.r2).toMatchObject({ region: 'eu-west-1', endpoint: server.url });
      const second = await folder();
      expect((await peer('join', '--vault', second, '--address', pairing.address, '--token', pairing.token)).status).toBe(0);
      expect(await settingsOf(second)).toMatchObject({ region: 'eu-west-1' });
      expect((await peer('sync', '--vault', second)).status).toBe(0);
    } finally {
      await pairing.stop();
    }
  });

  it('refuses a region that is not a region name', async () => {
    const ran = await init(await folder(), 'eu-notes', '--region', 'eu-west-1/../x');
    expect(ran).toMatchObject({ status: 1, stderr: 'pendrax-desk: Invalid storage region\n' });
  });
});
