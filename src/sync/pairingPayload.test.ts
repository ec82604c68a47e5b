import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { acquireSyncLock, pairingComplete, releaseSyncLock, syncDone, syncReset, syncSnapshot, syncStarted } from '@/state';
import { registerVaultService } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { invalidPayload } from '@/service/pairingCheck';
import { HAND_OVER_PENDING_KEY, INCOMPLETE_PAYLOAD, finishPendingPairing, pairingCredentials, processQRData, storePairingPayload, type PairingPayload } from './pairingPayload';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const ROOT = 'file:///documents/vault';
const MASTER_KEY = 'bWFzdGVyLWtleSBvZiB0aGlydHktdHdvIGJ5dGVz';

const payload = (overrides: Record<string, unknown> = {}, r2: Record<string, unknown> = {}): PairingPayload =>
  ({
    v: 1,
    expiresAt: NOW / 1000 + 60,
    masterKey: MASTER_KEY,
    r2: { bucket: 'pendrax-vault', accountId: 'acc0123', accessKeyId: 'AKID', secretKey: 'SECRET', ...r2 },
    vaultName: 'thinking-003',
    noteCount: 42,
    ...overrides,
  }) as PairingPayload;

const base64url = (value: unknown) => textToBase64(typeof value === 'string' ? value : JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_');

describe('processQRData', () => {
  it('reads base64url with and without its padding, and standard base64', () => {
    // A text whose base64 form needs padding and holds both "-" and "_" once url-safe.
    const body = payload({ vaultName: '>>>???~~~' });
    const padded = base64url(body);
    expect(padded).toMatch(/=$/);
    expect(padded).toMatch(/[-_]/);
    expect(processQRData(padded, NOW)).toEqual(body);
    expect(processQRData(padded.replace(/=+$/, ''), NOW)).toEqual(body);
    expect(processQRData(textToBase64(JSON.stringify(body)), NOW)).toEqual(body);
  });

  it.each<[string, string, string | RegExp]>([
    ['a web address', 'https://example.com/pair?token=ABC234', 'invalid'],
    ['a length one past a multiple of four', 'eyJ2IjoxfQAAA', 'invalid'],
    ['bytes that are not UTF-8', textToBase64('x').replace(/.*/, '/w=='), 'invalid'],
    ['base64 of something that is not JSON', base64url('not json'), /JSON|Unexpected/],
    ['version 2', base64url({ v: 2 }), 'version'],
    ['version as the text "1"', base64url({ v: '1' }), 'version'],
    ['a JSON array', base64url([1]), 'version'],
    ['a payload one second past its expiry', base64url(payload({ expiresAt: NOW / 1000 - 1 })), 'expired'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => processQRData(text, NOW)).toThrow(message);
  });

  it.each([
    ['one second before expiry', { expiresAt: NOW / 1000 + 1 }],
    ['exactly at expiry', { expiresAt: NOW / 1000 }],
    ['without expiresAt', { expiresAt: undefined }],
    ['without r2 (storing refuses it later)', { r2: undefined }],
  ])('accepts a payload %s', (_label, overrides) => {
    expect(processQRData(base64url(payload(overrides)), NOW).v).toBe(1);
  });
});

describe('pairingCredentials', () => {
  it('forms the R2 endpoint from the account id, or takes a given endpoint as its origin', () => {
    expect(pairingCredentials(payload()).endpoint).toBe('https://acc0123.r2.cloudflarestorage.com');
    expect(pairingCredentials(payload({}, { endpoint: 'http://127.0.0.1:9000' })).endpoint).toBe('http://127.0.0.1:9000');
  });

  it('takes the store’s region from the payload, else R2’s auto', () => {
    expect(pairingCredentials(payload({}, { endpoint: 'http://127.0.0.1:9000', region: 'eu-west-1' })).region).toBe('eu-west-1');
    expect(pairingCredentials(payload()).region).toBe('auto');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['no masterKey', { masterKey: undefined }, {}, INCOMPLETE_PAYLOAD],
    ['an empty masterKey', { masterKey: '' }, {}, INCOMPLETE_PAYLOAD],
    ['no r2', { r2: undefined }, {}, INCOMPLETE_PAYLOAD],
    ['no bucket', {}, { bucket: undefined }, INCOMPLETE_PAYLOAD],
    ['a numeric secret', {}, { secretKey: 7 }, INCOMPLETE_PAYLOAD],
    ['an empty access key', {}, { accessKeyId: '' }, INCOMPLETE_PAYLOAD],
    ['an account id that is not one host label', {}, { accountId: 'evil.example/x' }, invalidPayload('storage account id')],
    ['an endpoint with a path', {}, { endpoint: 'https://store.example/steal' }, 'Storage endpoint must be a bare origin'],
    ['an endpoint that is not http', {}, { endpoint: 'file:///etc' }, 'Storage endpoint must be http or https'],
    ['a region that is not a region name', {}, { region: 'eu/../x' }, 'Invalid storage region'],
    ['a master key too short to be one', { masterKey: 'a2V5' }, {}, invalidPayload('master key')],
    ['a master key over its field size', { masterKey: 'k'.repeat(513) }, {}, invalidPayload('master key')],
    ['a bucket name in capitals', {}, { bucket: 'Pendrax' }, invalidPayload('bucket name')],
    ['a bucket name of two characters', {}, { bucket: 'pv' }, invalidPayload('bucket name')],
    ['an account id that is not one host label, beside an endpoint', {}, { accountId: 'a/b', endpoint: 'http://127.0.0.1:9000' }, invalidPayload('storage account id')],
    ['an access key id with a line break', {}, { accessKeyId: 'AKID\r\nX-Evil: 1' }, invalidPayload('access key id')],
    ['a secret over its field size', {}, { secretKey: 's'.repeat(257) }, invalidPayload('secret key')],
    ['an endpoint over its field size', {}, { endpoint: `https://${'a'.repeat(2050)}.example` }, invalidPayload('storage endpoint')],
    ['a vault name over its field size', { vaultName: 'v'.repeat(257) }, {}, invalidPayload('vault name')],
  ])('refuses %s', (_label, overrides, r2, message) => {
    const body = payload(overrides, r2);
    if (overrides.r2 === undefined && 'r2' in overrides) delete (body as Partial<PairingPayload>).r2;
    expect(() => pairingCredentials(body)).toThrow(message);
  });
});

describe('storePairingPayload', () => {
  let service: MemoryVaultService;
  let events: string[];
  let offs: (() => void)[];

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    resetVault();
    service = createMemoryVaultService();
    registerVaultService(service);
    syncReset.emit();
    releaseSyncLock();
    events = [];
    offs = [
      syncStarted.subscribe(() => events.push('started')),
      syncDone.subscribe((_at, failed, error, pushed) => events.push(`done ${failed}${error ? ` ${error}` : ''}${pushed !== undefined ? ' counts' : ''}`)),
      pairingComplete.subscribe(() => events.push('paired')),
    ];
  });
  afterEach(() => {
    offs.forEach((off) => off());
    releaseSyncLock();
    jest.useRealTimers();
  });

  it('stores every key, clears both sync files, hands the bucket over and runs a first sync', async () => {
    service.files(ROOT).set('.pendrax/sync-state.json', textToBase64('{}'));
    service.files(ROOT).set('.pendrax/sync-config.json', textToBase64('{}'));
    service.files(ROOT).set('insights/a.md', textToBase64('---\nid: a\n---\n'));
    syncDone.emit('2026-05-01T00:00:00.000Z', false, undefined, 4, 2);
    events = [];
    await storePairingPayload(payload());
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      syncMode: 'configured',
      masterKey: MASTER_KEY,
      r2Bucket: 'pendrax-vault',
      r2AccountId: 'acc0123',
      r2AccessKeyId: 'AKID',
      r2SecretKey: 'SECRET',
      r2Endpoint: 'https://acc0123.r2.cloudflarestorage.com',
      r2Region: 'auto',
    });
    expect([...service.files(ROOT).keys()]).toEqual(['insights/a.md']);
    expect(service.calls.map((call) => call.op)).toEqual(['isUnlocked', 'forgetSyncConfig', 'saveSyncConfig', 'restoreSession', 'syncNow']);
    // The endpoint goes to the service with the bucket, not through a secure-store read behind its back.
    expect(service.calls[2].args).toEqual([ROOT, 'pendrax-vault', 'https://acc0123.r2.cloudflarestorage.com']);
    expect(service.calls[3].args).toEqual(['<key>']);
    // No transfer counts, so the earlier ones stay.
    expect(events).toEqual(['started', 'done false', 'paired']);
    expect(syncSnapshot).toMatchObject({ lastPushed: 4, lastPulled: 2 });
  });

  it.each([
    ['an incomplete payload', payload({}, { secretKey: '' }), INCOMPLETE_PAYLOAD],
    ['an invalid bucket name', payload({}, { bucket: 'My Bucket' }), invalidPayload('bucket name')],
    ['an oversized secret', payload({}, { secretKey: 's'.repeat(300) }), invalidPayload('secret key')],
  ])('refuses %s before writing anything', async (_label, body, message) => {
    await expect(storePairingPayload(body)).rejects.toThrow(message);
    expect(secureStore.entries.size).toBe(0);
    expect(service.calls).toEqual([]);
  });

  it('deletes both sync files again on a second pairing with the same bucket', async () => {
    await storePairingPayload(payload());
    service.files(ROOT).set('.pendrax/sync-state.json', textToBase64('{"checkpoint":1}'));
    service.calls.splice(0);
    await storePairingPayload(payload({ masterKey: 'b3RoZXI'.repeat(5) }));
    expect(service.calls.slice(1, 2)).toEqual([{ op: 'forgetSyncConfig', args: [ROOT] }]);
    expect(service.files(ROOT).has('.pendrax/sync-state.json')).toBe(false);
    expect(secureStore.entries.get('masterKey')).toBe('b3RoZXI'.repeat(5));
  });

  it('fails at the hand-over without a vault service, after the eight keys are written', async () => {
    registerVaultService(null);
    await expect(storePairingPayload(payload())).rejects.toThrow('Sync is not available on the demo vault');
    expect(secureStore.entries.size).toBe(8);
    expect(events).toEqual([]);
  });

  it.each([
    ['the hand-over', 'saveSyncConfig' as const],
    ['the session restore', 'restoreSession' as const],
  ])('stops when %s fails', async (_label, op) => {
    service.failNext(op, new Error('refused'));
    await expect(storePairingPayload(payload())).rejects.toThrow('refused');
    expect(service.calls.map((call) => call.op)).not.toContain('syncNow');
    expect(events).toEqual([]);
  });

  it('stops at a failing secure-store write', async () => {
    secureStore.failure = new Error('keychain locked');
    await expect(storePairingPayload(payload())).rejects.toThrow('keychain locked');
    expect(service.calls).toEqual([]);
  });

  it('still completes, and says so, when the first sync fails', async () => {
    service.failNext('syncNow', new Error('Bucket not found'));
    await storePairingPayload(payload());
    expect(events).toEqual(['started', 'done true Bucket not found', 'paired']);
    expect(syncSnapshot).toMatchObject({ lastSyncFailed: true, lastSyncError: 'Bucket not found' });
  });

  it('waits for a run holding the sync lock before its first sync, and gives the lock back', async () => {
    expect(acquireSyncLock()).toBe(true);
    let stored = false;
    const storing = storePairingPayload(payload()).then(() => (stored = true));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.calls.map((call) => call.op)).toEqual(['isUnlocked', 'forgetSyncConfig', 'saveSyncConfig', 'restoreSession']);
    expect(stored).toBe(false);
    // A background run arriving meanwhile still finds the lock taken.
    releaseSyncLock();
    expect(acquireSyncLock()).toBe(false);
    await storing;
    expect(events).toEqual(['started', 'done false', 'paired']);
    expect(acquireSyncLock()).toBe(true);
  });

  describe('on a vault that is not open yet', () => {
    it('stores the keys, completes, and hands the bucket over once the vault opens', async () => {
      service.unlocked = false;
      await storePairingPayload(payload());
      expect(secureStore.entries.get('syncMode')).toBe('configured');
      expect(secureStore.entries.get(HAND_OVER_PENDING_KEY)).toBe('true');
      expect(service.calls.map((call) => call.op)).toEqual(['isUnlocked']);
      expect(events).toEqual(['paired']);

      await finishPendingPairing();
      expect(service.calls.map((call) => call.op)).toEqual(['isUnlocked', 'isUnlocked']);
      service.unlocked = true;
      events = [];
      await finishPendingPairing();
      expect(service.calls.map((call) => call.op).slice(2)).toEqual(['isUnlocked', 'forgetSyncConfig', 'saveSyncConfig', 'restoreSession', 'syncNow']);
      expect(events).toEqual(['started', 'done false', 'paired']);
      expect(secureStore.entries.has(HAND_OVER_PENDING_KEY)).toBe(false);

      service.calls.splice(0);
      await finishPendingPairing();
      expect(service.calls).toEqual([]);
    });

    it('keeps the mark when the hand-over fails, so the next opening tries again', async () => {
      service.unlocked = false;
      await storePairingPayload(payload());
      service.unlocked = true;
      service.failNext('saveSyncConfig', new Error('refused'));
      await expect(finishPendingPairing()).rejects.toThrow('refused');
      expect(secureStore.entries.get(HAND_OVER_PENDING_KEY)).toBe('true');
      await finishPendingPairing();
      expect(secureStore.entries.has(HAND_OVER_PENDING_KEY)).toBe(false);
    });

    it('drops the mark when sync was turned off meanwhile', async () => {
      secureStore.entries.set(HAND_OVER_PENDING_KEY, 'true');
      await finishPendingPairing();
      expect(secureStore.entries.has(HAND_OVER_PENDING_KEY)).toBe(false);
      expect(service.calls.map((call) => call.op)).toEqual(['isUnlocked']);
    });
  });
});
