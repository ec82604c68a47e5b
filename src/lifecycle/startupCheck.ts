import { log, logged, secureStore } from '@/platform';
import { PendraxNative, getDefaultVaultPath, setVaultPath } from '@/vault';

import { storeVaultUri } from './vaultAddress';

export type StartupTarget = '/(app)' | '/(auth)';

/**
 * Opens the vault with the stored passphrase where it is locked; a passphrase that no longer
 * opens it is deleted, so the next start asks for it. Gives true when the vault ends unlocked.
 */
async function openWithStoredPassphrase(): Promise<boolean> {
  const passphrase = await secureStore.getItemAsync('vaultPassphrase');
  if (passphrase === null) return false;
  try {
    const root = (await secureStore.getItemAsync('vaultUri')) ?? getDefaultVaultPath();
    setVaultPath(root);
    const opened = await PendraxNative.unlock(root, passphrase);
    if (opened && opened !== root) await storeVaultUri(opened);
    return true;
  } catch (error) {
    log.warn('startup: the stored passphrase did not open the vault', error);
    await secureStore.deleteItemAsync('vaultPassphrase').catch(logged('startup: deleting the stored passphrase failed'));
    return false;
  }
}

/**
 * The start-up check: where to go from the screen whose first address segment is given, or
 * null to stay. Any failure ends on the vault screens, never on the main ones.
 */
export async function runStartupCheck(firstSegment: string | undefined): Promise<StartupTarget | null> {
  try {
    const unlocked = (await PendraxNative.isUnlocked()) || (await openWithStoredPassphrase());
    // An address that leads nowhere keeps its not-found page, whose way home is the main screens.
    if (unlocked) return firstSegment === '(app)' || firstSegment === '+not-found' ? null : '/(app)';
    return firstSegment === '(auth)' ? null : '/(auth)';
  } catch (error) {
    log.warn('startup: the check failed; opening the vault screens', error);
    return firstSegment === '(auth)' ? null : '/(auth)';
  }
}

/** The palette chosen last time: "light" only when stored so; anything else, or a failure, is dark. */
export async function readThemeChoice(): Promise<'dark' | 'light'> {
  try {
    return (await secureStore.getItemAsync('theme')) === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}
