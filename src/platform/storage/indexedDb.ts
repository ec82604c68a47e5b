/**
 * Storage in IndexedDB, for browsers without the origin-private file system's writable files.
 * One record per file, keyed by [root, path]; a put is one transaction, so a write lands whole.
 */
import { describe, pathSegments } from './paths';
import { StorageError, type FileStorage } from './types';

const DB_NAME = 'pendrax-vault-files';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function failure(operation: string, path: string, error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return new StorageError(`Could not ${operation} ${path}: the browser's storage for this site is full`, 'quota', error);
  if (name === 'SecurityError' || name === 'InvalidStateError') return new StorageError(`Could not ${operation} ${path}: the browser did not allow it`, 'permission', error);
  return new StorageError(`Could not ${operation} ${path}: ${describe(error)}`, 'io', error);
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    let result: T | undefined;
    const request = act(transaction.objectStore(STORE));
    if (request) request.onsuccess = () => (result = request.result);
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? request?.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The storage transaction was aborted'));
  });
}

// Arrays sort after every text in IndexedDB, so [root, []] is above each [root, path].
const rootRange = (root: string) => IDBKeyRange.bound([root], [root, []]);

export const indexedDbStorage = {
  async read(root, path) {
    pathSegments(path);
    try {
      const value = await run<unknown>('readonly', (store) => store.get([root, path]));
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    } catch (error) {
      throw failure('read', path, error);
    }
  },
  async write(root, path, bytes) {
    pathSegments(path);
    try {
      await run('readwrite', (store) => store.put(bytes.slice(), [root, path]));
    } catch (error) {
      throw failure('write', path, error);
    }
  },
  async remove(root, path) {
    pathSegments(path);
    try {
      await run('readwrite', (store) => store.delete([root, path]));
    } catch (error) {
      throw failure('remove', path, error);
    }
  },
  async list(root) {
    try {
      const keys = (await run<IDBValidKey[]>('readonly', (store) => store.getAllKeys(rootRange(root)))) ?? [];
      return keys.map((key) => (key as [string, string])[1]);
    } catch (error) {
      throw failure('list', root, error);
    }
  },
  async readAll(root) {
    try {
      const db = await database();
      return await new Promise<Map<string, Uint8Array>>((resolve, reject) => {
        const transaction = db.transaction(STORE, 'readonly');
        const store = transaction.objectStore(STORE);
        const keys = store.getAllKeys(rootRange(root));
        const values = store.getAll(rootRange(root));
        transaction.oncomplete = () => {
          const out = new Map<string, Uint8Array>();
          keys.result.forEach((key, i) => {
            const value: unknown = values.result[i];
            if (value instanceof Uint8Array) out.set((key as [string, string])[1], value);
          });
          resolve(out);
        };
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('The storage transaction was aborted'));
      });
    } catch (error) {
      throw failure('read', root, error);
    }
  },
  // Folders exist only through their files here.
  async makeDirectory(_root, path) {
    pathSegments(path);
  },
  async removeTree(root) {
    try {
      await run('readwrite', (store) => store.delete(rootRange(root)));
    } catch (error) {
      throw failure('remove', root, error);
    }
  },
  async exists(root, path) {
    pathSegments(path);
    try {
      return ((await run<number>('readonly', (store) => store.count([root, path]))) ?? 0) > 0;
    } catch (error) {
      throw failure('look up', path, error);
    }
  },
} satisfies FileStorage;
