import { base64ToText } from '@/bytes';
import { secureStore, webApp } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';

import {
  PENDRAX_UNAVAILABLE,
  type BucketSettings,
  type FileVersion,
  type RemovalChoice,
  type StartupState,
  type SyncNotices,
  type SyncProgress,
  type TrashEntry,
  type VaultService,
} from './serviceTypes';

import { demoVault } from './demoVault';
import { assertSafeVaultPath } from './paths';

export { PENDRAX_FILE_NOT_FOUND, PENDRAX_UNAVAILABLE } from './serviceTypes';

// Registered by the app's root layout; none on a web demo page load and in tests that want the demo vault.
let service: VaultService | null = null;

/** Plugs a vault service in (or out, with null); callers of the facade stay as they are. */
export function registerVaultService(next: VaultService | null): void {
  service = next;
}

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const isUnavailable = (error: unknown) =>
  errorCode(error) === PENDRAX_UNAVAILABLE || String((error as Error)?.message ?? '').includes(PENDRAX_UNAVAILABLE);

const NO_SERVICE = 'Sync is not available on the demo vault';

function attempt<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A vault made or opened: a browser may evict a site's storage, the vault with it, unless asked to keep it. */
function kept(opened: string): string {
  void webApp.keepStorage();
  return opened;
}

function required(message = NO_SERVICE): VaultService {
  if (!service) throw new Error(message);
  return service;
}

/**
 * File operations go to the demo vault when the service is absent or reports itself unavailable.
 * Written with plain promises: every poll reads every file through here, so each async layer counts.
 */
function fileOperation<T>(path: string | null, run: (vault: VaultService) => Promise<T>, demo: () => T | Promise<T>): Promise<T> {
  return attempt(() => {
    if (path !== null) assertSafeVaultPath(path);
    const current = service;
    if (!current) return demo();
    return run(current).catch((error: unknown) => {
      if (isUnavailable(error)) return demo();
      throw error;
    });
  });
}

/**
 * The one way to the vault service. Paths are relative to `root` and never leave it. Without a
 * registered service the demo vault answers, always unlocked and never synced.
 */
export const vaultService = {
  /** Whether a real service is registered (false: the in-memory demo vault). */
  isRegistered(): boolean {
    return service !== null;
  },
  async unlock(root: string, passphrase: string): Promise<string> {
    return service ? kept(await service.unlock(root, passphrase)) : root;
  },
  async createVault(root: string, passphrase: string): Promise<string> {
    return service ? kept(await service.createVault(root, passphrase)) : root;
  },
  /** See `VaultService.deviceUnlockKey`: a secret for the secure store only. */
  deviceUnlockKey(): Promise<string> {
    return attempt(() => required('The demo vault has no unlock key').deviceUnlockKey());
  },
  async unlockWithKey(root: string, unlockKey: string): Promise<string> {
    return service ? kept(await service.unlockWithKey(root, unlockKey)) : root;
  },
  async lock(): Promise<void> {
    if (service) await service.lock();
  },
  async isUnlocked(): Promise<boolean> {
    return service ? service.isUnlocked() : true;
  },
  /** Whether `root` holds a vault, open or locked; the demo vault is none. */
  async hasVault(root: string): Promise<boolean> {
    return service ? service.hasVault(root) : false;
  },
  saveSyncConfig(root: string, config: BucketSettings): Promise<void> {
    return attempt(() => required().saveSyncConfig(root, config));
  },
  resetSyncState(root: string): Promise<void> {
    return attempt(() => required().resetSyncState(root));
  },
  forgetSyncConfig(root: string): Promise<void> {
    return attempt(() => required().forgetSyncConfig(root));
  },
  /** Hands the stored master key to the service; `forget` drops it (Disconnect, Delete Vault). */
  async restoreSession(forget = false): Promise<void> {
    if (!service) return;
    await service.restoreSession(forget ? null : await secureStore.getItemAsync(SECURE_KEYS.masterKey));
  },
  async checkForChanges(root: string): Promise<boolean> {
    return service ? service.checkForChanges(root) : false;
  },
  syncNow(root: string): Promise<{ uploaded: number; downloaded: number }> {
    return attempt(() => required().syncNow(root));
  },
  /** What the last sync run left for the user: files not synced here, removals held back. */
  async syncNotices(root: string): Promise<SyncNotices> {
    return service?.syncNotices ? service.syncNotices(root) : { unsynced: [], held: null };
  },
  /** Settles held removals: move the files to the trash, or send them to the bucket again. */
  async resolveRemovals(root: string, choice: RemovalChoice): Promise<{ uploaded: number; downloaded: number }> {
    if (!service?.resolveRemovals) throw new Error('Native module not available — cannot sync');
    return service.resolveRemovals(root, choice);
  },
  /** Every kept version of a synced file, newest first; needs the bucket. */
  async fileVersions(root: string, path: string): Promise<FileVersion[]> {
    assertSafeVaultPath(path);
    if (!service?.fileVersions) throw new Error('Version history is not available here');
    return service.fileVersions(root, path);
  },
  /** One kept version of a synced file, as text. */
  async readFileVersion(root: string, path: string, hash: string): Promise<string> {
    assertSafeVaultPath(path);
    if (!service?.readFileVersion) throw new Error('Version history is not available here');
    return base64ToText(await service.readFileVersion(root, path, hash));
  },
  /** The files sync removed from the vault in the last 30 days, newest first (none without a service). */
  async listTrash(root: string): Promise<TrashEntry[]> {
    return service?.listTrash ? service.listTrash(root) : [];
  },
  /** Puts a file sync removed back; gives the path it took. */
  async restoreFromTrash(root: string, id: string): Promise<string> {
    if (!service?.restoreFromTrash) throw new Error('Native module not available');
    return service.restoreFromTrash(root, id);
  },
  /** Progress of a running sync, where the service reports it; gives the function that ends the subscription. */
  subscribeSyncProgress(listener: (progress: SyncProgress) => void): () => void {
    return service?.subscribeSyncProgress ? service.subscribeSyncProgress(listener) : () => undefined;
  },
  async ensureVaultFolders(root: string): Promise<void> {
    if (service?.ensureVaultFolders) await service.ensureVaultFolders(root);
  },
  readFile(root: string, path: string): Promise<string> {
    return fileOperation(path, (vault) => vault.readFile(root, path), () => demoVault.whenReady(() => demoVault.read(path)));
  },
  writeFile(root: string, path: string, base64: string): Promise<void> {
    return fileOperation(path, (vault) => vault.writeFile(root, path, base64), () => demoVault.whenReady(() => demoVault.write(path, base64)));
  },
  deleteFile(root: string, path: string): Promise<void> {
    return fileOperation(path, (vault) => vault.deleteFile(root, path), () => demoVault.whenReady(() => demoVault.remove(path)));
  },
  /** Moves a file to the vault's trash; a service without a trash (the demo vault) deletes it. */
  trashFile(root: string, path: string): Promise<void> {
    return fileOperation(
      path,
      (vault) => (vault.trashFile ? vault.trashFile(root, path) : Promise.reject(new Error('This vault has no trash'))),
      () => demoVault.whenReady(() => demoVault.remove(path)),
    );
  },
  /** Whether `changesSince` can tell what changed (the demo vault can; a service may not). */
  hasChangeToken(): boolean {
    return !service || typeof service.changesSince === 'function';
  },
  /** The paths changed under `root` since `token`; `paths` null when that cannot be told. */
  changesSince(root: string, token: string | null): Promise<{ token: string; paths: string[] | null }> {
    return fileOperation(
      null,
      (vault) => (vault.changesSince ? vault.changesSince(root, token) : Promise.resolve({ token: '', paths: null })),
      () => demoVault.whenReady(() => demoVault.changesSince(token)),
    );
  },
  /** Whether the service reads several files in one call (`readFiles`). */
  hasBatchedRead(): boolean {
    return typeof service?.readFiles === 'function';
  },
  /** Several files in one call: each one's content, or null where it is missing. */
  readFiles(root: string, paths: string[]): Promise<(string | null)[]> {
    return fileOperation(
      null,
      (vault) => {
        for (const path of paths) assertSafeVaultPath(path);
        if (!vault.readFiles) return Promise.all(paths.map((path) => vault.readFile(root, path)));
        return vault.readFiles(root, paths);
      },
      () => demoVault.whenReady(() => paths.map((path) => demoVault.readOrNull(path))),
    );
  },
  /** Keeps the reader's start-up state where the service can (the demo vault starts from nothing). */
  writeStartupState(root: string, token: string, make: () => Promise<StartupState>): Promise<void> {
    return fileOperation(null, (vault) => vault.writeStartupState?.(root, token, make) ?? Promise.resolve(), () => undefined);
  },
  /** The start-up state kept at the last run, with the token to ask what changed since; null when none. */
  readStartupState(root: string): Promise<{ token: string; state: unknown } | null> {
    return fileOperation(null, (vault) => vault.readStartupState?.(root) ?? Promise.resolve(null), () => null);
  },
  listFiles(root: string): Promise<string[]> {
    return fileOperation(null, (vault) => vault.listFiles(root), () => demoVault.whenReady(() => demoVault.list()));
  },
  deleteVault(root: string): Promise<void> {
    return fileOperation(null, (vault) => vault.deleteVault(root), () => demoVault.whenReady(() => demoVault.clear()));
  },
};
