import { textToBase64, base64ToText, utf8Decode, utf8Encode } from '@/bytes';
import { KEY_FILE, SYNC_CONFIG_FILE, SYNC_STATE_FILE } from '@/vault/deviceFiles';
import type { VaultSync } from '@/service/types';

import { PENDRAX_EMPTY_PASSPHRASE, PENDRAX_KEY_FILE_DAMAGED, PENDRAX_VAULT_EXISTS, PENDRAX_WRONG_PASSPHRASE } from './errors';
import { ROOT, makeService } from './testing';
import { PENDRAX_NO_VAULT, PENDRAX_STALE_KEY } from '@/vault/serviceTypes';

jest.mock('@noble/hashes/scrypt', () => {
  const actual = jest.requireActual('@noble/hashes/scrypt');
  return { ...actual, scryptAsync: jest.fn(actual.scryptAsync) };
});
const { scryptAsync } = jest.requireMock('@noble/hashes/scrypt') as { scryptAsync: jest.Mock };

const PASS = 'correct horse battery';
const note = (id: string) => `---\nid: ${id}\n---\nText of ${id}`;

async function vaultWithNote() {
  const made = makeService();
  await made.service.createVault(ROOT, PASS);
  await made.service.writeFile(ROOT, 'feed/a.md', textToBase64(note('a')));
  return made;
}

describe('making and opening a vault', () => {
  it('never makes a vault on unlock: where no key file is, it fails and writes nothing', async () => {
    const { service, storage } = makeService();
    storage.files(ROOT).set('feed/left.md', utf8Encode('left behind'));
    await expect(service.unlock(ROOT, PASS)).rejects.toMatchObject({ code: PENDRAX_NO_VAULT });
    expect([...storage.files(ROOT).keys()]).toEqual(['feed/left.md']);
    expect(await service.isUnlocked()).toBe(false);
    expect(await service.hasVault(ROOT)).toBe(false);
  });

  it('refuses to make a vault over one that exists, keeping its key file', async () => {
    const { service, storage } = await vaultWithNote();
    const keyFile = storage.files(ROOT).get(KEY_FILE);
    await service.lock();
    await expect(service.createVault(ROOT, 'another')).rejects.toMatchObject({ code: PENDRAX_VAULT_EXISTS });
    expect(storage.files(ROOT).get(KEY_FILE)).toBe(keyFile);
  });

  it.each([
    ['unlock', (service: ReturnType<typeof makeService>['service']) => service.unlock(ROOT, '')],
    ['createVault', (service: ReturnType<typeof makeService>['service']) => service.createVault('file:///docs/fresh', '')],
  ])('refuses an empty passphrase on %s', async (_label, run) => {
    const { service, storage } = await vaultWithNote();
    await service.lock();
    await expect(run(service)).rejects.toMatchObject({ code: PENDRAX_EMPTY_PASSPHRASE });
    expect(storage.files('file:///docs/fresh').size).toBe(0);
    expect(await service.isUnlocked()).toBe(false);
  });
});

describe('raising the cost of an older key file', () => {
  const costOf = (storage: ReturnType<typeof makeService>['storage']) => JSON.parse(utf8Decode(storage.files(ROOT).get(KEY_FILE)!)).params.N;

  it('wraps the same vault key again at this device cost on a typed unlock, and every note still opens', async () => {
    const { storage } = await vaultWithNote();
    expect(costOf(storage)).toBe(2 ** 10);
    const { service } = makeService({ storage, scrypt: { N: 2 ** 11, r: 8, p: 1 } });
    await service.unlock(ROOT, PASS);
    expect(costOf(storage)).toBe(2 ** 11);
    expect(base64ToText(await service.readFile(ROOT, 'feed/a.md'))).toBe(note('a'));
    // The kept key follows the new key file, and the passphrase opens it anew.
    const unlockKey = await service.deviceUnlockKey();
    await service.lock();
    await service.unlockWithKey(ROOT, unlockKey);
    await service.lock();
    await expect(makeService({ storage }).service.unlock(ROOT, PASS)).resolves.toBe(ROOT);
  });

  it('keeps the old key file, which still opens, when writing the new one fails', async () => {
    const { storage } = await vaultWithNote();
    const before = storage.files(ROOT).get(KEY_FILE);
    const { service } = makeService({ storage, scrypt: { N: 2 ** 11, r: 8, p: 1 } });
    storage.failNextWrite();
    await service.unlock(ROOT, PASS);
    expect(storage.files(ROOT).get(KEY_FILE)).toEqual(before);
    const unlockKey = await service.deviceUnlockKey();
    await service.lock();
    await expect(service.unlockWithKey(ROOT, unlockKey)).resolves.toBe(ROOT);
  });

  it('leaves a key file at this device cost or above as it is', async () => {
    const { storage } = await vaultWithNote();
    const before = storage.files(ROOT).get(KEY_FILE);
    await makeService({ storage }).service.unlock(ROOT, PASS);
    expect(storage.files(ROOT).get(KEY_FILE)).toBe(before);
  });
});

describe('the unlock key a device keeps', () => {
  it('reopens the vault after a restart without the passphrase', async () => {
    const { service, storage } = await vaultWithNote();
    const unlockKey = await service.deviceUnlockKey();
    expect(unlockKey).not.toContain(PASS);
    await service.lock();

    const { service: restarted } = makeService({ storage });
    await restarted.unlockWithKey(ROOT, unlockKey);
    expect(base64ToText(await restarted.readFile(ROOT, 'feed/a.md'))).toBe(note('a'));
  });

  it('runs no key derivation on the way', async () => {
    const { service } = await vaultWithNote();
    const unlockKey = await service.deviceUnlockKey();
    await service.lock();
    scryptAsync.mockClear();
    await service.unlockWithKey(ROOT, unlockKey);
    expect(scryptAsync).not.toHaveBeenCalled();
    await service.lock();
    await service.unlock(ROOT, PASS);
    expect(scryptAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another vault was made at the same place', async (made: Awaited<ReturnType<typeof vaultWithNote>>) => {
      made.storage.files(ROOT).clear();
      await made.service.createVault(ROOT, 'new vault');
      await made.service.lock();
    }, PENDRAX_STALE_KEY],
    ['the key is not one this service gave', async () => undefined, PENDRAX_STALE_KEY],
    ['the key file is damaged', async (made: Awaited<ReturnType<typeof vaultWithNote>>) => {
      made.storage.files(ROOT).set(KEY_FILE, utf8Encode('{"format":'));
    }, PENDRAX_KEY_FILE_DAMAGED],
    ['the vault is gone', async (made: Awaited<ReturnType<typeof vaultWithNote>>) => {
      made.storage.files(ROOT).clear();
    }, PENDRAX_NO_VAULT],
  ])('fails, staying locked, when %s', async (label, change, code) => {
    const made = await vaultWithNote();
    const kept = await made.service.deviceUnlockKey();
    await made.service.lock();
    await change(made);
    const unlockKey = label.startsWith('the key is not') ? kept.replace(/:[^:]+$/, ':AAAA') : kept;
    await expect(made.service.unlockWithKey(ROOT, unlockKey)).rejects.toMatchObject({ code });
    expect(await made.service.isUnlocked()).toBe(false);
  });

  it('is refused while the vault is locked, and the wrong passphrase still says so', async () => {
    const { service } = await vaultWithNote();
    await service.lock();
    await expect(service.deviceUnlockKey()).rejects.toThrow('The vault is locked');
    await expect(service.unlock(ROOT, 'wrong')).rejects.toMatchObject({ code: PENDRAX_WRONG_PASSPHRASE });
  });
});

describe('sync resets', () => {
  function syncHalf() {
    const restoreSession = jest.fn(async (_key: string | null) => undefined);
    const sync: VaultSync = {
      saveSyncConfig: jest.fn(async (files, config) => files.write(SYNC_CONFIG_FILE, utf8Encode(JSON.stringify(config)))),
      restoreSession,
      checkForChanges: jest.fn(async () => false),
      syncNow: jest.fn(async () => ({ uploaded: 0, downloaded: 0 })),
      notices: jest.fn(async () => ({ unsynced: [], held: null })),
      resolveRemovals: jest.fn(async () => ({ uploaded: 0, downloaded: 0 })),
      versions: jest.fn(async () => []),
      readVersion: jest.fn(async () => new Uint8Array()),
    };
    return { sync, restoreSession };
  }

  it('hands the endpoint over with the bucket', async () => {
    const { sync } = syncHalf();
    const { service } = makeService({ sync });
    await service.createVault(ROOT, PASS);
    await service.saveSyncConfig(ROOT, { bucket: 'b', accountId: 'a', accessKeyId: 'k', secretKey: 's', endpoint: 'http://127.0.0.1:9000' });
    expect(sync.saveSyncConfig).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ endpoint: 'http://127.0.0.1:9000' }));
  });

  it.each([
    ['resetSyncState clears the checkpoint only', 'resetSyncState', [SYNC_CONFIG_FILE], false],
    ['forgetSyncConfig clears both and drops the master key', 'forgetSyncConfig', [], true],
  ] as const)('%s', async (_label, op, left, dropsKey) => {
    const { sync, restoreSession } = syncHalf();
    const { service } = makeService({ sync });
    await service.createVault(ROOT, PASS);
    const files = service.vaultFiles(ROOT);
    await files.write(SYNC_CONFIG_FILE, utf8Encode('{}'));
    await files.write(SYNC_STATE_FILE, utf8Encode('{}'));
    await service[op](ROOT);
    const listing = await files.list();
    expect(listing.filter((path) => path === SYNC_CONFIG_FILE || path === SYNC_STATE_FILE)).toEqual(left);
    expect(restoreSession.mock.calls).toEqual(dropsKey ? [[null]] : []);
  });
});
