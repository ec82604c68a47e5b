import type { SecureStore } from './types';

/**
 * Browsers have no secure storage. Settings that are not secret persist in localStorage;
 * everything else (passphrase, vault key, bucket credentials) lives only as long as the tab,
 * so no secret is ever written to disk in the clear.
 */
const PERSISTED_KEYS = new Set(['theme', 'syncIntervalSecs', 'vaultUri', 'syncMode', 'float-capture-enabled']);
const PREFIX = 'pendrax:';

const sessionValues = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItemAsync(key) {
    if (PERSISTED_KEYS.has(key)) return local()?.getItem(PREFIX + key) ?? null;
    return sessionValues.get(key) ?? null;
  },
  async setItemAsync(key, value) {
    if (PERSISTED_KEYS.has(key)) local()?.setItem(PREFIX + key, value);
    else sessionValues.set(key, value);
  },
  async deleteItemAsync(key) {
    local()?.removeItem(PREFIX + key);
    sessionValues.delete(key);
  },
} satisfies SecureStore;
