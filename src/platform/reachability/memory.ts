import type { Reachability, ReachabilityState } from './types';

export interface MemoryReachability extends Reachability {
  /** Changes the state and notifies listeners. */
  set(state: ReachabilityState): void;
  /** When set, `fetch` rejects with this error. */
  failure: Error | null;
  reset(): void;
}

export function createMemoryReachability(): MemoryReachability {
  let current: ReachabilityState = { isConnected: true, isInternetReachable: true };
  const listeners = new Set<(state: ReachabilityState) => void>();
  const reachability: MemoryReachability = {
    failure: null,
    async fetch() {
      if (reachability.failure) throw reachability.failure;
      return current;
    },
    subscribe(listener) {
      // As NetInfo does: a new listener hears the known state at once, then every change.
      listeners.add(listener);
      listener(current);
      return () => listeners.delete(listener);
    },
    set(state) {
      current = state;
      listeners.forEach((listener) => listener(state));
    },
    reset() {
      current = { isConnected: true, isInternetReachable: true };
      reachability.failure = null;
      listeners.clear();
    },
  };
  return reachability;
}

export const reachability = createMemoryReachability();
