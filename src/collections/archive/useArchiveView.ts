import { useCallback, useMemo, useReducer } from 'react';

import { useVaultActions, useVaultSection } from '@/state';
import type { ArchiveEntry } from '@/vault';

import { deleteEntry, restore, type WorkingCopy } from './archiveActions';
import { archiveViewReducer, filterEntries, initialArchiveViewState, type ArchiveFilter } from './archiveModel';

const NO_ENTRIES: readonly ArchiveEntry[] = [];

/** The archive view's filter, working copy and swipe actions. */
export function useArchiveView() {
  const { patch } = useVaultActions();
  const { data, loading } = useVaultSection('archive');
  const [state, dispatch] = useReducer(archiveViewReducer, undefined, initialArchiveViewState);

  // The working copy follows the section whenever its list changes. Taken up during the render,
  // so a new list never shows for a frame before the copy has it.
  if (data !== undefined && data !== state.source) dispatch({ type: 'sectionChanged', entries: data });
  const entries = data !== undefined && data !== state.source ? data : (state.entries ?? NO_ENTRIES);

  const shown = useMemo(() => filterEntries(entries, state.filter), [entries, state.filter]);

  const working = useMemo<WorkingCopy>(
    () => ({
      remove: (entry) => dispatch({ type: 'remove', entry }),
      putBack: (entry) => dispatch({ type: 'putBack', entry }),
    }),
    [],
  );

  const selectFilter = useCallback((filter: ArchiveFilter) => dispatch({ type: 'filter', filter }), []);
  const handleRestore = useCallback((entry: ArchiveEntry) => void restore(entry, patch, working), [patch, working]);
  const handleDelete = useCallback((entry: ArchiveEntry) => void deleteEntry(entry, patch, working), [patch, working]);

  return {
    // Only the first load shows the spinner; later re-reads keep the list on screen.
    loading: loading && data === undefined,
    filter: state.filter,
    shown,
    selectFilter,
    handleRestore,
    handleDelete,
  };
}
