import { getVaultService } from '@/vault';

/** The file whose presence marks a folder as a vault. */
export const VAULT_KEY_FILE = '.pendrax/sync.key';

/**
 * Whether a vault exists at `root`, asked of the vault service (which owns the key file and
 * reaches it whether the vault is locked or not). Without a service there is no vault to find.
 */
export async function vaultExistsAt(root: string): Promise<boolean> {
  const service = getVaultService();
  if (!service) return false;
  return (await service.listFiles(root)).includes(VAULT_KEY_FILE);
}
