/** Shared set-up for tests of the vault service: memory storage, fast key derivation. */
import { createMemoryStorage, type MemoryStorage } from '@/platform/storage/memory';
import { random } from '@/platform/random/memory';
import type { VaultSync } from '@/service/types';

import { createVaultService, type SealedVaultService, type VaultServiceOptions } from './createVaultService';
import type { ScryptParams } from './keyFile';

/** The smallest parameters a key file may hold: tests derive keys in milliseconds. */
export const TEST_SCRYPT: ScryptParams = { N: 2 ** 10, r: 8, p: 1 };

export const ROOT = 'file:///docs/vault';

export function makeService(
  overrides: Partial<VaultServiceOptions> & { storage?: MemoryStorage; sync?: VaultSync } = {},
): { service: SealedVaultService; storage: MemoryStorage } {
  const storage = overrides.storage ?? createMemoryStorage();
  const service = createVaultService({ random, scrypt: TEST_SCRYPT, ...overrides, storage });
  return { service, storage };
}
