import { secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';

import { vaultService } from '@/vault';

import { openAtStart } from './openAtStart';

export type ExistingVaultTarget = '/(app)' | '/(auth)/unlock';

/**
 * The setup screen's first look: where a vault already exists, opens it with what the device
 * keeps ('/(app)') or sends the user to unlock it ('/(auth)/unlock', which also shows a vault
 * that could not be read). Null to stay on the setup screen: there is no vault yet.
 */
export async function checkExistingVault(): Promise<ExistingVaultTarget | null> {
  // The demo vault is no vault of this device's: setup shows its form over it.
  if (!vaultService.isRegistered()) return null;
  const outcome = await openAtStart();
  if (outcome.kind === 'unlocked') return '/(app)';
  return outcome.kind === 'noVault' ? null : '/(auth)/unlock';
}

/** Whether a pairing made before any vault existed waits for one (setup then says so). */
export async function pairingWaits(): Promise<boolean> {
  try {
    return (await secureStore.getItemAsync(SECURE_KEYS.syncHandOverPending)) !== null;
  } catch {
    return false;
  }
}
