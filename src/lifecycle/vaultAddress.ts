import { documents, log, secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import { DOCUMENT_FILES } from '@/vault/deviceFiles';
import { getDefaultVaultPath, setVaultPath } from '@/vault';

const VAULT_PATH_MIRROR = DOCUMENT_FILES.vaultPathMirror;

/** Writes the mirror of the stored address, or removes it when none is stored; a failure is logged only. */
export async function mirrorVaultUri(uri: string | null): Promise<void> {
  try {
    if (uri === null) await documents.deleteFile(VAULT_PATH_MIRROR);
    else await documents.writeTextFile(VAULT_PATH_MIRROR, uri);
  } catch (error) {
    log.warn('vault-path: the address mirror could not be updated', error);
  }
}

/**
 * Reads the stored address, points the path holder at it (the default vault path when none is
 * stored) and brings the mirror in line. Gives the stored address, or null.
 */
export async function loadVaultUri(): Promise<string | null> {
  const uri = await secureStore.getItemAsync(SECURE_KEYS.vaultUri);
  setVaultPath(uri ?? getDefaultVaultPath());
  await mirrorVaultUri(uri);
  return uri;
}

/** Forgets the stored address: the key and its mirror go, and the path holder returns to the default. */
export async function clearStoredVaultUri(): Promise<void> {
  try {
    await secureStore.deleteItemAsync(SECURE_KEYS.vaultUri);
  } finally {
    // The vault is left either way: the app must not go on writing at the old address.
    setVaultPath(getDefaultVaultPath());
    await mirrorVaultUri(null);
  }
}

/** Keeps an address the service moved the vault to: the path holder, the key and its mirror. */
export async function storeVaultUri(uri: string): Promise<void> {
  setVaultPath(uri);
  await secureStore.setItemAsync(SECURE_KEYS.vaultUri, uri);
  await mirrorVaultUri(uri);
}
