import type { VaultService } from '@/platform';
import { getVaultService } from '@/vault';

/** The file whose presence marks a folder as a vault. */
export const VAULT_KEY_FILE = '.pendrax/sync.key';

/** The app's own service tells whether a root holds a vault, locked or not, without opening it. */
type ProbingService = VaultService & { hasVault?(root: string): Promise<boolean> };

/**
 * Whether a vault exists at `root`, asked of the vault service, which owns the key file. A
 * service without the question answers through its listing. Without a service there is no vault
 * to find.
 */
export async function vaultExistsAt(root: string): Promise<boolean> {
  const service = getVaultService() as ProbingService | null;
  if (!service) return false;
  if (typeof service.hasVault === 'function') return service.hasVault(root);
  return (await service.listFiles(root)).includes(VAULT_KEY_FILE);
}
