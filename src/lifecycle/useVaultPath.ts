import { useCallback, useEffect, useState } from 'react';

import { log } from '@/platform';

import { clearStoredVaultUri, loadVaultUri } from './vaultAddress';

export interface VaultPath {
  /** The stored vault address, or null when the vault lives at the default path. */
  vaultUri: string | null;
  /** True until the stored address has been read. */
  isLoading: boolean;
  clearVaultUri(): Promise<void>;
}

/** The stored vault address for a screen, read once when it opens (which also sets the path holder). */
export function useVaultPath(): VaultPath {
  const [vaultUri, setVaultUri] = useState<string | null>(null);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    loadVaultUri()
      .then((uri) => open && setVaultUri(uri))
      .catch((error: unknown) => log.warn('vault-path: the stored address could not be read', error))
      .finally(() => open && setLoading(false));
    return () => {
      open = false;
    };
  }, []);

  const clearVaultUri = useCallback(async () => {
    setVaultUri(null);
    await clearStoredVaultUri();
  }, []);

  return { vaultUri, isLoading, clearVaultUri };
}
