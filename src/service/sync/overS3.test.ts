/** @jest-environment node */
/**
 * The engine through the real S3 client and the strict loopback server: conditional writes and
 * reads over the wire (quoted ETags, 412, 304), not only against the in-memory bucket.
 */

import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/memory';
import { createS3Bucket } from '@/service/s3/s3Bucket';

import { nodeFetch } from '../../../tools/s3-server/nodeFetch';
import { startS3Server, type S3Server } from '../../../tools/s3-server/server';
import { createMemoryFiles } from './memoryFiles';
import { MASTER_KEY } from './testDevices';
import { createVaultSync } from './vaultSync';

const CREDENTIALS = { accessKeyId: 'AKIDLOOPBACK', secretKey: 'loopback-secret' };
const BUCKET = 'pendrax-test';

let server: S3Server;
beforeEach(async () => {
  server = await startS3Server({ ...CREDENTIALS, region: 'auto', buckets: [BUCKET] });
});
afterEach(() => server.close());

async function device(label: string, secretKey = CREDENTIALS.secretKey, keep: 'mine' | 'theirs' = 'mine') {
  const files = createMemoryFiles({ root: `memory://${label}` });
  const sync = createVaultSync({
    random,
    createBucket: (config) => createS3Bucket(config, nodeFetch),
    readSetting: async (key) => (key === 'r2Endpoint' ? server.url : null),
    now: Date.now,
    deviceLabel: label,
    log: createMemoryLog(),
    keepOnConflict: keep,
  });
  await sync.saveSyncConfig(files, { bucket: BUCKET, accountId: 'loopback', accessKeyId: CREDENTIALS.accessKeyId, secretKey });
  await sync.restoreSession(MASTER_KEY);
  return { files, run: () => sync.syncNow(files), check: () => sync.checkForChanges(files) };
}

describe('sync over the loopback S3 server', () => {
  it('an unchanged vault is checked with one conditional GET answered 304', async () => {
    const phone = await device('Pixel 7');
    phone.files.setText('a.md', 'A');
    await phone.run();
    const from = server.requests.length;
    expect(await phone.check()).toBe(false);
    expect(server.requests.slice(from).map((r) => [r.method, r.key, r.status])).toEqual([['GET', 'v1/head', 304]]);
  });

  it('two devices publishing at once: the held one gets 412, plans again, and both changes land', async () => {
    const desk = await device('Desk', undefined, 'theirs');
    const phone = await device('Pixel 7');
    desk.files.setText('shared.md', 'base');
    await desk.run();
    await phone.run();
    desk.files.setText('d.md', 'from desk');
    phone.files.setText('p.md', 'from phone');

    // The phone's run asks for the head, puts the content and the shard, then swaps the head: hold the swap.
    let held: { arrived: Promise<unknown>; release: () => void } | null = null;
    const phoneRun = (async () => {
      held = server.holdNext(3);
      return phone.run();
    })();
    await held!.arrived;
    await desk.run();
    held!.release();
    expect(await phoneRun).toEqual({ uploaded: 1, downloaded: 1 });
    expect(server.requests.some((r) => r.method === 'PUT' && r.key === 'v1/head' && r.status === 412)).toBe(true);
    await desk.run();
    expect(phone.files.snapshot()).toEqual({ 'd.md': 'from desk', 'p.md': 'from phone', 'shared.md': 'base' });
    expect(desk.files.snapshot()).toEqual(phone.files.snapshot());
  });

  it('a wrong secret key fails with a message for the user and changes nothing', async () => {
    const phone = await device('Pixel 7', 'not-the-secret');
    phone.files.setText('a.md', 'A');
    await expect(phone.run()).rejects.toThrow(/secret key/i);
    expect(server.objects(BUCKET).size).toBe(0);
  });
});
