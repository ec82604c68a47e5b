import { PENDRAX_FILE_NOT_FOUND, PENDRAX_UNAVAILABLE, errorWithCode, type VaultService } from './types';

export type VaultOperation = Exclude<keyof VaultService, 'ensureVaultFolders' | 'migrateVaultFromSaf'> | 'ensureVaultFolders' | 'migrateVaultFromSaf';

/** A scriptable in-memory vault service for tests: files per root, a passphrase, injected faults. */
export interface MemoryVaultService extends VaultService {
  readonly roots: Map<string, Map<string, string>>;
  readonly calls: { op: VaultOperation; args: unknown[] }[];
  /** Files moved to the trash, oldest first. */
  readonly trashed: { root: string; path: string; content: string }[];
  passphrase: string;
  unlocked: boolean;
  /** When true every operation fails with `PENDRAX_UNAVAILABLE`. */
  unavailable: boolean;
  /** Makes the next calls of one operation fail (each entry is used once). */
  failNext(op: VaultOperation, error: Error): void;
  files(root: string): Map<string, string>;
}

/**
 * One root's files. Every change, through the service or straight on the map (tests set files
 * the way a sync would bring them), moves the change token on.
 */
class TrackedFiles extends Map<string, string> {
  private static instances = 0;
  readonly id = ++TrackedFiles.instances;
  version = 0;
  readonly changed = new Map<string, number>();

  override set(path: string, content: string): this {
    super.set(path, content);
    // Map's constructor calls set before the fields above exist.
    this.changed?.set(path, ++this.version);
    return this;
  }

  override delete(path: string): boolean {
    const had = super.delete(path);
    if (had) this.changed.set(path, ++this.version);
    return had;
  }

  override clear(): void {
    for (const path of this.keys()) this.changed.set(path, ++this.version);
    super.clear();
  }

  token(): string {
    return `memory:${this.id}:${this.version}`;
  }

  /** The paths changed since `token`, or null when the token is not one of this root's. */
  since(token: string | null): string[] | null {
    const match = token === null ? null : /^memory:(\d+):(\d+)$/.exec(token);
    if (!match || Number(match[1]) !== this.id || Number(match[2]) > this.version) return null;
    const from = Number(match[2]);
    const paths: string[] = [];
    for (const [path, version] of this.changed) if (version > from) paths.push(path);
    return paths;
  }
}

export function createMemoryVaultService(): MemoryVaultService {
  const roots = new Map<string, Map<string, string>>();
  const faults: { op: VaultOperation; error: Error }[] = [];
  const trashed: { root: string; path: string; content: string }[] = [];
  const calls: { op: VaultOperation; args: unknown[] }[] = [];

  const files = (root: string): TrackedFiles => {
    let map = roots.get(root);
    if (!(map instanceof TrackedFiles)) roots.set(root, (map = new TrackedFiles(map ?? [])));
    return map as TrackedFiles;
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
    trashed,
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
      roots.set(target, new TrackedFiles(files(root)));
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
    async trashFile(root, path) {
      enter('trashFile', [root, path]);
      const content = files(root).get(path);
      if (content === undefined) throw errorWithCode(`not found: ${path}`, PENDRAX_FILE_NOT_FOUND);
      trashed.push({ root, path, content });
      files(root).delete(path);
    },
    async changesSince(root, token) {
      enter('changesSince', [root, token]);
      const map = files(root);
      return { token: map.token(), paths: map.since(token) };
    },
    async readFiles(root, paths) {
      enter('readFiles', [root, paths.length]);
      const map = files(root);
      return paths.map((path) => map.get(path) ?? null);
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
