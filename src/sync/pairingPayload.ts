import { secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import { acquireSyncLockWhenFree, pairingComplete, releaseSyncLock, syncDone, syncStarted } from '@/events/syncEvents';
import { syncErrorText } from '@/state/syncLoop';
import { vaultService, dateTime, getVaultPath } from '@/vault';
import { base64Decode, utf8Decode } from '@/bytes';

import { pairingCredentials, type PairingCredentials, type PairingPayload } from '@/service/pairingCheck';

export { INCOMPLETE_PAYLOAD, pairingCredentials, type PairingCredentials, type PairingPayload } from '@/service/pairingCheck';


/**
 * Set while a pairing made on a locked vault (from the start screen, before any vault is open)
 * waits for the vault to open: the bucket configuration lives in the sealed vault, so it is
 * handed over, and the first sync run, once the main screens open.
 */
export const HAND_OVER_PENDING_KEY = SECURE_KEYS.syncHandOverPending;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** True when the current time (seconds, with fraction) lies past the payload's `expiresAt`. */
export function isExpired(payload: Record<string, unknown>, now: number = Date.now()): boolean {
  return typeof payload.expiresAt === 'number' && now / 1000 > payload.expiresAt;
}

/**
 * Reads a QR code's text: base64url (or standard base64) of the payload's JSON. Fails with
 * "invalid", "version" or "expired", or with the JSON reader's own text.
 */
export function processQRData(text: string, now: number = Date.now()): PairingPayload {
  let base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  for (let padding = 0; padding < 2 && base64.length % 4 !== 0; padding++) base64 += '=';
  let json: string;
  try {
    json = utf8Decode(base64Decode(base64));
  } catch {
    throw new Error('invalid');
  }
  const document: unknown = JSON.parse(json);
  if (!isObject(document) || document.v !== 1) throw new Error('version');
  if (isExpired(document, now)) throw new Error('expired');
  return document as unknown as PairingPayload;
}

/**
 * Stores a payload: the credentials in the secure store, the old sync files cleared, the bucket
 * handed to the vault service, the session restored, and one first sync run. Completes once that
 * run has ended, whatever its outcome; fails (stopping there) when a step before it fails. A
 * payload that fails its check is refused before anything is written, so `syncMode` never says
 * "configured" without the keys it stands for. `onStored` is told once the pairing holds, before
 * the first sync run starts, so a screen can say "Paired." while that run goes on.
 */
export async function storePairingPayload(payload: PairingPayload, onStored?: () => void): Promise<void> {
  const credentials = pairingCredentials(payload);
  await secureStore.setItemAsync(SECURE_KEYS.syncMode, 'configured');
  await secureStore.setItemAsync(SECURE_KEYS.masterKey, credentials.masterKey);
  await secureStore.setItemAsync(SECURE_KEYS.r2Bucket, credentials.bucket);
  await secureStore.setItemAsync(SECURE_KEYS.r2AccountId, credentials.accountId);
  await secureStore.setItemAsync(SECURE_KEYS.r2AccessKeyId, credentials.accessKeyId);
  await secureStore.setItemAsync(SECURE_KEYS.r2SecretKey, credentials.secretKey);
  await secureStore.setItemAsync(SECURE_KEYS.r2Endpoint, credentials.endpoint);
  await secureStore.setItemAsync(SECURE_KEYS.r2Region, credentials.region);
  if (!(await vaultService.isUnlocked())) {
    // Nothing can be written into a vault that is not open; the rest waits for it.
    await secureStore.setItemAsync(HAND_OVER_PENDING_KEY, 'true');
    onStored?.();
    pairingComplete.emit();
    return;
  }
  await handOver(credentials, onStored);
}

/** Steps after the keys: forget the old bucket, hand the new one over, restore, first sync, done. */
async function handOver(credentials: PairingCredentials, onStored?: () => void): Promise<void> {
  const { bucket, accountId, accessKeyId, secretKey, endpoint, region } = credentials;
  await vaultService.forgetSyncConfig(getVaultPath());
  await vaultService.saveSyncConfig(getVaultPath(), { bucket, accountId, accessKeyId, secretKey, endpoint, region });
  await vaultService.restoreSession();
  await secureStore.deleteItemAsync(HAND_OVER_PENDING_KEY);
  // Paired from here on: what follows is the first sync, which fails nothing.
  onStored?.();

  // The first run waits for a background run still under way, so two never overlap in the service.
  await acquireSyncLockWhenFree();
  try {
    syncStarted.emit();
    try {
      await vaultService.syncNow(getVaultPath());
      syncDone.emit(dateTime(), false);
    } catch (error) {
      syncDone.emit(dateTime(), true, syncErrorText(error));
    }
  } finally {
    releaseSyncLock();
  }
  pairingComplete.emit();
}

/**
 * Finishes a pairing that was stored while the vault was locked, once it is open: the stored
 * credentials are handed over and the first sync runs. Does nothing when none waits.
 */
export async function finishPendingPairing(): Promise<void> {
  if ((await secureStore.getItemAsync(HAND_OVER_PENDING_KEY)) === null) return;
  if (!(await vaultService.isUnlocked())) return;
  const read = (key: string) => secureStore.getItemAsync(key).then((value) => value ?? undefined);
  const [mode, masterKey, bucket, accountId, accessKeyId, secretKey, endpoint, region] = await Promise.all(
    [SECURE_KEYS.syncMode, SECURE_KEYS.masterKey, SECURE_KEYS.r2Bucket, SECURE_KEYS.r2AccountId, SECURE_KEYS.r2AccessKeyId, SECURE_KEYS.r2SecretKey, SECURE_KEYS.r2Endpoint, SECURE_KEYS.r2Region].map(read),
  );
  // Disconnected meanwhile: nothing to finish.
  if (mode !== 'configured') {
    await secureStore.deleteItemAsync(HAND_OVER_PENDING_KEY);
    return;
  }
  await handOver(pairingCredentials({ masterKey, r2: { bucket, accountId, accessKeyId, secretKey, endpoint, region } }));
}

/** The vault name and note count a payload carries, as the success views show them. */
export function pairingSummary(payload: Partial<PairingPayload>): { vaultName: string; noteCount: number | null } {
  return {
    vaultName: typeof payload.vaultName === 'string' ? payload.vaultName : '',
    noteCount: typeof payload.noteCount === 'number' && Number.isFinite(payload.noteCount) ? payload.noteCount : null,
  };
}
