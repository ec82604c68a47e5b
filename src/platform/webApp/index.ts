import type { WebApp, WebAppState } from './types';

// An app on a phone is installed by its store, updated by it, and keeps its files as it is.
const STATE: WebAppState = { updateReady: false, canInstall: false, installed: true, storage: 'unsupported' };

export const webApp = {
  start() {},
  state: () => STATE,
  subscribe: () => () => undefined,
  applyUpdate() {},
  promptInstall: async () => false,
  keepStorage: async () => STATE.storage,
  isHttpsPage: () => false,
} satisfies WebApp;
