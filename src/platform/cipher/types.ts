/**
 * AES-256-GCM with a 12-byte nonce and a 16-byte tag, done where the platform does it fastest:
 * the phone's native code, the browser's WebCrypto, Node's crypto. Every variant gives the same
 * bytes for the same key, nonce, plaintext and associated data.
 */
export interface AesGcm {
  /** Where the work is done, for benches and warnings. */
  readonly engine: 'native' | 'webcrypto' | 'node' | 'js';
  /** Prepares a 32-byte key for the other calls (importing it into the native keystore type). */
  importKey(raw: Uint8Array): Promise<AesGcmKey>;
  /** The ciphertext with the 16-byte tag appended. */
  encrypt(key: AesGcmKey, nonce: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  /** The plaintext; rejects when the tag does not match (altered data, another key or associated data). */
  decrypt(key: AesGcmKey, nonce: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}

/** A key prepared by one variant's `importKey`, usable only with that variant. */
export interface AesGcmKey {
  readonly handle: unknown;
}

export const AES_KEY_BYTES = 32;
export const AES_NONCE_BYTES = 12;
export const AES_TAG_BYTES = 16;

export function checkAesKey(raw: Uint8Array): void {
  if (raw.length !== AES_KEY_BYTES) throw new RangeError(`An AES-256 key must be ${AES_KEY_BYTES} bytes`);
}
