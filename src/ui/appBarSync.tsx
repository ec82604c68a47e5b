import { createContext, useContext } from 'react';

/**
 * The status words the app bar can draw; none hides the word, dot and counts. The store decides
 * which word applies: its own word type must stay assignable to this one.
 */
export type AppBarStatus = 'online' | 'syncing' | 'offline' | 'failed' | 'conflict';

/** What the app bar shows of sync: the word and the counts of the last run that moved files. */
export interface AppBarSyncLine {
  status?: AppBarStatus;
  pushed: number;
  pulled: number;
  /** Where a tap on the word goes (the sync sheet), when the word asks for attention. */
  onStatusPress?: () => void;
}

const NO_SYNC: AppBarSyncLine = { pushed: 0, pulled: 0 };

const AppBarSyncContext = createContext<AppBarSyncLine>(NO_SYNC);

/**
 * The shell provides the sync line once for every app bar, so the kit never reaches up into the
 * sync subsystem and no screen wires it by hand.
 */
export const AppBarSyncProvider = AppBarSyncContext.Provider;

export function useAppBarSync(): AppBarSyncLine {
  return useContext(AppBarSyncContext);
}
