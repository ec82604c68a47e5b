import { log } from '../log';

import type { StorageKept, WebApp, WebAppState } from './types';

/** Written into the export beside the page by the build's service-worker step. */
const WORKER_URL = '/sw.js';
/** How often an open app asks the host whether a new build is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const standalone = () => typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
const persistence = () => (typeof navigator !== 'undefined' ? navigator.storage : undefined);

let current: WebAppState = {
  updateReady: false,
  canInstall: false,
  installed: standalone(),
  storage: typeof persistence()?.persist === 'function' ? 'unknown' : 'unsupported',
};
const listeners = new Set<() => void>();

function set(patch: Partial<WebAppState>): void {
  current = { ...current, ...patch };
  for (const listener of [...listeners]) listener();
}

let installPrompt: InstallPromptEvent | null = null;
let waiting: ServiceWorker | null = null;
/** Set by this page's "Reload" only: another tab taking the update over never reloads this one. */
let reloadOnTakeOver = false;
let started = false;
let asking: Promise<StorageKept> | null = null;

// Listened for from the first moment: the browser may offer the install before the app has drawn.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    installPrompt = event as InstallPromptEvent;
    set({ canInstall: true });
  });
  window.addEventListener('appinstalled', () => {
    installPrompt = null;
    set({ canInstall: false, installed: true });
    void keepStorage();
  });
}

async function keepStorage(): Promise<StorageKept> {
  const storage = persistence();
  if (typeof storage?.persist !== 'function') return 'unsupported';
  // One request at a time: a vault made and then opened asks the browser once.
  asking ??= (async () => {
    try {
      const kept = (await storage.persisted()) || (await storage.persist());
      return kept ? 'kept' : 'not-kept';
    } catch (error) {
      log.warn('web app: asking to keep the storage failed', error);
      return 'unknown';
    }
  })().then((answer: StorageKept) => {
    asking = null;
    set({ storage: answer });
    return answer;
  });
  return asking;
}

function offer(worker: ServiceWorker): void {
  // The first install is no update: only a worker arriving beside a running one is a new version.
  if (!navigator.serviceWorker.controller) return;
  waiting = worker;
  set({ updateReady: true });
}

function watch(registration: ServiceWorkerRegistration): void {
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
  const check = () => {
    if (!navigator.onLine) return;
    registration.update().catch((error: unknown) => log.warn('web app: looking for a new version failed', error));
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('online', check);
}

export const webApp = {
  start() {
    if (started) return;
    started = true;
    // A development build changes under the developer's hands: it is never cached.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloadOnTakeOver) window.location.reload();
    });
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      // A browser that blocks workers (a test harness, a policy) may answer with no registration.
      .then((registration) => registration && watch(registration), (error: unknown) => log.warn('web app: registering the offline worker failed', error));
    const storage = persistence();
    if (typeof storage?.persisted === 'function') {
      storage.persisted().then(
        (kept) => kept && set({ storage: 'kept' }),
        (error: unknown) => log.warn('web app: reading whether the storage is kept failed', error),
      );
    }
  },
  state: () => current,
  subscribe(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  applyUpdate() {
    const worker = waiting;
    if (!worker) return;
    // Taken over already (by another tab): this page only has to load the new version.
    if (worker.state === 'activated') {
      window.location.reload();
      return;
    }
    reloadOnTakeOver = true;
    worker.postMessage({ type: 'SKIP_WAITING' });
  },
  async promptInstall() {
    const prompt = installPrompt;
    if (!prompt) return false;
    // The browser shows its prompt once per event.
    installPrompt = null;
    set({ canInstall: false });
    await prompt.prompt();
    const { outcome } = await prompt.userChoice;
    return outcome === 'accepted';
  },
  keepStorage,
  isHttpsPage: () => typeof location !== 'undefined' && location.protocol === 'https:',
} satisfies WebApp;
