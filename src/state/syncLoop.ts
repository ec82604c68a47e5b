import { log } from '@/platform';
import { vaultService, dateTime, getVaultPath } from '@/vault';

import { acquireSyncLock, isOnline, releaseSyncLock, syncDone, syncOffline, syncRequested, syncStarted } from '@/events/syncEvents';

/** The background period while no interval is stored. */
export const DEFAULT_SYNC_INTERVAL_MS = 5000;
/** Quiet time after the last sync request before a run is made, so a burst of writes syncs once. */
export const SYNC_QUIET_MS = 1000;

export interface SyncLoopHost {
  /**
   * Resets every section and loads them all again; results are stored only while `current()`
   * holds, so a run that was abandoned meanwhile changes no section.
   */
  reloadAll(current: () => boolean): Promise<void>;
}

/**
 * Whether a run moved anything, so the sections are read again after it. A run that moved
 * nothing (the idle poll's usual case) is skipped: a reload would read every note again only to
 * find them all as they were.
 */
export const movedFiles = ({ uploaded, downloaded }: { uploaded: number; downloaded: number }): boolean => uploaded + downloaded > 0;

/** The text a failure carries to the status: its message, else its text form. */
export function syncErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

let timelineRefused = false;

/**
 * Puts a sync run on the runtime's timeline (User Timing) where it has one, so a profile or a
 * bench can find the runs among everything else the app does.
 */
export function markSyncRun(name: 'pendrax-sync-background' | 'pendrax-sync-manual', startedAt: number): void {
  try {
    globalThis.performance?.measure?.(name, { start: startedAt, end: globalThis.performance.now() });
  } catch (error) {
    // A runtime that refuses measures still syncs; said once, not at every run.
    if (!timelineRefused) log.warn('[pendrax/sync] the runtime refused a timeline measure', error);
    timelineRefused = true;
  }
}

/** The moment a run begins, on the clock `markSyncRun` measures with. */
export const syncRunStart = (): number => globalThis.performance?.now?.() ?? 0;

/**
 * One background run: under the sync lock, reachability first, then the service is asked whether
 * anything changed before the session is restored and the vault synced and reloaded. Once
 * `abandoned()` holds, the run emits nothing more and changes no section.
 */
export async function runBackgroundSync(abandoned: () => boolean, host: SyncLoopHost): Promise<void> {
  if (abandoned()) return;
  if (!acquireSyncLock()) return;
  const startedAt = syncRunStart();
  try {
    if (!(await isOnline())) {
      if (!abandoned()) syncOffline.emit();
      return;
    }
    if (abandoned()) return;
    syncStarted.emit();
    try {
      const changed = await vaultService.checkForChanges(getVaultPath());
      if (abandoned()) return;
      if (!changed) {
        syncDone.emit(dateTime(), false);
        return;
      }
      await vaultService.restoreSession();
      const { uploaded, downloaded } = await vaultService.syncNow(getVaultPath());
      if (abandoned()) return;
      syncDone.emit(dateTime(), false, undefined, uploaded, downloaded);
      // The run itself succeeded; a reload that fails leaves the poll to catch up.
      if (movedFiles({ uploaded, downloaded })) await host.reloadAll(() => !abandoned()).catch((error: unknown) => log.warn('[pendrax/sync] reload after sync failed:', error));
    } catch (error) {
      log.warn('[pendrax/sync] failed:', error);
      if (!abandoned()) syncDone.emit(dateTime(), true, syncErrorText(error));
    }
  } finally {
    releaseSyncLock();
    markSyncRun('pendrax-sync-background', startedAt);
  }
}

/**
 * Starts the loop: a run every `intervalMs`, and one run `SYNC_QUIET_MS` after the last
 * `syncRequested`. Gives the function that stops it: both timers end, the subscription ends, and
 * runs still under way are abandoned.
 */
export function startSyncLoop(intervalMs: number, host: SyncLoopHost): () => void {
  let stopped = false;
  const abandoned = () => stopped;
  const run = () => void runBackgroundSync(abandoned, host);
  const timer = setInterval(run, intervalMs);
  let quiet: ReturnType<typeof setTimeout> | null = null;
  const unsubscribe = syncRequested.subscribe(() => {
    if (quiet) clearTimeout(quiet);
    quiet = setTimeout(() => {
      quiet = null;
      run();
    }, SYNC_QUIET_MS);
  });
  return () => {
    stopped = true;
    clearInterval(timer);
    if (quiet) clearTimeout(quiet);
    quiet = null;
    unsubscribe();
  };
}
