import { useMemo, type ReactNode } from 'react';

import { appBarStatusFor, useSyncStatus } from '@/state';
import { AppBarSyncProvider } from '@/ui/appBarSync';

/** Follows the sync status once for the main screens and hands it to every app bar. */
export function AppBarSyncHost({ children }: { children: ReactNode }) {
  const status = useSyncStatus();
  const word = appBarStatusFor(status);
  const line = useMemo(
    () => ({ status: word, pushed: status.lastPushed, pulled: status.lastPulled }),
    [word, status.lastPushed, status.lastPulled],
  );
  return <AppBarSyncProvider value={line}>{children}</AppBarSyncProvider>;
}
