import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { appBarStatusFor, useSyncStatus } from '@/state';
import { useConflictCopies } from '@/sync/useConflictCopies';
import { AppBarSyncProvider } from '@/ui/appBarSync';

import { SyncManageSheet } from './screens';

/**
 * Follows the sync status once for the main screens and hands it to every app bar. A failure or
 * a conflict is a word to tap: it opens the sync sheet, which says what went wrong.
 */
export function AppBarSyncHost({ children }: { children: ReactNode }) {
  const status = useSyncStatus();
  const copies = useConflictCopies();
  const [sheetOpen, setSheetOpen] = useState(false);
  const word = appBarStatusFor(status, copies.length > 0);
  const needsAttention = word === 'failed' || word === 'conflict';
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const line = useMemo(
    () => ({ status: word, pushed: status.lastPushed, pulled: status.lastPulled, onStatusPress: needsAttention ? openSheet : undefined }),
    [word, status.lastPushed, status.lastPulled, needsAttention, openSheet],
  );
  return (
    <AppBarSyncProvider value={line}>
      {children}
      {sheetOpen ? <SyncManageSheet open onClose={closeSheet} /> : null}
    </AppBarSyncProvider>
  );
}
