import { SYNC_CONFIG_FILE, SYNC_STATE_FILE } from '@/vault/deviceFiles';

import { wrongPassphrase } from './errors';
import { PENDRAX_FILE_NOT_FOUND, PENDRAX_NO_VAULT, PENDRAX_STALE_KEY, PENDRAX_UNAVAILABLE, errorWithCode, type FileVersion, type SyncNotices, type TrashEntry, type VaultService } from '@/vault/serviceTypes';

export type VaultOperation = Exclude<keyof VaultService, 'ensureVaultFolders'> | 'ensureVaultFolders';

/** A scriptable in-memory vault service for tests: files per root, a passphrase, injected faults. */
export interface MemoryVaultService extends VaultService {
  readonly roots: Map<string, Map<string, string>>;
  readonly calls: { op: VaultOperation; args: unknown[] }[];
  /** Files moved to the trash, oldest first. */
  readonly trashed: { root: string; path: string; content: string }[];
  passphrase: string;
  unlocked: boolean;
  /** Whether a vault exists (every root shares it); false makes unlock fail "no vault" and createVault succeed. */
  exists: boolean;
  /** What `deviceUnlockKey` hands out; a new vault gets a new one. */
  unlockKey: string;
  /** When true every operation fails with `PENDRAX_UNAVAILABLE`. */
  unavailable: boolean;
  /** What `syncNotices` answers; `resolveRemovals` clears `held`. */
  notices: SyncNotices;
  /** What `fileVersions` answers per path (newest first); `readFileVersion` finds one by hash. */
  versions: Map<string, (FileVersion & { base64: string })[]>;
  /** What `listTrash` answers; `restoreFromTrash` takes the entry out and writes its content back. */
  trash: (TrashEntry & { base64: string })[];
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
    exists: true,
    unlockKey: 'memory-unlock-key:1',
    unavailable: false,
    notices: { unsynced: [], held: null },
    trash: [],
    versions: new Map(),
    failNext(op, error) {
      faults.push({ op, error });
    },
    files,
    async unlock(root, passphrase) {
      enter('unlock', [root]);
      if (!service.exists) throw errorWithCode('No vault here', PENDRAX_NO_VAULT);
      if (passphrase !== service.passphrase) throw wrongPassphrase();
      service.unlocked = true;
      return root;
    },
    async createVault(root, passphrase) {
      enter('createVault', [root]);
      if (service.exists) throw new Error('A vault is already here');
      if (passphrase === '') throw new Error('The passphrase is empty');
      Object.assign(service, { exists: true, passphrase, unlocked: true, unlockKey: `memory-unlock-key:${calls.length}` });
      return root;
    },
    async deviceUnlockKey() {
      enter('deviceUnlockKey', []);
      if (!service.unlocked) throw new Error('The vault is locked');
      return service.unlockKey;
    },
    async unlockWithKey(root, unlockKey) {
      enter('unlockWithKey', [root]);
      if (!service.exists) throw errorWithCode('No vault here', PENDRAX_NO_VAULT);
      if (unlockKey !== service.unlockKey) throw errorWithCode('The kept key belongs to another vault', PENDRAX_STALE_KEY);
      service.unlocked = true;
      return root;
    },
    async hasVault(root) {
      enter('hasVault', [root]);
      return service.exists;
    },
    async lock() {
      enter('lock', []);
      service.unlocked = false;
    },
    async isUnlocked() {
      enter('isUnlocked', []);
      return service.unlocked;
    },
    async saveSyncConfig(root, config) {
      enter('saveSyncConfig', [root, config.bucket, config.endpoint ?? null]);
    },
    async resetSyncState(root) {
      enter('resetSyncState', [root]);
      files(root).delete(SYNC_STATE_FILE);
    },
    async forgetSyncConfig(root) {
      enter('forgetSyncConfig', [root]);
      files(root).delete(SYNC_CONFIG_FILE);
      files(root).delete(SYNC_STATE_FILE);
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
    async listTrash(root) {
      enter('listTrash', [root]);
      return service.trash.map(({ id, path, removedAt }) => ({ id, path, removedAt }));
    },
    async restoreFromTrash(root, id) {
      enter('restoreFromTrash', [root, id]);
      const entry = service.trash.find((item) => item.id === id);
      if (!entry) throw errorWithCode(`No trashed file ${id}`, PENDRAX_FILE_NOT_FOUND);
      service.trash = service.trash.filter((item) => item !== entry);
      files(root).set(entry.path, entry.base64);
      return entry.path;
    },
    async syncNotices(root) {
      enter('syncNotices', [root]);
      return service.notices;
    },
    async resolveRemovals(root, choice) {
      enter('resolveRemovals', [root, choice]);
      service.notices = { unsynced: service.notices.unsynced, held: null };
      return { uploaded: 0, downloaded: 0 };
    },
    async fileVersions(root, path) {
      enter('fileVersions', [root, path]);
      return (service.versions.get(path) ?? []).map(({ base64: _, ...version }) => version);
    },
    async readFileVersion(root, path, hash) {
      enter('readFileVersion', [root, path, hash]);
      const version = service.versions.get(path)?.find((item) => item.hash === hash);
      if (!version) throw errorWithCode(`No version ${hash} of ${path}`, PENDRAX_FILE_NOT_FOUND);
      return version.base64;
    },
    async ensureVaultFolders(root) {
      enter('ensureVaultFolders', [root]);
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

