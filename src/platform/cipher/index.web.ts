import { pureJsAesGcm } from './pureJs';
import type { AesGcm } from './types';
import { webCryptoAesGcm } from './webCrypto';

/** WebCrypto where the page has it (a secure context); JavaScript otherwise. */
export const aesGcm: AesGcm = globalThis.crypto?.subtle ? webCryptoAesGcm(globalThis.crypto.subtle) : pureJsAesGcm;
