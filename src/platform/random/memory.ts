import type { RandomSource } from './types';
import { webCryptoRandom } from './webCrypto';

/** Tests use real random bytes (Node's generator); `seeded` gives repeatable ones where a test needs them. */
export const random = webCryptoRandom(globalThis.crypto) satisfies RandomSource;

/** A repeatable, NOT secure source for tests that compare bytes. */
export function seededRandom(seed = 1): RandomSource {
  let state = seed >>> 0 || 1;
  return {
    bytes(length) {
      const out = new Uint8Array(length);
      for (let i = 0; i < length; i++) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        out[i] = state & 0xff;
      }
      return out;
    },
  };
}
