import { AES_TAG_BYTES, checkAesKey, type AesGcm } from './types';

type Subtle = Pick<SubtleCrypto, 'importKey' | 'encrypt' | 'decrypt'>;

// WebCrypto wants buffers it may read while the caller goes on; a view into a larger buffer is copied.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : (bytes.slice() as Uint8Array<ArrayBuffer>);

/** AES-GCM through WebCrypto (browsers; Node's `webcrypto` in tests). */
export function webCryptoAesGcm(subtle: Subtle): AesGcm {
  const params = (nonce: Uint8Array, associatedData: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: own(nonce),
    additionalData: own(associatedData),
    tagLength: AES_TAG_BYTES * 8,
  });
  return {
    engine: 'webcrypto',
    async importKey(raw) {
      checkAesKey(raw);
      // Not extractable: the key's bytes never leave the browser's crypto once imported.
      return { handle: await subtle.importKey('raw', own(raw.slice()), 'AES-GCM', false, ['encrypt', 'decrypt']) };
    },
    async encrypt(key, nonce, plaintext, associatedData) {
      return new Uint8Array(await subtle.encrypt(params(nonce, associatedData), key.handle as CryptoKey, own(plaintext)));
    },
    async decrypt(key, nonce, sealed, associatedData) {
      return new Uint8Array(await subtle.decrypt(params(nonce, associatedData), key.handle as CryptoKey, own(sealed)));
    },
  };
}
