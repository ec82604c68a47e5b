import { gcm } from '@noble/ciphers/aes';

import { checkAesKey, type AesGcm } from './types';

const raw = (key: { handle: unknown }) => key.handle as Uint8Array;

/**
 * AES-GCM in JavaScript: the fallback where the platform has no cipher of its own (a browser page
 * outside a secure context, an old Expo Go without the module). Several times slower without a JIT.
 */
export const pureJsAesGcm: AesGcm = {
  engine: 'js',
  async importKey(key) {
    checkAesKey(key);
    return { handle: key.slice() };
  },
  async encrypt(key, nonce, plaintext, associatedData) {
    return gcm(raw(key), nonce, associatedData).encrypt(plaintext);
  },
  async decrypt(key, nonce, sealed, associatedData) {
    return gcm(raw(key), nonce, associatedData).decrypt(sealed);
  },
};
