import { useEffect, useState } from 'react';

import { describeVault, type VaultMeta } from '@/vault/vaultMeta';

/** The vault description for a screen: null at first, then worked out once when the screen opens. */
export function useVaultMeta(): VaultMeta | null {
  const [meta, setMeta] = useState<VaultMeta | null>(null);
  useEffect(() => {
    let open = true;
    describeVault().then((described) => {
      if (open) setMeta(described);
    });
    return () => {
      open = false;
    };
  }, []);
  return meta;
}
