import { log } from '@/platform';
import { acquireSyncLock, acquireSyncLockWhenFree, isOnline, releaseSyncLock, syncDone, syncOffline, syncStarted } from '@/events/syncEvents';
import { movedFiles, markSyncRun, syncErrorText, syncRunStart } from './syncLoop';
import { vaultService, dateTime, getVaultPath } from '@/vault';

export type ManualSyncOutcome = { kind: 'skipped' } | { kind: 'offline' } | { kind: 'synced' } | { kind: 'failed'; message: string };

/**
 * A sync the user asked for: under the sync lock (skipped while another run holds it), reported
 * through the sync events, every section reloaded after a run that brought files. Unlike the
 * background loop it neither restores the session first nor asks whether anything changed.
 * Alerts are the caller's. `run` is the run itself: a plain sync unless the user settles held
 * removals. With `waitForLock` a run under way is waited for rather than skipped (a step that
 * must follow a sync, as a restore does).
 */
export async function runManualSync(
  reloadAll: () => Promise<void>,
  run: () => Promise<{ uploaded: number; downloaded: number }> = () => vaultService.syncNow(getVaultPath()),
  { waitForLock = false }: { waitForLock?: boolean } = {},
): Promise<ManualSyncOutcome> {
  if (waitForLock) await acquireSyncLockWhenFree();
  else if (!acquireSyncLock()) return { kind: 'skipped' };
  const startedAt = syncRunStart();
  try {
    if (!(await isOnline())) {
      syncOffline.emit();
      return { kind: 'offline' };
    }
    syncStarted.emit();
    let moved: { uploaded: number; downloaded: number };
    try {
      moved = await run();
      syncDone.emit(dateTime(), false, undefined, moved.uploaded, moved.downloaded);
    } catch (error) {
      const message = syncErrorText(error);
      syncDone.emit(dateTime(), true, message);
      return { kind: 'failed', message };
    }
    if (movedFiles(moved)) await reloadAll().catch((error: unknown) => log.warn('[pendrax/sync] reload after sync failed:', error));
    return { kind: 'synced' };
  } finally {
    releaseSyncLock();
    markSyncRun('pendrax-sync-manual', startedAt);
  }
}

export const OFFLINE_ALERT = { title: "You're offline", message: 'Connect to Wi-Fi or mobile data to sync.' } as const;
