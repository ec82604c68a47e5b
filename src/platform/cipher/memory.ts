import { pureJsAesGcm } from './pureJs';
import type { AesGcm } from './types';

export interface CountingAesGcm extends AesGcm {
  /** Calls made so far, by kind. */
  readonly calls: { importKey: number; encrypt: number; decrypt: number };
  reset(): void;
}

/** Wraps a variant and counts its calls, so a test can tell how many files were opened. */
export function countingAesGcm(inner: AesGcm = pureJsAesGcm): CountingAesGcm {
  const calls = { importKey: 0, encrypt: 0, decrypt: 0 };
  return {
    engine: inner.engine,
    calls,
    reset() {
      calls.importKey = calls.encrypt = calls.decrypt = 0;
    },
    importKey(raw) {
      calls.importKey++;
      return inner.importKey(raw);
    },
    encrypt(key, nonce, plaintext, associatedData) {
      calls.encrypt++;
      return inner.encrypt(key, nonce, plaintext, associatedData);
    },
    decrypt(key, nonce, sealed, associatedData) {
      calls.decrypt++;
      return inner.decrypt(key, nonce, sealed, associatedData);
    },
  };
}

/** The double the tests install: the JavaScript cipher, the same bytes as every platform's. */
export const aesGcm: AesGcm = countingAesGcm();
