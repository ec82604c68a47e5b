import { webcrypto } from 'node:crypto';

import { log } from '@/platform/log/memory';

import { createEncryptedStore, createWebSecureStore, type SealedStorage } from './encryptedStore';
import { isSealedValue, type SealedValue, type WebCrypto } from './sealed';

// Node's WebCrypto, the same API a browser offers.
const crypto = webcrypto as unknown as WebCrypto;

/** IndexedDB as the store sees it: a key slot and a map of records, kept as given (as a structured clone would). */
function memoryStorage() {
  const records = new Map<string, unknown>();
  let key: CryptoKey | undefined;
  const storage: SealedStorage & { records: Map<string, unknown>; key(): CryptoKey | undefined; keyWrites: number } = {
    records,
    keyWrites: 0,
    key: () => key,
    loadKey: async () => key,
    async addKey(candidate) {
      if (!key) {
        key = candidate;
        storage.keyWrites++;
      }
      return key;
    },
    get: async (name) => records.get(name),
    put: async (name, value) => void records.set(name, value),
    delete: async (name) => void records.delete(name),
  };
  return storage;
}

const bytes = (buffer: ArrayBuffer | Uint8Array) => Buffer.from(buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer));

beforeEach(() => log.reset());

describe('the encrypted store', () => {
  it.each([
    ['a passphrase', 'vaultPassphrase', 'correct horse battery staple'],
    ['an empty text', 'theme', ''],
    ['text beyond ASCII', 'r2SecretKey', 'clé → 秘密 🔑'],
  ])('gives back %s it was given, and null once deleted', async (_label, name, value) => {
    const store = createEncryptedStore(memoryStorage(), crypto);
    await store.setItemAsync(name, value);
    expect(await store.getItemAsync(name)).toBe(value);
    await store.deleteItemAsync(name);
    expect(await store.getItemAsync(name)).toBeNull();
  });

  it('gives null for a name never set', async () => {
    expect(await createEncryptedStore(memoryStorage(), crypto).getItemAsync('masterKey')).toBeNull();
  });

  it('keeps only ciphertext: a 12-byte IV and data that do not hold the text', async () => {
    const storage = memoryStorage();
    const secret = 'correct horse battery staple';
    await createEncryptedStore(storage, crypto).setItemAsync('vaultPassphrase', secret);
    const record = storage.records.get('vaultPassphrase') as SealedValue;
    expect(isSealedValue(record)).toBe(true);
    expect(record.iv.byteLength).toBe(12);
    // AES-GCM: as long as the text, plus a 16-byte tag.
    expect(record.data.byteLength).toBe(Buffer.byteLength(secret) + 16);
    expect(bytes(record.data).includes(Buffer.from(secret))).toBe(false);
    expect(bytes(record.data).includes(Buffer.from('horse'))).toBe(false);
  });

  it('seals the same value differently each time, under a fresh IV', async () => {
    const storage = memoryStorage();
    const store = createEncryptedStore(storage, crypto);
    await store.setItemAsync('a', 'same');
    await store.setItemAsync('b', 'same');
    const [a, b] = ['a', 'b'].map((name) => storage.records.get(name) as SealedValue);
    expect(bytes(a.iv).equals(bytes(b.iv))).toBe(false);
    expect(bytes(a.data).equals(bytes(b.data))).toBe(false);
  });

  it('makes one AES-GCM key that script cannot read out', async () => {
    const storage = memoryStorage();
    const store = createEncryptedStore(storage, crypto);
    await store.setItemAsync('a', '1');
    await store.setItemAsync('b', '2');
    const key = storage.key()!;
    expect(storage.keyWrites).toBe(1);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads values written before a reload, with the stored key', async () => {
    const storage = memoryStorage();
    await createEncryptedStore(storage, crypto).setItemAsync('vaultUri', 'content://tree/vault');
    const reloaded = createEncryptedStore(storage, crypto);
    expect(await reloaded.getItemAsync('vaultUri')).toBe('content://tree/vault');
    expect(storage.keyWrites).toBe(1);
  });

  it('lets two tabs that start at once share the first stored key', async () => {
    const storage = memoryStorage();
    const [tabA, tabB] = [createEncryptedStore(storage, crypto), createEncryptedStore(storage, crypto)];
    await Promise.all([tabA.setItemAsync('a', 'from A'), tabB.setItemAsync('b', 'from B')]);
    const third = createEncryptedStore(storage, crypto);
    expect([await third.getItemAsync('a'), await third.getItemAsync('b')]).toEqual(['from A', 'from B']);
  });

  it.each([
    ['a record moved under another name', (storage: ReturnType<typeof memoryStorage>) => storage.records.set('masterKey', storage.records.get('theme'))],
    [
      'altered ciphertext',
      (storage: ReturnType<typeof memoryStorage>) => {
        const record = storage.records.get('masterKey') as SealedValue;
        const data = new Uint8Array(record.data.slice(0));
        data[0] ^= 1;
        storage.records.set('masterKey', { iv: record.iv, data: data.buffer });
      },
    ],
    ['a record of another shape', (storage: ReturnType<typeof memoryStorage>) => storage.records.set('masterKey', 'plain text')],
  ])('treats %s as missing, with a warning', async (_label, tamper) => {
    const storage = memoryStorage();
    const store = createEncryptedStore(storage, crypto);
    await store.setItemAsync('theme', 'light');
    await store.setItemAsync('masterKey', 'k');
    tamper(storage);
    expect(await store.getItemAsync('masterKey')).toBeNull();
    expect(log.entries.map((entry) => entry.message)).toEqual(['secure-store: the stored "masterKey" cannot be read; treating it as missing']);
    expect(await store.getItemAsync('theme')).toBe('light');
  });

  it('fails a write when the storage fails, and tries the key again on the next call', async () => {
    const storage = memoryStorage();
    const loadKey = jest.spyOn(storage, 'loadKey').mockRejectedValueOnce(new Error('IDB gone'));
    const store = createEncryptedStore(storage, crypto);
    await expect(store.setItemAsync('theme', 'dark')).rejects.toThrow('IDB gone');
    await store.setItemAsync('theme', 'dark');
    expect(await store.getItemAsync('theme')).toBe('dark');
    expect(loadKey).toHaveBeenCalledTimes(2);
  });
});

describe('the web secure store', () => {
  it('keeps values sealed in the storage it opens, opening it once', async () => {
    const storage = memoryStorage();
    const openStorage = jest.fn(async () => storage);
    const store = createWebSecureStore({ crypto, openStorage });
    await store.setItemAsync('vaultPassphrase', 'pass');
    expect(await store.getItemAsync('vaultPassphrase')).toBe('pass');
    expect(isSealedValue(storage.records.get('vaultPassphrase'))).toBe(true);
    expect(openStorage).toHaveBeenCalledTimes(1);
    expect(log.entries).toEqual([]);
  });

  it.each([
    ['WebCrypto is missing', { crypto: undefined, openStorage: async () => memoryStorage() }, 'secure-store: this browser offers no WebCrypto here; values are kept for this session only'],
    ['crypto has no subtle part (an insecure context)', { crypto: { getRandomValues: crypto.getRandomValues } as WebCrypto, openStorage: async () => memoryStorage() }, 'secure-store: this browser offers no WebCrypto here; values are kept for this session only'],
    ['IndexedDB is missing', { crypto, openStorage: null }, 'secure-store: this browser offers no IndexedDB here; values are kept for this session only'],
    ['IndexedDB fails to open', { crypto, openStorage: () => Promise.reject(new Error('blocked')) }, 'secure-store: IndexedDB could not be opened; values are kept for this session only'],
  ])('falls back to the session when %s, warning once', async (_label, options, warning) => {
    const store = createWebSecureStore(options);
    await store.setItemAsync('theme', 'light');
    expect(await store.getItemAsync('theme')).toBe('light');
    await store.deleteItemAsync('theme');
    expect(await store.getItemAsync('theme')).toBeNull();
    expect(log.entries.map((entry) => entry.message)).toEqual([warning]);
  });
});
