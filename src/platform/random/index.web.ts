import type { RandomSource } from './types';
import { webCryptoRandom } from './webCrypto';

export const random = webCryptoRandom(globalThis.crypto) satisfies RandomSource;
