import { createCipheriv, createDecipheriv } from 'node:crypto';

import { AES_TAG_BYTES, checkAesKey, type AesGcm } from './types';

/** Node tools and benches import this variant directly; it is never bundled into the app. */
export const nodeAesGcm: AesGcm = {
  engine: 'node',
  async importKey(raw) {
    checkAesKey(raw);
    return { handle: Buffer.from(raw) };
  },
  async encrypt(key, nonce, plaintext, associatedData) {
    const cipher = createCipheriv('aes-256-gcm', key.handle as Buffer, nonce, { authTagLength: AES_TAG_BYTES });
    cipher.setAAD(associatedData);
    return new Uint8Array(Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]));
  },
  async decrypt(key, nonce, sealed, associatedData) {
    if (sealed.length < AES_TAG_BYTES) throw new Error('Sealed data is truncated');
    const end = sealed.length - AES_TAG_BYTES;
    const decipher = createDecipheriv('aes-256-gcm', key.handle as Buffer, nonce, { authTagLength: AES_TAG_BYTES });
    decipher.setAAD(associatedData);
    decipher.setAuthTag(sealed.subarray(end));
    return new Uint8Array(Buffer.concat([decipher.update(sealed.subarray(0, end)), decipher.final()]));
  },
};
