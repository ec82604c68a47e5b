import { useLayoutEffect, useMemo, useRef } from 'react';

import { isOnline } from '@/events/syncEvents';
import { log } from '@/platform';
import { PENDRAX_SYNC_NOT_SET_UP } from '@/service/vault/errors';
import { errorCode, getVaultPath, readVaultFile, vaultService, type FileHistory, type HistoryListing, PENDRAX_FILE_NOT_FOUND } from '@/vault';

import { runManualSync } from './manualSync';
import { useSectionStore } from './VaultProvider';
import { syncErrorText } from './syncLoop';


/** Lists a file's kept versions: only a paired, online device reaches the bucket that keeps them. */
async function listFileVersions(path: string, paired: boolean): Promise<HistoryListing> {
  if (!paired) return { kind: 'unpaired' };
  if (!(await isOnline())) return { kind: 'offline' };
  try {
    await vaultService.restoreSession();
    return { kind: 'loaded', versions: await vaultService.fileVersions(getVaultPath(), path) };
  } catch (error) {
    // No sync half at all: a vault that never paired.
    if (errorCode(error) === PENDRAX_SYNC_NOT_SET_UP) return { kind: 'unpaired' };
    log.warn('[pendrax/history] listing the versions failed', errorCode(error) ?? (error as Error | null)?.name);
    return { kind: 'failed', message: syncErrorText(error) };
  }
}

/**
 * One sync run before a restore, so that what the file holds now (an edit not yet sent) is in the
 * bucket as a version of its own and the restore loses nothing. It waits for a run under way and
 * fails offline or when the run fails: then nothing is restored.
 */
async function syncBeforeRestore(reloadAll: () => Promise<void>): Promise<void> {
  const outcome = await runManualSync(reloadAll, undefined, { waitForLock: true });
  if (outcome.kind === 'offline') throw new Error("You're offline");
  if (outcome.kind === 'failed') throw new Error(outcome.message);
}

async function currentText(path: string): Promise<string> {
  try {
    return await readVaultFile(path);
  } catch (error) {
    if (errorCode(error) === PENDRAX_FILE_NOT_FOUND) return '';
    throw error;
  }
}

/**
 * The history of one vault file for a screen: `restore` is the screen's own save path for the
 * file (so an open editor takes the restored text as its own, and the file is written offline
 * first and uploaded by the next sync as a new version).
 */
export function useFileHistory(path: string, restore: (text: string) => Promise<void>): FileHistory {
  const store = useSectionStore();
  const latest = useRef(restore);
  useLayoutEffect(() => {
    latest.current = restore;
  });
  return useMemo(
    () => ({
      list: () => listFileVersions(path, store.getState().syncConfigured),
      read: (hash) => vaultService.readFileVersion(getVaultPath(), path, hash),
      current: () => currentText(path),
      restore: async (text) => {
        await syncBeforeRestore(() => store.refresh());
        await latest.current(text);
      },
    }),
    [path, store],
  );
}
