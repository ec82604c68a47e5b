/** @jest-environment node */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { processQRData } from '@/sync/pairingPayload';

import { startSyncWorld, type SyncWorld } from '../../e2e/syncWorld';
import { nodeFetch } from '../s3-server/nodeFetch';
import { runDesk } from './runDesk';

const peer = (...args: string[]) => runDesk(args);

let world: SyncWorld;
beforeAll(async () => {
  world = await startSyncWorld({ files: { 'insights/a.md': '---\ntitle: A\n---\nbody\n', 'ideas/b.md': 'b', '.pendrax/today.json': '{}' }, vaultName: 'thinking-desk' });
});
afterAll(() => world.stop());

describe('pendrax-desk init', () => {
  it('keeps the settings private to the user and sets the CORS rule on the bucket', async () => {
    const settings = path.join(world.peerVault, '.pendrax', 'desk.json');
    expect((await stat(settings)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(settings, 'utf8')).masterKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(world.s3.corsRule(world.bucket)).toContain('<ExposeHeader>ETag</ExposeHeader>');
  });

  it.each([
    ['a wrong secret key', ['--secret-key', 'wrong-one'], 'pendrax-desk: Storage refused the access key or secret key'],
    ['an unreachable endpoint', ['--secret-key', 'x', '--endpoint', 'http://127.0.0.1:1'], 'pendrax-desk: Storage not reachable — check the connection'],
  ])('fails with one line on %s and writes nothing', async (_label, override, line) => {
    const vault = await mkdtemp(path.join(tmpdir(), 'peer-init-'));
    try {
      const args = ['init', '--vault', vault, '--bucket', world.bucket, '--endpoint', world.s3.url, '--access-key-id', world.credentials.accessKeyId, ...override];
      const ran = await peer(...args);
      expect(ran.status).toBe(1);
      expect(ran.stderr.trim()).toBe(line);
      await expect(stat(path.join(vault, '.pendrax', 'desk.json'))).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      await rm(vault, { recursive: true, force: true });
    }
  });

  it('says how to use it on --help and on a usage error', async () => {
    expect(await peer('--help')).toMatchObject({ status: 0, stdout: expect.stringContaining('pair --vault DIR') });
    const wrong = await peer('init', '--vault');
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain('Usage: pendrax-desk');
  });
});

describe('pendrax-desk pair', () => {
  it('serves the payload once to the right code, then 410, with the vault name and note count', async () => {
    const pairing = await world.pair({ keep: true });
    expect(pairing.token).toMatch(/^[A-Z2-7]{6}$/);
    expect(pairing.address).toMatch(/^127\.0\.0\.1:\d+$/);
    const wrong = await nodeFetch(`http://${pairing.address}/pair?token=${pairing.token === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA'}`, { method: 'GET', headers: {} });
    expect(wrong.status).toBe(404);
    const first = await nodeFetch(pairing.url, { method: 'GET', headers: {} });
    expect(first.status).toBe(200);
    const payload = JSON.parse(await first.text());
    expect(payload).toEqual(pairing.payload);
    // The QR code the peer prints says the same, read the phone's way.
    expect(processQRData(pairing.qr)).toEqual(payload);
    expect(payload).toMatchObject({
      v: 1,
      vaultName: 'thinking-desk',
      noteCount: 2,
      r2: { bucket: world.bucket, endpoint: world.s3.url, accessKeyId: world.credentials.accessKeyId, secretKey: world.credentials.secretKey },
    });
    expect(payload.expiresAt).toBeGreaterThan(Date.now() / 1000 + 250);
    expect((await nodeFetch(pairing.url, { method: 'GET', headers: {} })).status).toBe(410);
    await pairing.stop();
  });

  it('lets a second folder join through the exchange, with the same master key and bucket', async () => {
    const pairing = await world.pair({ keep: true });
    const second = await mkdtemp(path.join(tmpdir(), 'peer-join-'));
    try {
      const ran = await peer('join', '--vault', second, '--address', pairing.address, '--token', pairing.token.toLowerCase(), '--label', 'Laptop');
      expect(ran.stderr).toBe('');
      expect(ran.status).toBe(0);
      const joined = JSON.parse(await readFile(path.join(second, '.pendrax', 'desk.json'), 'utf8'));
      expect(joined).toMatchObject({ masterKey: pairing.payload.masterKey, bucket: world.bucket, endpoint: world.s3.url, label: 'Laptop' });
      const again = await peer('join', '--vault', second, '--address', pairing.address, '--token', pairing.token);
      expect(again).toMatchObject({ status: 1, stderr: 'pendrax-desk: Code already used — make a new one on the other device\n' });
    } finally {
      await pairing.stop();
      await rm(second, { recursive: true, force: true });
    }
  });

  it('reports a pairing server that is gone', async () => {
    const ran = await peer('join', '--vault', world.peerVault, '--address', await world.deadAddress(), '--token', 'ABCDEF');
    expect(ran).toMatchObject({ status: 1, stderr: 'pendrax-desk: Other device not reachable — check the address\n' });
  });
});
