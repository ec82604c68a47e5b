import type { VaultTabLock } from './types';

/** A phone runs one copy of the app, which always owns its vault. */
export const vaultTabLock = {
  watch(listener) {
    listener('owner');
    return () => undefined;
  },
  takeOver() {},
} satisfies VaultTabLock;
