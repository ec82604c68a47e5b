import { NoRandomSourceError, type RandomSource } from './types';

// getRandomValues fills at most 65,536 bytes a call.
const CHUNK = 65536;

/** Random bytes from `crypto.getRandomValues` (browsers, Node 20, React Native with a polyfill). */
export function webCryptoRandom(source: { getRandomValues?: Crypto['getRandomValues'] } | undefined): RandomSource {
  return {
    bytes(length) {
      if (!source?.getRandomValues) throw new NoRandomSourceError();
      const out = new Uint8Array(length);
      for (let offset = 0; offset < length; offset += CHUNK) {
        source.getRandomValues(out.subarray(offset, Math.min(length, offset + CHUNK)));
      }
      return out;
    },
  };
}
