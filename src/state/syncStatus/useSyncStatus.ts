import { useEffect, useMemo, useReducer } from 'react';

import { log, reachability, secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import { pairingComplete, syncDone, syncOffline, syncReset, syncSnapshot, syncStarted } from '@/events/syncEvents';

import { appBarStatusFor, deriveSyncStatus, initialSyncStatus, syncStatusReducer, type AppBarStatus, type StoredSyncStatus, type SyncStatus } from './syncStatus';

/**
 * The stored sync mode as last read by any screen, so a screen opened later (the More sheet) starts
 * from it rather than showing sync as not set up until its own read lands. Undefined before any read.
 */
let lastSyncMode: string | null | undefined;

function initialStatus(snapshot: typeof syncSnapshot): StoredSyncStatus {
  const initial = initialSyncStatus(snapshot);
  return lastSyncMode === undefined ? initial : syncStatusReducer(initial, { type: 'syncModeRead', value: lastSyncMode });
}

/** This screen's own sync status record, kept current by the sync events and reachability notices. */
export function useSyncStatus(): SyncStatus {
  const [stored, dispatch] = useReducer(syncStatusReducer, syncSnapshot, initialStatus);

  useEffect(() => {
    let alive = true;
    // Only the newest read may apply, so a slow read never undoes a later pairing or disconnect.
    let latestRead = 0;
    const readSyncMode = () => {
      const read = ++latestRead;
      secureStore
        .getItemAsync(SECURE_KEYS.syncMode)
        .then((value) => {
          if (read !== latestRead) return;
          lastSyncMode = value;
          if (alive) dispatch({ type: 'syncModeRead', value });
        })
        .catch((error: unknown) => log.warn('[pendrax/sync] could not read syncMode', error));
    };

    // Catch up with the events that came between the first render and now, before the
    // reachability subscription reports the network as it is (NetInfo calls a new listener at
    // once): the older snapshot must not overwrite that.
    dispatch({ type: 'snapshot', snapshot: { ...syncSnapshot } });
    const unsubscribe = [
      syncStarted.subscribe(() => dispatch({ type: 'syncStarted' })),
      syncDone.subscribe((finishedAt, failed, error, pushed, pulled) => dispatch({ type: 'syncDone', finishedAt, failed, error, pushed, pulled })),
      syncOffline.subscribe(() => dispatch({ type: 'syncOffline' })),
      syncReset.subscribe(() => {
        dispatch({ type: 'syncReset' });
        readSyncMode();
      }),
      pairingComplete.subscribe(readSyncMode),
      reachability.subscribe((state) => dispatch({ type: 'reachability', state })),
    ];
    readSyncMode();

    return () => {
      alive = false;
      unsubscribe.forEach((stop) => stop());
    };
  }, []);

  return useMemo(() => deriveSyncStatus(stored), [stored]);
}

/** The status word list screens hand to the app bar, or none while sync is not set up. */
export function useAppBarStatus(): AppBarStatus | undefined {
  const status = useSyncStatus();
  return appBarStatusFor(status);
}
