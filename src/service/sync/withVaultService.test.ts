/**
 * The engine inside the real vault service: files sealed at rest, the service's change token,
 * its trash beside the vault, and progress through its subscription.
 */

import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/memory';
import { createMemoryStorage } from '@/platform/storage/memory';
import { createVaultService, trashRootOf } from '@/service/vault';
import { TEST_SCRYPT } from '@/service/vault/testing';
import { base64ToText, textToBase64 } from '@/bytes';

import { createMemoryBucket, type MemoryBucket } from './memoryBucket';
import { MASTER_KEY, PAIRED } from './testDevices';
import { createVaultSync } from './vaultSync';

const ROOT = 'file:///docs/vault';

async function deviceOn(bucket: MemoryBucket, label: string) {
  const storage = createMemoryStorage();
  const sync = createVaultSync({
    random,
    createBucket: () => bucket,
    readSetting: async (key) => (key === 'r2Endpoint' ? 'http://127.0.0.1:9000' : null),
    now: Date.now,
    deviceLabel: label,
    log: createMemoryLog(),
  });
  const service = createVaultService({ storage, random, scrypt: TEST_SCRYPT, sync });
  await service.createVault(ROOT, 'passphrase');
  await service.saveSyncConfig(ROOT, { bucket: PAIRED.bucket, accountId: PAIRED.accountId, accessKeyId: PAIRED.accessKeyId, secretKey: PAIRED.secretKey });
  await service.restoreSession(MASTER_KEY);
  return { service, storage };
}

describe('sync through the vault service', () => {
  it('converges two vaults, keeps every stored file sealed, and trashes beside the vault', async () => {
    const bucket = createMemoryBucket();
    const desk = await deviceOn(bucket, 'Desk');
    const phone = await deviceOn(bucket, 'Pixel 7');
    await desk.service.writeFile(ROOT, 'insights/focus.md', textToBase64('---\ntitle: Focus\n---\nswordfish\n'));
    await desk.service.writeFile(ROOT, 'ideas/i.md', textToBase64('an idea'));
    expect(await desk.service.syncNow(ROOT)).toEqual({ uploaded: 2, downloaded: 0 });

    const progress: number[] = [];
    const stop = phone.service.subscribeSyncProgress(({ done }) => progress.push(done));
    expect(await phone.service.checkForChanges(ROOT)).toBe(true);
    expect(await phone.service.syncNow(ROOT)).toEqual({ uploaded: 0, downloaded: 2 });
    stop();
    expect(progress).toEqual([0, 1, 2]);
    expect(base64ToText(await phone.service.readFile(ROOT, 'insights/focus.md'))).toContain('swordfish');
    expect(await phone.service.checkForChanges(ROOT)).toBe(false);

    const stored = [...phone.storage.files(ROOT).values()].map((bytes) => Buffer.from(bytes).toString('latin1')).join('\n');
    for (const secret of ['swordfish', PAIRED.secretKey, PAIRED.accessKeyId, 'insights/focus.md']) expect(stored).not.toContain(secret);
    expect([...phone.storage.files(ROOT).keys()]).toEqual(expect.arrayContaining(['.pendrax/sync-state.json', '.pendrax/sync-config.json']));
    expect(await phone.service.listFiles(ROOT)).not.toContain('.pendrax/sync-state.json');

    await desk.service.deleteFile(ROOT, 'ideas/i.md');
    await desk.service.syncNow(ROOT);
    expect(await phone.service.checkForChanges(ROOT)).toBe(true);
    await phone.service.syncNow(ROOT);
    expect(await phone.service.listFiles(ROOT)).toEqual(['insights/focus.md']);
    expect([...phone.storage.files(trashRootOf(ROOT)).keys()].some((path) => path.endsWith('ideas/i.md'))).toBe(true);

    await phone.service.writeFile(ROOT, 'insights/focus.md', textToBase64('edited on the phone'));
    const requests = bucket.requests.length;
    expect(await phone.service.checkForChanges(ROOT)).toBe(true);
    expect(bucket.requests.length).toBe(requests);
  });

  it('a reset of the sync state through the service makes the next run merge without deleting', async () => {
    const bucket = createMemoryBucket();
    const desk = await deviceOn(bucket, 'Desk');
    const phone = await deviceOn(bucket, 'Pixel 7');
    await desk.service.writeFile(ROOT, 'a.md', textToBase64('A'));
    await desk.service.syncNow(ROOT);
    await phone.service.syncNow(ROOT);
    await desk.service.deleteFile(ROOT, 'a.md');
    await desk.service.syncNow(ROOT);
    await phone.service.deleteFile(ROOT, '.pendrax/sync-state.json');
    expect(await phone.service.checkForChanges(ROOT)).toBe(true);
    await phone.service.syncNow(ROOT);
    expect(await phone.service.listFiles(ROOT)).toEqual(['a.md']);
  });
});
