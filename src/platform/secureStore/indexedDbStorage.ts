import type { SealedStorage } from './encryptedStore';

export const SECURE_DB_NAME = 'pendrax-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'sealing-key';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once the transaction is committed, so a write has landed before the caller goes on. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function openIndexedDbStorage(indexedDB: IDBFactory): Promise<SealedStorage> {
  const request = indexedDB.open(SECURE_DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  const db = await settle(request);
  // A newer version opened in another tab must not be held up by this one.
  db.onversionchange = () => db.close();

  const write = async (act: (store: IDBObjectStore) => void) => {
    const transaction = db.transaction(VALUES, 'readwrite');
    act(transaction.objectStore(VALUES));
    await committed(transaction);
  };

  return {
    loadKey: () => settle(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID)) as Promise<CryptoKey | undefined>,
    async addKey(candidate) {
      // One read-write transaction, so another tab's key stored in between is never overwritten.
      // The add is queued from the read's own callback, while the transaction is still active.
      const transaction = db.transaction(KEYS, 'readwrite');
      const store = transaction.objectStore(KEYS);
      let stored: CryptoKey = candidate;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (read.result) stored = read.result as CryptoKey;
        else store.add(candidate, KEY_ID);
      };
      await committed(transaction);
      return stored;
    },
    get: (name) => settle(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name)),
    put: (name, value) => write((store) => store.put(value, name)),
    delete: (name) => write((store) => store.delete(name)),
  };
}
