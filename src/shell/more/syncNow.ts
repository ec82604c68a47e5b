import { alerts } from '@/platform';
import { OFFLINE_ALERT, runManualSync } from '@/state/manualSync';

export interface SyncNowDeps {
  /** Reloads every section once a run has brought files. */
  reloadAll(): Promise<void>;
}

const UNAVAILABLE = 'PENDRAX_UNAVAILABLE';

/**
 * The sync button: one run under the sync lock, reported through the sync events so every screen
 * follows it, and a clear alert when it cannot run or fails.
 */
export async function handleSyncNow(status: { isSyncing: boolean; isSyncConfigured: boolean }, { reloadAll }: SyncNowDeps): Promise<void> {
  if (status.isSyncing || !status.isSyncConfigured) return;
  const outcome = await runManualSync(reloadAll);
  if (outcome.kind === 'offline') {
    alerts.showAlert({ ...OFFLINE_ALERT });
  } else if (outcome.kind === 'failed') {
    if (outcome.message.includes(UNAVAILABLE)) {
      alerts.showAlert({
        title: 'Sync unavailable',
        message: 'Sync requires the desktop app to be paired and the native bridge to be built.',
      });
    } else {
      alerts.showAlert({ title: 'Sync failed', message: outcome.message });
    }
  }
}
