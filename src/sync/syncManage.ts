import { alerts, log, logged, secureStore } from '@/platform';
import { PAIRING_KEYS, SECURE_KEYS } from '@/platform/secureStore/keys';
import type { RemovalChoice } from '@/vault/serviceTypes';
import { isR2Endpoint } from '@/service/endpoint';
import { conflictsSettled, syncReset, syncSettingsChanged } from '@/events/syncEvents';
import { vaultService, getVaultPath } from '@/vault';

import { bulkChoiceFor, resolveConflictsPrompt } from './conflicts';
import { loadConflicts, settleConflict, type ConflictPair } from './conflictSettle';
import { OFFLINE_ALERT, runManualSync } from '@/state/manualSync';

/** The background periods on offer: segment label and seconds. */
export const INTERVAL_CHOICES = [
  { label: '5s', seconds: 5 },
  { label: '15s', seconds: 15 },
  { label: '30s', seconds: 30 },
  { label: '1m', seconds: 60 },
  { label: '5m', seconds: 300 },
] as const;

/** Pause between the "Done" of a resolution and the reload of every section. */
export const RESOLVE_RELOAD_DELAY_MS = 300;

/** The stored interval as a whole number of seconds, or null when absent or not a decimal integer. */
export function parseStoredInterval(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

export interface SyncManageDeps {
  /** Reloads every section of the store. */
  reloadAll(): Promise<void>;
}

/** "Sync now" in the sheet: no alert for a failure (the status shows it), only for being offline. */
export async function handleSyncNow(isSyncing: boolean, { reloadAll }: SyncManageDeps): Promise<void> {
  if (isSyncing) return;
  const outcome = await runManualSync(reloadAll);
  if (outcome.kind === 'offline') alerts.showAlert({ ...OFFLINE_ALERT });
}

/** "Apply removals" / "Keep them": one run that settles the removals sync held back. */
export async function handleResolveRemovals(choice: RemovalChoice, { reloadAll }: SyncManageDeps): Promise<void> {
  const outcome = await runManualSync(reloadAll, () => vaultService.resolveRemovals(getVaultPath(), choice));
  if (outcome.kind === 'offline') alerts.showAlert({ ...OFFLINE_ALERT });
}

/** Stores a new background period; the loop restarts with it. */
export async function handleIntervalChange(seconds: number): Promise<void> {
  try {
    await secureStore.setItemAsync(SECURE_KEYS.syncIntervalSecs, String(seconds));
  } catch (error) {
    log.warn('handleIntervalChange failed', error);
  }
  syncSettingsChanged.emit();
}

/**
 * Settles every conflict copy at once, after a confirmation that names each file and the version
 * it keeps: a side file takes the copy's version, a note keeps its own. What is set aside goes to
 * the vault's trash. A copy that fails stays and is not counted.
 */
export async function handleResolveConflicts({ reloadAll }: SyncManageDeps): Promise<void> {
  let pairs: ConflictPair[];
  try {
    pairs = await loadConflicts();
  } catch (error) {
    log.warn('handleResolveConflicts failed', error);
    alerts.showAlert({ title: 'Error', message: 'Could not list vault files.' });
    return;
  }
  if (pairs.length === 0) {
    alerts.showAlert({ title: 'No conflicts', message: 'No conflict files found in vault.' });
    return;
  }
  const prompt = resolveConflictsPrompt(pairs.map((pair) => pair.copyPath));
  if (!(await alerts.confirm({ ...prompt, confirmText: 'Resolve', destructive: true, cancelText: 'Cancel' }))) return;

  let resolved = 0;
  for (const pair of pairs) {
    try {
      await settleConflict(pair, bulkChoiceFor(pair.copyPath));
      resolved++;
    } catch (error) {
      log.warn(`handleResolveConflicts: ${pair.copyPath} stays:`, error);
    }
  }
  conflictsSettled.emit();
  alerts.showAlert({ title: 'Done', message: `Resolved ${resolved} of ${pairs.length} conflict files.` });
  setTimeout(() => void reloadAll().catch((error: unknown) => log.warn('handleResolveConflicts reload failed', error)), RESOLVE_RELOAD_DELAY_MS);
}

/** Clears the local sync checkpoint, so the next run downloads everything again. */
export async function handleResetSyncState(): Promise<void> {
  const confirmed = await alerts.confirm({
    title: 'Reset Sync State',
    message: 'Clears the local sync checkpoint. Next sync will re-download everything from R2.',
    confirmText: 'Reset',
    destructive: true,
    cancelText: 'Cancel',
  });
  if (!confirmed) return;
  await vaultService.resetSyncState(getVaultPath()).catch(logged('[pendrax/sync] resetting the sync state failed'));
  alerts.showAlert({ title: 'Done', message: 'Sync state reset. Next sync will re-download from R2.' });
}

/**
 * Turns sync off: the credentials go, the service forgets its configuration and the master key,
 * and every part of the app drops the sync status; the vault stays open. Gives true once done
 * (the sheet then closes); when the service fails, the sheet stays open.
 */
export async function handleDisconnect(): Promise<boolean> {
  const endpoint = await secureStore.getItemAsync(SECURE_KEYS.r2Endpoint).catch((error: unknown) => {
    log.warn('handleDisconnect: could not read the endpoint', error);
    return null;
  });
  const credentials = isR2Endpoint(endpoint) ? 'R2 credentials' : 'the storage credentials';
  const confirmed = await alerts.confirm({
    title: 'Turn off sync?',
    message: `Removes ${credentials} from this device. Your vault and notes are not affected.`,
    confirmText: 'Disconnect',
    destructive: true,
    cancelText: 'Cancel',
  });
  if (!confirmed) return false;
  await Promise.allSettled(PAIRING_KEYS.map((key) => secureStore.deleteItemAsync(key)));
  try {
    await vaultService.forgetSyncConfig(getVaultPath());
  } catch (error) {
    log.warn('handleDisconnect: the service could not forget the bucket', error);
    return false;
  }
  syncReset.emit();
  return true;
}
