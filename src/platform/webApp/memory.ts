/*
 * Holds a web app state that tests change by hand, and counts the requests that the app makes of
 * it. Patches go through one setter, which replaces the state and then tells the subscribers. The
 * answers to the install and storage requests are chosen beforehand, and applying an update is
 * counted without changing the state.
 */
import type { StorageKept, WebApp, WebAppState } from './types';

/** The test double: a test sets what the browser would report and sees what the app asked. */
export function createMemoryWebApp(initial: Partial<WebAppState> = {}) {
  let current: WebAppState = { updateReady: false, canInstall: false, installed: false, storage: 'unknown', ...initial };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<WebAppState>) => {
    // A new object each time, because `useSyncExternalStore` compares snapshots by identity and
    // would miss a change made in place.
    current = { ...current, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const calls = { applyUpdate: 0, promptInstall: 0, keepStorage: 0 };
  /** What the browser answers the next persistence request with. */
  let grant: StorageKept = 'kept';
  let installAnswer = true;
  let https = false;
  return {
    calls,
    set,
    answerStorage(next: StorageKept) {
      grant = next;
    },
    answerInstall(accepted: boolean) {
      installAnswer = accepted;
    },
    setHttpsPage(value: boolean) {
      https = value;
    },
    start() {},
    state: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    applyUpdate() {
      calls.applyUpdate += 1;
    },
    async promptInstall() {
      calls.promptInstall += 1;
      // Either answer uses up the offer, as in the browser.
      set({ canInstall: false, installed: installAnswer });
      return installAnswer;
    },
    async keepStorage() {
      calls.keepStorage += 1;
      set({ storage: grant });
      return grant;
    },
    isHttpsPage: () => https,
  } satisfies WebApp & Record<string, unknown>;
}

export const webApp = createMemoryWebApp();
