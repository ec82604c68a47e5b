import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { SectionData, SectionKey, Sections } from './sections';
import { SectionStore } from './sectionStore';

const StoreContext = createContext<SectionStore | null>(null);

/** Holds the section store for as long as the main screens are shown. */
export function VaultProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new SectionStore());
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(hook: string): SectionStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error(`${hook} must be used inside VaultProvider`);
  return store;
}

export interface VaultActions {
  load(key: SectionKey): void;
  refresh(key?: SectionKey): Promise<void>;
  patch<K extends SectionKey>(key: K, updater: (data: SectionData[K]) => SectionData[K]): void;
  pathReady: boolean;
}

function useActionsOf(store: SectionStore): VaultActions {
  const pathReady = useSyncExternalStore(store.subscribe, () => store.getState().pathReady);
  // `load` gets a new identity when the path becomes ready, so screens waiting for it load then.
  return useMemo(
    () => ({ load: (key: SectionKey) => store.load(key), refresh: store.refresh, patch: store.patch, pathReady }),
    [store, pathReady],
  );
}

export function useVaultActions(): VaultActions {
  return useActionsOf(useStore('useVaultActions'));
}

export function useVault(): VaultActions & { sections: Sections } {
  const store = useStore('useVault');
  const actions = useActionsOf(store);
  const sections = useSyncExternalStore(store.subscribe, () => store.getState().sections);
  return useMemo(() => ({ ...actions, sections }), [actions, sections]);
}

/** The underlying store, for the parts of the app that run beside the screens (sync, detection). */
export function useSectionStore(): SectionStore {
  return useStore('useSectionStore');
}

/** One section, loaded when the screen opens (or as soon as the vault path is ready). */
export function useVaultSection<K extends SectionKey>(key: K) {
  const store = useStore('useVaultSection');
  const { load } = useActionsOf(store);
  const section = useSyncExternalStore(store.subscribe, () => store.getState().sections[key]);
  useEffect(() => {
    load(key);
  }, [load, key]);
  const refresh = useMemo(() => () => store.refresh(key), [store, key]);
  return {
    data: section.data as SectionData[K] | undefined,
    loading: section.status === 'idle' || section.status === 'loading',
    error: section.error,
    refresh,
  };
}
