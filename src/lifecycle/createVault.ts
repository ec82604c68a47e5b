import { secureStore } from '@/platform';
import { PendraxNative, getDefaultVaultPath, setVaultPath } from '@/vault';

import { copyVaultFiles, type FolderRoot } from './copyVaultFiles';
import { storeVaultUri } from './vaultAddress';
import { DEFAULT_VAULT_META, writeVaultMeta } from './vaultMeta';

/**
 * Creates the vault at the default path with `passphrase` (the service opens it where one
 * exists), stores the passphrase, copies an import folder in when one was chosen and writes the
 * vault description's defaults. Rejects at the first failing step; what was done stays.
 */
export async function createVault(passphrase: string, importFrom: FolderRoot | null): Promise<void> {
  const root = getDefaultVaultPath();
  setVaultPath(root);
  const opened = await PendraxNative.unlock(root, passphrase);
  if (opened && opened !== root) await storeVaultUri(opened);
  await secureStore.setItemAsync('vaultPassphrase', passphrase);
  if (importFrom !== null) await copyVaultFiles(importFrom, opened || root);
  await writeVaultMeta({ ...DEFAULT_VAULT_META });
}
