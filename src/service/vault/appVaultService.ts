/**
 * The app's vault service: the sealed service on the platform's storage and random source, made
 * once, when the app starts (the root layout registers it with the facade). On the web an address holding the query
 * parameter `demo` (`/?demo`, `/insights?demo=1`, `?demo=graph500`) registers nothing, so that
 * page load runs on the in-memory demo vault.
 */
import { aesGcm } from '@/platform/cipher';
import { log } from '@/platform/log';
import { random } from '@/platform/random';
import { storage } from '@/platform/storage';
import { vaultFileCipher } from '@/service/crypto/vaultFile';
import { createAppSync } from '@/service/sync/appSync';

import { createVaultService, type SealedVaultService } from './createVaultService';
import { BROWSER_SCRYPT, DEFAULT_SCRYPT } from './keyFile';

/** Whether a page address's query (`location.search`) asks for the demo vault. */
export function demoRequested(search: string | undefined): boolean {
  return /(?:^|[?&])demo(?:[=&]|$)/.test(search ?? '');
}

let started: SealedVaultService | null | undefined;

/** The app's service (made once), or null on a demo page load. */
export function startVaultService(): SealedVaultService | null {
  if (started !== undefined) return started;
  const search = process.env.EXPO_OS === 'web' ? globalThis.location?.search : undefined;
  if (demoRequested(search)) return (started = null);
  started = createVaultService({
    storage,
    random,
    sync: createAppSync(),
    cipher: vaultFileCipher(aesGcm),
    startupSnapshot: true,
    // Each device picks the cost of its own key file: browsers have a JIT, phones do not.
    scrypt: process.env.EXPO_OS === 'web' ? BROWSER_SCRYPT : DEFAULT_SCRYPT,
    warn: (message, detail) => log.warn(message, detail),
  });
  return started;
}
