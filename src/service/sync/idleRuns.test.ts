/**
 * Idle runs of the engine inside the real vault service, across starts of the app: a start
 * knows nothing of the last session's change log, so only what the start-up snapshot kept says
 * which files may differ from the checkpoint's base.
 */

import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/memory';
import { createMemoryStorage, type MemoryStorage } from '@/platform/storage/memory';
import { createVaultService, type SealedVaultService } from '@/service/vault';
import { SNAPSHOT_FILE } from '@/service/vault/snapshot';
import { TEST_SCRYPT } from '@/service/vault/testing';
import type { VaultFiles, VaultSync } from '@/service/types';
import { textToBase64 } from '@/bytes';

import { createMemoryBucket, type MemoryBucket } from './memoryBucket';
import { isSyncedPath } from './paths';
import { MASTER_KEY, PAIRED } from './testDevices';
import { createVaultSync } from './vaultSync';

const ROOT = 'file:///docs/vault';
const PASSPHRASE = 'passphrase';
const NOTES = 20;
const note = (i: number) => `insights/n${i}.md`;

interface Device {
  service: SealedVaultService;
  sync: VaultSync;
  /** Synced files the engine read through the vault. */
  reads: string[];
  /** The engine's view of the vault, counting what it reads. */
  files(): VaultFiles;
}

/** One start of the app on `storage`: a new service and engine, the vault unlocked. */
async function start(storage: MemoryStorage, bucket: MemoryBucket, { snapshot = true, create = false } = {}): Promise<Device> {
  const sync = createVaultSync({
    random,
    createBucket: () => bucket,
    readSetting: async (key) => (key === 'r2Endpoint' ? 'http://127.0.0.1:9000' : null),
    now: Date.now,
    deviceLabel: 'Pixel 7',
    log: createMemoryLog(),
  });
  const service = createVaultService({ storage, random, scrypt: TEST_SCRYPT, sync, startupSnapshot: snapshot });
  if (create) {
    await service.createVault(ROOT, PASSPHRASE);
    await service.saveSyncConfig(ROOT, { bucket: PAIRED.bucket, accountId: PAIRED.accountId, accessKeyId: PAIRED.accessKeyId, secretKey: PAIRED.secretKey });
  } else {
    await service.unlock(ROOT, PASSPHRASE);
  }
  await service.restoreSession(MASTER_KEY);
  const reads: string[] = [];
  const files = (): VaultFiles => {
    const inner = service.vaultFiles(ROOT);
    return {
      ...inner,
      read: (path) => {
        if (isSyncedPath(path)) reads.push(path);
        return inner.read(path);
      },
    };
  };
  return { service, sync, reads, files };
}

/** A phone that synced `NOTES` notes and whose engine checked once since: the state an app is closed in. */
async function syncedPhone(options: { snapshot?: boolean } = {}) {
  const storage = createMemoryStorage();
  const bucket = createMemoryBucket();
  const phone = await start(storage, bucket, { ...options, create: true });
  for (let i = 0; i < NOTES; i++) await phone.service.writeFile(ROOT, note(i), textToBase64(`note ${i}`));
  await phone.service.syncNow(ROOT);
  expect(await phone.sync.checkForChanges(phone.files())).toBe(false);
  return { storage, bucket, phone };
}

/** What a check costs from here: the files it read, its requests, and every write to storage. */
async function checked(device: Device, storage: MemoryStorage, bucket: MemoryBucket) {
  const [reads, requests, calls] = [device.reads.length, bucket.requests.length, storage.calls.length];
  const changed = await device.sync.checkForChanges(device.files());
  return {
    changed,
    reads: device.reads.slice(reads),
    requests: bucket.requests.slice(requests),
    writes: storage.calls.slice(calls).filter((call) => call.op === 'write' || call.op === 'remove'),
  };
}

describe('"Sync now" on an unchanged vault', () => {
  it('is one conditional request, reads no note and writes nothing', async () => {
    const { storage, bucket, phone } = await syncedPhone();
    const [reads, requests, calls] = [phone.reads.length, bucket.requests.length, storage.calls.length];
    expect(await phone.sync.syncNow(phone.files())).toEqual({ uploaded: 0, downloaded: 0 });
    expect(phone.reads.slice(reads)).toEqual([]);
    expect(bucket.requests.slice(requests)).toEqual([expect.objectContaining({ op: 'get', key: 'v1/head', ifNoneMatch: expect.any(String) })]);
    expect(storage.calls.slice(calls).filter((call) => call.op === 'write' || call.op === 'remove')).toEqual([]);
  });

  it('still brings what another device published', async () => {
    const { bucket, phone } = await syncedPhone();
    const desk = await start(createMemoryStorage(), bucket, { create: true });
    await desk.service.syncNow(ROOT);
    await desk.service.writeFile(ROOT, note(2), textToBase64('edited on the desk'));
    await desk.service.syncNow(ROOT);
    expect(await phone.sync.syncNow(phone.files())).toEqual({ uploaded: 0, downloaded: 1 });
  });
});

describe('an idle run after the app starts again', () => {
  it('reads no note, makes one conditional request and writes nothing, check after check', async () => {
    const { storage, bucket, phone } = await syncedPhone();
    await phone.service.lock();
    const again = await start(storage, bucket);
    for (let round = 0; round < 2; round++) {
      const cost = await checked(again, storage, bucket);
      expect(cost).toMatchObject({ changed: false, reads: [], writes: [] });
      expect(cost.requests).toEqual([expect.objectContaining({ op: 'get', key: 'v1/head', ifNoneMatch: expect.any(String) })]);
    }
  });

  it('without a start-up snapshot reads every note once, at the first check only', async () => {
    const { storage, bucket, phone } = await syncedPhone({ snapshot: false });
    await phone.service.lock();
    const again = await start(storage, bucket, { snapshot: false });
    expect((await checked(again, storage, bucket)).reads).toHaveLength(NOTES);
    expect(await checked(again, storage, bucket)).toMatchObject({ changed: false, reads: [] });
  });

  it.each([
    // The snapshot written at the lock names the edit among the files changed after the mark.
    ['an edit the last snapshot recorded', false],
    // The app ended before its snapshot caught up: only the stored file's new version shows it.
    ['an edit made after the last snapshot was written', true],
  ])('finds %s, and the run sends it', async (_label, snapshotLags) => {
    const { storage, bucket, phone } = await syncedPhone();
    await phone.service.lock();
    const olderSnapshot = storage.files(ROOT).get(SNAPSHOT_FILE)!;
    const between = await start(storage, bucket);
    // The screens' first load lists the vault, after which the session keeps snapshots.
    await between.service.listFiles(ROOT);
    await between.service.writeFile(ROOT, note(3), textToBase64('edited on the phone'));
    await between.service.lock();
    expect(storage.files(ROOT).get(SNAPSHOT_FILE)).not.toEqual(olderSnapshot);
    if (snapshotLags) await storage.write(ROOT, SNAPSHOT_FILE, olderSnapshot);

    const again = await start(storage, bucket);
    const cost = await checked(again, storage, bucket);
    expect(cost).toMatchObject({ changed: true, reads: [note(3)], requests: [] });
    expect(await again.service.syncNow(ROOT)).toEqual({ uploaded: 1, downloaded: 0 });
    expect(await again.sync.checkForChanges(again.files())).toBe(false);
  });

  it('finds an edit made just after a run that brought files, once the app starts again', async () => {
    const { storage, bucket, phone } = await syncedPhone();
    const desk = await start(createMemoryStorage(), bucket, { create: true });
    await desk.service.syncNow(ROOT);
    await desk.service.writeFile(ROOT, note(5), textToBase64('edited on the desk'));
    await desk.service.syncNow(ROOT);

    expect(await phone.sync.checkForChanges(phone.files())).toBe(true);
    expect(await phone.service.syncNow(ROOT)).toEqual({ uploaded: 0, downloaded: 1 });
    expect(await phone.sync.checkForChanges(phone.files())).toBe(false);
    await phone.service.writeFile(ROOT, note(6), textToBase64('edited on the phone'));
    await phone.service.lock();

    const again = await start(storage, bucket);
    expect(await checked(again, storage, bucket)).toMatchObject({ changed: true, reads: [note(6)] });
    expect(await again.service.syncNow(ROOT)).toEqual({ uploaded: 1, downloaded: 0 });
  });

  it('finds an edit saved at the start, before the start-up snapshot was opened', async () => {
    const { storage, bucket, phone } = await syncedPhone();
    await phone.service.lock();
    const again = await start(storage, bucket);
    await again.service.writeFile(ROOT, note(7), textToBase64('captured at launch'));
    expect(await checked(again, storage, bucket)).toMatchObject({ changed: true, reads: [note(7)] });
  });

  it('a "Reset Sync State" between two starts is not covered by the mark', async () => {
    const { storage, bucket, phone } = await syncedPhone();
    await phone.service.lock();
    const between = await start(storage, bucket);
    await between.service.resetSyncState(ROOT);
    await between.service.lock();
    const again = await start(storage, bucket);
    expect(await again.sync.checkForChanges(again.files())).toBe(true);
  });
});
