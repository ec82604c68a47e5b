import type { AppStateName, AppStateSource } from './types';

export interface MemoryAppState extends AppStateSource {
  set(state: AppStateName): void;
  reset(): void;
}

export function createMemoryAppState(): MemoryAppState {
  let state: AppStateName = 'active';
  const listeners = new Set<(state: AppStateName) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
    reset() {
      state = 'active';
      listeners.clear();
    },
  };
}

export const appState = createMemoryAppState();
