import { log, secureStore } from '@/platform';
import { PendraxNative, getDefaultVaultPath, setVaultPath } from '@/vault';

import { storeVaultUri } from './vaultAddress';
import { vaultExistsAt } from './vaultKey';

export type ExistingVaultTarget = '/(app)' | '/(auth)/unlock';

/**
 * The setup screen's first look: where a vault already exists at the default path, opens it with
 * the stored passphrase ('/(app)') or sends the user to unlock it ('/(auth)/unlock'); a stored
 * passphrase that fails is deleted. Null to stay on the setup screen, also after any failure.
 */
export async function checkExistingVault(): Promise<ExistingVaultTarget | null> {
  try {
    const root = getDefaultVaultPath();
    if (!(await vaultExistsAt(root))) return null;
    setVaultPath(root);
    const passphrase = await secureStore.getItemAsync('vaultPassphrase');
    if (passphrase !== null) {
      try {
        const opened = await PendraxNative.unlock(root, passphrase);
        if (opened && opened !== root) await storeVaultUri(opened);
        return '/(app)';
      } catch (error) {
        log.warn('setup: the stored passphrase did not open the existing vault', error);
        await secureStore.deleteItemAsync('vaultPassphrase');
      }
    }
    return '/(auth)/unlock';
  } catch (error) {
    log.warn('setup: the existing-vault check failed', error);
    return null;
  }
}
