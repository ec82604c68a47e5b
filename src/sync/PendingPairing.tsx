import { useEffect } from 'react';

import { log } from '@/platform';
import { useVaultActions } from '@/state/VaultProvider';

import { finishPendingPairing } from './pairingPayload';

/** Finishes, once the vault is open and ready, a pairing that was stored while it was locked. */
export function PendingPairing() {
  const { pathReady } = useVaultActions();
  useEffect(() => {
    if (!pathReady) return;
    finishPendingPairing().catch((error: unknown) =>
      // The message only: the credentials take part in this.
      log.warn('pairing: finishing the hand-over failed:', error instanceof Error ? error.message : String(error)),
    );
  }, [pathReady]);
  return null;
}
