import type { AesGcm } from './types';
import { webCryptoAesGcm } from './webCrypto';

/**
 * The JavaScript cipher, fetched only on a page without WebCrypto: its module builds its tables
 * as it loads, work the first script of a page in a secure context never needs.
 */
const lazyPureJs: AesGcm = {
  engine: 'js',
  importKey: async (key) => (await import('./pureJs')).pureJsAesGcm.importKey(key),
  encrypt: async (...args) => (await import('./pureJs')).pureJsAesGcm.encrypt(...args),
  decrypt: async (...args) => (await import('./pureJs')).pureJsAesGcm.decrypt(...args),
};

/** WebCrypto where the page has it (a secure context); JavaScript otherwise. */
export const aesGcm: AesGcm = globalThis.crypto?.subtle ? webCryptoAesGcm(globalThis.crypto.subtle) : lazyPureJs;
