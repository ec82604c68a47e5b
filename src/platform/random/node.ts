import { webcrypto } from 'node:crypto';

import type { RandomSource } from './types';
import { webCryptoRandom } from './webCrypto';

/** Node tools import this variant directly; it is never bundled into the app. */
export const random = webCryptoRandom(webcrypto as unknown as Crypto) satisfies RandomSource;
