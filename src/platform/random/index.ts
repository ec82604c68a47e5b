import * as ExpoCrypto from 'expo-crypto';

import { NoRandomSourceError, type RandomSource } from './types';

/** Phones: the system's secure generator through expo-crypto. */
export const random = {
  bytes(length) {
    if (typeof ExpoCrypto.getRandomBytes !== 'function') throw new NoRandomSourceError();
    return ExpoCrypto.getRandomBytes(length);
  },
} satisfies RandomSource;
