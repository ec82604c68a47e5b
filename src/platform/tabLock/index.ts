import type { VaultTabLock } from './types';

/** A phone runs one copy of the app, which always owns its vault. */
export const vaultTabLock = {
  current: () => 'owner' as const,
  watch(listener) {
    listener('owner');
    return () => undefined;
  },
  takeOver() {},
  // Never asked for: a phone never loses its vault to another copy of the app.
  reloadTab() {},
} satisfies VaultTabLock;
