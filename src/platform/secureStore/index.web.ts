import { createWebSecureStore } from './encryptedStore';
import { openIndexedDbStorage } from './indexedDbStorage';
import type { SecureStore } from './types';

/**
 * Browsers have no keychain: values are sealed with AES-GCM under a non-extractable key and
 * kept, key included, in IndexedDB. Nothing is ever written to localStorage.
 */
export const secureStore = createWebSecureStore({
  crypto: globalThis.crypto,
  openStorage: typeof indexedDB === 'undefined' ? null : () => openIndexedDbStorage(indexedDB),
}) satisfies SecureStore;
