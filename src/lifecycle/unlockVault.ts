import { secureStore } from '@/platform';
import { PendraxNative, getVaultPath } from '@/vault';

import { storeVaultUri } from './vaultAddress';
import { writeVaultMeta, type VaultMeta } from './vaultMeta';

/**
 * Opens the vault at the held root with the typed passphrase (not validated first: the service
 * judges, an empty one included), keeps the root it gives, stores the passphrase and writes back
 * the description the screen showed. Rejects at the first failing step.
 */
export async function unlockVault(passphrase: string, shownMeta: VaultMeta | null): Promise<void> {
  const root = getVaultPath();
  const opened = await PendraxNative.unlock(root, passphrase);
  if (opened && opened !== root) await storeVaultUri(opened);
  await secureStore.setItemAsync('vaultPassphrase', passphrase);
  if (shownMeta) await writeVaultMeta(shownMeta);
}
