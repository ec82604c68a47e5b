import { alerts, logged } from '@/platform';
import { acquireSyncLock, isOnline, releaseSyncLock, syncDone, syncOffline, syncStarted } from '@/state';
import { PendraxNative, dateTime, getVaultPath } from '@/vault';

export interface SyncNowDeps {
  /** Reloads every section once a run has brought files. */
  reloadAll(): Promise<void>;
}

const UNAVAILABLE = 'PENDRAX_UNAVAILABLE';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * The sync button: one run under the sync lock, reported through the sync events so every screen
 * follows it, and a clear alert when it cannot run or fails.
 */
export async function handleSyncNow(status: { isSyncing: boolean; isSyncConfigured: boolean }, { reloadAll }: SyncNowDeps): Promise<void> {
  if (status.isSyncing || !status.isSyncConfigured) return;
  if (!acquireSyncLock()) return;
  if (!(await isOnline())) {
    syncOffline.emit();
    releaseSyncLock();
    alerts.showAlert({ title: "You're offline", message: 'Connect to Wi-Fi or mobile data to sync.' });
    return;
  }
  syncStarted.emit();
  try {
    const { uploaded, downloaded } = await PendraxNative.syncNow(getVaultPath());
    syncDone.emit(dateTime(), false, undefined, uploaded, downloaded);
    await reloadAll().catch(logged('[pendrax/sync] reload after sync failed'));
  } catch (error) {
    const message = messageOf(error);
    syncDone.emit(dateTime(), true, message);
    if (message.includes(UNAVAILABLE)) {
      alerts.showAlert({
        title: 'Sync unavailable',
        message: 'Sync requires the desktop app to be paired and the native bridge to be built.',
      });
    } else {
      alerts.showAlert({ title: 'Sync failed', message });
    }
  } finally {
    releaseSyncLock();
  }
}
