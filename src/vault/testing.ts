import { secureStore } from '@/platform/secureStore/memory';

import { demoVault } from './demoVault';
import { registerVaultService } from './service';
import { clearReaderCache } from './reader';
import { setVaultPath, getDefaultVaultPath } from './vaultPath';
import { forgetKeptCount } from './vaultMeta';

/** Puts the vault layer back to a known state: the demo vault holding `files`, nothing cached. */
export function resetVault(files: Record<string, string> = {}): void {
  registerVaultService(null);
  demoVault.replaceAll(Object.entries(files));
  clearReaderCache();
  setVaultPath(getDefaultVaultPath());
  secureStore.reset();
  forgetKeptCount();
}
