import { log, secureStore } from '@/platform';
import { SECURE_KEYS, UNLOCK_KEYS } from '@/platform/secureStore/keys';
import { PENDRAX_WRONG_PASSPHRASE } from '@/service/vault/errors';
import { PENDRAX_NO_VAULT, PENDRAX_STALE_KEY } from '@/vault/serviceTypes';
import { errorCode, getDefaultVaultPath, setVaultPath, vaultService } from '@/vault';

import { storeVaultUri } from './vaultAddress';

/** Where an attempt to open the vault at start ends. */
export type StartOutcome =
  | { kind: 'unlocked' }
  /** No vault here: only setup makes one. */
  | { kind: 'noVault' }
  /** A vault that needs its passphrase typed. */
  | { kind: 'locked' }
  /** The vault is there but could not be opened; what opens it is kept, for a retry. */
  | { kind: 'unreadable'; message: string };

export const UNREADABLE_PREFIX = 'The vault could not be read: ';

const messageOf = (error: unknown) => (error instanceof Error && error.message) || String(error);

/**
 * What a failed unlock means. Only a vault that says the key is wrong (a wrong passphrase, or a
 * kept key of a vault made here since) lets the stored key be forgotten; a storage error or a
 * damaged key file is shown as what it is, and everything stays for the next try.
 */
export function outcomeOfFailure(error: unknown): { outcome: StartOutcome; forget: boolean } {
  switch (errorCode(error)) {
    case PENDRAX_WRONG_PASSPHRASE:
    case PENDRAX_STALE_KEY:
      return { outcome: { kind: 'locked' }, forget: true };
    case PENDRAX_NO_VAULT:
      return { outcome: { kind: 'noVault' }, forget: false };
    default:
      return { outcome: { kind: 'unreadable', message: UNREADABLE_PREFIX + messageOf(error) }, forget: false };
  }
}

/** Forgets what opens the vault at start (Leave Vault, a key the vault refused); failures are logged. */
export async function forgetUnlockKeys(): Promise<void> {
  const removals = await Promise.allSettled(UNLOCK_KEYS.map((key) => secureStore.deleteItemAsync(key)));
  if (removals.some((removal) => removal.status === 'rejected')) log.warn('unlock: the stored unlock key could not be deleted');
}

/**
 * After a typed unlock or a new vault: keeps the vault's unlock key in the secure store (never the
 * passphrase), so the next start opens it without a key derivation. A failure costs only that.
 */
export async function keepUnlockKey(): Promise<void> {
  if (!vaultService.isRegistered()) return;
  try {
    await secureStore.setItemAsync(SECURE_KEYS.vaultUnlockKey, await vaultService.deviceUnlockKey());
    await secureStore.deleteItemAsync(SECURE_KEYS.legacyPassphrase);
  } catch (error) {
    // The message only: a secret takes part in this.
    log.warn(`unlock: the unlock key could not be kept; the next start asks for the passphrase: ${messageOf(error)}`);
  }
}

async function openWith(root: string, unlockKey: string | null, legacyPassphrase: string | null): Promise<boolean> {
  let opened: string;
  if (unlockKey !== null) opened = await vaultService.unlockWithKey(root, unlockKey);
  else if (legacyPassphrase !== null) opened = await vaultService.unlock(root, legacyPassphrase);
  else return false;
  if (opened && opened !== root) await storeVaultUri(opened);
  // A passphrase kept by an earlier version is replaced by the key, once.
  if (unlockKey === null) await keepUnlockKey();
  return true;
}

/**
 * Opens the vault with what this device keeps, where it is locked: the unlock key, or a
 * passphrase an earlier version kept. Never makes a vault and never asks for anything.
 */
export async function openAtStart(): Promise<StartOutcome> {
  try {
    if (await vaultService.isUnlocked()) return { kind: 'unlocked' };
    const root = (await secureStore.getItemAsync(SECURE_KEYS.vaultUri)) ?? getDefaultVaultPath();
    setVaultPath(root);
    if (!(await vaultService.hasVault(root))) return { kind: 'noVault' };
    const unlockKey = await secureStore.getItemAsync(SECURE_KEYS.vaultUnlockKey);
    const legacy = unlockKey === null ? await secureStore.getItemAsync(SECURE_KEYS.legacyPassphrase) : null;
    return (await openWith(root, unlockKey, legacy)) ? { kind: 'unlocked' } : { kind: 'locked' };
  } catch (error) {
    const { outcome, forget } = outcomeOfFailure(error);
    log.warn(`startup: the vault did not open (${outcome.kind}): ${messageOf(error)}`);
    if (forget) await forgetUnlockKeys();
    return outcome;
  }
}
