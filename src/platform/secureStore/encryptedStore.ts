import { log } from '../log';

import { generateSealingKey, isSealedValue, openText, sealText, type SealedValue, type WebCrypto } from './sealed';
import type { SecureStore } from './types';

/** Where sealed values and their key live (IndexedDB in a browser). */
export interface SealedStorage {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `candidate` unless a key is stored already; gives the key that is stored. */
  addKey(candidate: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<unknown>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

/** A secure store that keeps every value sealed in `storage`. */
export function createEncryptedStore(storage: SealedStorage, crypto: WebCrypto): SecureStore {
  let key: Promise<CryptoKey> | null = null;
  // Two tabs starting at once may both make a key; addKey keeps the first, and both use it.
  const sealingKey = () =>
    (key ??= (async () => (await storage.loadKey()) ?? storage.addKey(await generateSealingKey(crypto)))().catch((error: unknown) => {
      key = null;
      throw error;
    }));

  return {
    async getItemAsync(name) {
      const record = await storage.get(name);
      if (record === undefined) return null;
      try {
        if (!isSealedValue(record)) throw new Error('not a sealed value');
        return await openText(crypto, await sealingKey(), name, record);
      } catch (error) {
        log.warn(`secure-store: the stored "${name}" cannot be read; treating it as missing`, error);
        return null;
      }
    },
    async setItemAsync(name, value) {
      await storage.put(name, await sealText(crypto, await sealingKey(), name, value));
    },
    async deleteItemAsync(name) {
      await storage.delete(name);
    },
  };
}

/** Values for this session only: the stand-in where a browser cannot keep them sealed. */
export function createSessionStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (name) => values.get(name) ?? null,
    setItemAsync: async (name, value) => void values.set(name, value),
    deleteItemAsync: async (name) => void values.delete(name),
  };
}

export interface WebSecureStoreOptions {
  /** Missing in insecure contexts and very old browsers. */
  crypto: WebCrypto | undefined;
  /** Opens the storage; null where the browser has none. */
  openStorage: (() => Promise<SealedStorage>) | null;
}

/**
 * The web's secure store: sealed values in persistent storage where the browser can do that,
 * otherwise values kept only for the session (never in the clear on disk), with one warning.
 */
export function createWebSecureStore({ crypto, openStorage }: WebSecureStoreOptions): SecureStore {
  let store: Promise<SecureStore> | null = null;
  const sessionOnly = (reason: string, error?: unknown) => {
    log.warn(`secure-store: ${reason}; values are kept for this session only`, ...(error === undefined ? [] : [error]));
    return createSessionStore();
  };
  const open = async (): Promise<SecureStore> => {
    if (!crypto?.subtle) return sessionOnly('this browser offers no WebCrypto here');
    if (!openStorage) return sessionOnly('this browser offers no IndexedDB here');
    try {
      return createEncryptedStore(await openStorage(), crypto);
    } catch (error) {
      return sessionOnly('IndexedDB could not be opened', error);
    }
  };
  const ready = () => (store ??= open());
  return {
    getItemAsync: async (name) => (await ready()).getItemAsync(name),
    setItemAsync: async (name, value) => (await ready()).setItemAsync(name, value),
    deleteItemAsync: async (name) => (await ready()).deleteItemAsync(name),
  };
}
