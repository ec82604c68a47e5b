import { useEffect, useState } from 'react';

import { syncDone, syncStarted } from '@/events/syncEvents';
import { vaultService } from '@/vault';

/** Files moved of the files the running sync moves, while the service reports it. */
export function useSyncProgress(): { done: number; total: number } | null {
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  useEffect(() => {
    const offs = [
      vaultService.subscribeSyncProgress((next) => setProgress({ done: next.done, total: next.total })),
      syncStarted.subscribe(() => setProgress(null)),
      syncDone.subscribe(() => setProgress(null)),
    ];
    return () => offs.forEach((off) => off());
  }, []);
  return progress;
}
