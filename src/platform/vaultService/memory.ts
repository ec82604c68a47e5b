import { PENDRAX_FILE_NOT_FOUND, PENDRAX_UNAVAILABLE, errorWithCode, type VaultService } from './types';

export type VaultOperation = Exclude<keyof VaultService, 'ensureVaultFolders' | 'migrateVaultFromSaf'> | 'ensureVaultFolders' | 'migrateVaultFromSaf';

/** A scriptable in-memory vault service for tests: files per root, a passphrase, injected faults. */
export interface MemoryVaultService extends VaultService {
  readonly roots: Map<string, Map<string, string>>;
  readonly calls: { op: VaultOperation; args: unknown[] }[];
  passphrase: string;
  unlocked: boolean;
  /** When true every operation fails with `PENDRAX_UNAVAILABLE`. */
  unavailable: boolean;
  /** Makes the next calls of one operation fail (each entry is used once). */
  failNext(op: VaultOperation, error: Error): void;
  files(root: string): Map<string, string>;
}

export function createMemoryVaultService(): MemoryVaultService {
  const roots = new Map<string, Map<string, string>>();
  const faults: { op: VaultOperation; error: Error }[] = [];
  const calls: { op: VaultOperation; args: unknown[] }[] = [];

  const files = (root: string) => {
    let map = roots.get(root);
    if (!map) roots.set(root, (map = new Map()));
    return map;
  };

  const enter = (op: VaultOperation, args: unknown[]) => {
    calls.push({ op, args });
    if (service.unavailable) throw errorWithCode('vault service unavailable', PENDRAX_UNAVAILABLE);
    const index = faults.findIndex((fault) => fault.op === op);
    if (index >= 0) throw faults.splice(index, 1)[0].error;
  };

  const service: MemoryVaultService = {
    roots,
    calls,
    passphrase: 'secret',
    unlocked: true,
    unavailable: false,
    failNext(op, error) {
      faults.push({ op, error });
    },
    files,
    async unlock(root, passphrase) {
      enter('unlock', [root]);
      if (passphrase !== service.passphrase) throw new Error('Wrong passphrase');
      service.unlocked = true;
      return root;
    },
    async lock() {
      enter('lock', []);
      service.unlocked = false;
    },
    async isUnlocked() {
      enter('isUnlocked', []);
      return service.unlocked;
    },
    async saveSyncConfig(root) {
      enter('saveSyncConfig', [root]);
    },
    async restoreSession(masterKey) {
      enter('restoreSession', [masterKey === null ? null : '<key>']);
    },
    async checkForChanges(root) {
      enter('checkForChanges', [root]);
      return false;
    },
    async syncNow(root) {
      enter('syncNow', [root]);
      return { uploaded: 0, downloaded: 0 };
    },
    async ensureVaultFolders(root) {
      enter('ensureVaultFolders', [root]);
    },
    async migrateVaultFromSaf(root) {
      enter('migrateVaultFromSaf', [root]);
      const target = 'file:///migrated/vault';
      roots.set(target, new Map(files(root)));
      return target;
    },
    async readFile(root, path) {
      enter('readFile', [root, path]);
      const content = files(root).get(path);
      if (content === undefined) throw errorWithCode(`not found: ${path}`, PENDRAX_FILE_NOT_FOUND);
      return content;
    },
    async writeFile(root, path, base64) {
      enter('writeFile', [root, path]);
      files(root).set(path, base64);
    },
    async deleteFile(root, path) {
      enter('deleteFile', [root, path]);
      files(root).delete(path);
    },
    async listFiles(root) {
      enter('listFiles', [root]);
      return [...files(root).keys()];
    },
    async deleteVault(root) {
      enter('deleteVault', [root]);
      roots.delete(root);
    },
  };
  return service;
}

// Under tests no native service is present unless a test registers one.
export const nativeVaultService: VaultService | null = null;
