import { getDefaultVaultPath, setVaultPath, vaultService } from '@/vault';

import { copyVaultFiles, type FolderRoot } from './copyVaultFiles';
import { keepUnlockKey } from './openAtStart';
import { storeVaultUri } from './vaultAddress';
import { DEFAULT_VAULT_META, writeVaultMeta } from '@/vault/vaultMeta';

/**
 * Makes the vault at the default path with `passphrase` (the service refuses where one exists),
 * keeps its unlock key, copies an import folder in when one was chosen and writes the vault
 * description's defaults. Rejects at the first failing step; what was done stays.
 */
export async function createVault(passphrase: string, importFrom: FolderRoot | null): Promise<void> {
  const root = getDefaultVaultPath();
  setVaultPath(root);
  const opened = await vaultService.createVault(root, passphrase);
  if (opened && opened !== root) await storeVaultUri(opened);
  await keepUnlockKey();
  if (importFrom !== null) await copyVaultFiles(importFrom, opened || root);
  await writeVaultMeta({ ...DEFAULT_VAULT_META });
}
