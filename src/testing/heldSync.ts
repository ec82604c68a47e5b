/** Sync runs a test holds open and reports progress for, as the vault service would. */
import { act } from '@testing-library/react-native';

import type { MemoryVaultService } from '@/service/vault/memory';
import type { SyncProgress } from '@/vault/serviceTypes';

export interface HeldSync {
  /** True once a run has started and waits to be finished. */
  readonly running: boolean;
  /** Tells every progress listener that `done` of `total` files have moved. */
  progress(done: number, total: number): void;
  /** Lets every waiting run end as the service would have ended it. */
  finish(): Promise<void>;
}

export function holdSyncRuns(service: MemoryVaultService): HeldSync {
  const listeners = new Set<(progress: SyncProgress) => void>();
  const waiting: (() => void)[] = [];
  const syncNow = service.syncNow;
  service.subscribeSyncProgress = (listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  service.syncNow = (root) => new Promise((resolve) => waiting.push(() => resolve(syncNow(root))));
  return {
    get running() {
      return waiting.length > 0;
    },
    progress(done, total) {
      act(() => listeners.forEach((listener) => listener({ done, total })));
    },
    async finish() {
      await act(async () => waiting.splice(0).forEach((release) => release()));
    },
  };
}
