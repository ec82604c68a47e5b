import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { pureJsAesGcm } from './pureJs';
import { AES_TAG_BYTES, checkAesKey, type AesGcm } from './types';

/** Phones: AES-GCM in expo-crypto's native code (CryptoKit on iOS, javax.crypto on Android). */
export const nativeAesGcm: AesGcm = {
  engine: 'native',
  async importKey(raw) {
    checkAesKey(raw);
    return { handle: await AESEncryptionKey.import(raw) };
  },
  async encrypt(key, nonce, plaintext, associatedData) {
    const sealed = await aesEncryptAsync(plaintext, key.handle as AESEncryptionKey, {
      nonce: { bytes: nonce },
      tagLength: AES_TAG_BYTES,
      additionalData: associatedData,
    });
    return sealed.ciphertext({ includeTag: true, encoding: 'bytes' });
  },
  async decrypt(key, nonce, sealed, associatedData) {
    if (sealed.length < AES_TAG_BYTES) throw new Error('Sealed data is truncated');
    const data = AESSealedData.fromParts(nonce, sealed, AES_TAG_BYTES);
    return aesDecryptAsync(data, key.handle as AESEncryptionKey, { output: 'bytes', additionalData: associatedData });
  },
};

// A build without the module's AES half (it came with SDK 54) keeps working on the JS cipher.
export const aesGcm: AesGcm = typeof aesEncryptAsync === 'function' && AESEncryptionKey ? nativeAesGcm : pureJsAesGcm;
