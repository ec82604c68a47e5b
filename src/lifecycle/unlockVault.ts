import { getVaultPath, vaultService } from '@/vault';

import { keepUnlockKey } from './openAtStart';
import { storeVaultUri } from './vaultAddress';
import { writeVaultMeta, type VaultMeta } from '@/vault/vaultMeta';

/**
 * Opens the vault at the held root with the typed passphrase, keeps the root it gives and the
 * vault's unlock key (never the passphrase), and writes back the description the screen showed.
 * Rejects when the vault does not open; an empty passphrase is refused by the service.
 */
export async function unlockVault(passphrase: string, shownMeta: VaultMeta | null): Promise<void> {
  const root = getVaultPath();
  const opened = await vaultService.unlock(root, passphrase);
  if (opened && opened !== root) await storeVaultUri(opened);
  await keepUnlockKey();
  if (shownMeta) await writeVaultMeta(shownMeta);
}
