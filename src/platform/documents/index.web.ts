import { assertPlainFileName } from './fileNames';
import type { Documents } from './types';

/**
 * A browser has no document folder: the files live in localStorage under a prefix. They hold
 * no secrets (a vault's name and note count, a vault address), and localStorage keeps them
 * across reloads without the ceremony of IndexedDB. Where localStorage is blocked they last
 * for the session.
 */
const PREFIX = 'pendrax-documents:';

function storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Blocked by the browser's settings: fall through to the session map.
  }
  return sessionFiles;
}

const sessionMap = new Map<string, string>();
const sessionFiles = {
  getItem: (key: string) => sessionMap.get(key) ?? null,
  setItem: (key: string, value: string) => void sessionMap.set(key, value),
  removeItem: (key: string) => void sessionMap.delete(key),
};

const keyOf = (name: string) => {
  assertPlainFileName(name);
  return PREFIX + name;
};

export const documents = {
  // The name only has to be stable: the vault service, the only reader of paths under it, is absent here.
  directory: 'web-documents',
  async readTextFile(name) {
    return storage().getItem(keyOf(name));
  },
  async writeTextFile(name, text) {
    storage().setItem(keyOf(name), text);
  },
  async deleteFile(name) {
    storage().removeItem(keyOf(name));
  },
  async exists(name) {
    return storage().getItem(keyOf(name)) !== null;
  },
} satisfies Documents;
