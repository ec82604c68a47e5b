import type { SecureStore } from './types';

/** In-memory secure store for tests, with a switch that makes every call fail. */
export interface MemorySecureStore extends SecureStore {
  readonly entries: Map<string, string>;
  /** When set, every call rejects with this error. */
  failure: Error | null;
  reset(): void;
}

export function createMemorySecureStore(): MemorySecureStore {
  const entries = new Map<string, string>();
  const store: MemorySecureStore = {
    entries,
    failure: null,
    async getItemAsync(key) {
      if (store.failure) throw store.failure;
      return entries.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      if (store.failure) throw store.failure;
      entries.set(key, value);
    },
    async deleteItemAsync(key) {
      if (store.failure) throw store.failure;
      entries.delete(key);
    },
    reset() {
      entries.clear();
      store.failure = null;
    },
  };
  return store;
}

export const secureStore = createMemorySecureStore();
