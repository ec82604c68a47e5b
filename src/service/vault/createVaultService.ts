/**
 * The vault service: storage underneath, sealing on top, sync delegated; the app registers it on
 * every platform and Node tools open a folder with it. Sealed roots: the unlocked vault's, and any
 * holding `.pendrax/sync.key` (locked until unlocked). Any other root is a plain folder (an export
 * or import target): read and written as it is, and only while a vault is unlocked, so nothing is
 * ever written in the clear before a vault exists.
 */
import { base64Decode, base64Encode } from '@/bytes';
import type { FileStorage } from '@/platform/storage/types';
import type { RandomSource } from '@/platform/random/types';
import { pureJsAesGcm } from '@/platform/cipher/pureJs';
import { vaultFileCipher, type FileCipher } from '@/service/crypto/vaultFile';
import { DEVICE_FILES, KEY_FILE, SYNC_CONFIG_FILE, SYNC_STATE_FILE } from '@/vault/deviceFiles';
import type { VaultFiles, VaultSync } from '@/service/types';
import { ARCHIVE_FOLDER, NOTE_FOLDERS } from '@/vault/paths';

import { deviceFile, emptyPassphrase, fileNotFound, noVault, syncNotSetUp, vaultExists, vaultLocked } from './errors';
import { DEFAULT_SCRYPT, createKeyFile, openKeyFile, parseKeyFile, wrapVaultKey, type ScryptParams } from './keyFile';
import { VaultSession } from './session';
import { PENDRAX_FILE_NOT_FOUND, type SyncProgress, type VaultService } from '@/vault/serviceTypes';
import { listTrash, parseTrashId, pruneTrash, restoredPath, trashFolder } from './syncTrash';
import { openUnlockKey, unlockKeyOf } from './unlockKey';

export interface VaultServiceOptions {
  storage: FileStorage;
  random: RandomSource;
  /** The sync half; without it sync operations fail "Sync is not set up". */
  sync?: VaultSync;
  /** Key derivation for vaults made here (an existing vault keeps the parameters in its key file). */
  scrypt?: ScryptParams;
  /** Seals and opens the vault's files: the platform's AES-GCM (the app passes it; JS by default). */
  cipher?: FileCipher;
  /** Whether to keep the start-up snapshot, so a start opens the vault with one read (the app does). */
  startupSnapshot?: boolean;
  /** Warnings without secrets (paths, counts, error messages). */
  warn?: (message: string, detail?: unknown) => void;
  now?: () => number;
}

/** The service, with the plaintext view that the sync engine and the tools work through. */
export interface SealedVaultService extends VaultService {
  ensureVaultFolders(root: string): Promise<void>;
  changesSince(root: string, token: string | null): Promise<{ token: string; paths: string[] | null }>;
  readFiles(root: string, paths: string[]): Promise<(string | null)[]>;
  subscribeSyncProgress(listener: (progress: SyncProgress) => void): () => void;
  vaultFiles(root: string): VaultFiles;
}

/** The nine note folders and `.pendrax/`. */
export const VAULT_FOLDERS = [...Object.values(NOTE_FOLDERS), ARCHIVE_FOLDER, '.pendrax'];

const HIDDEN = new Set<string>(DEVICE_FILES);

/** Files removed at once by `deleteVault`: one at a time takes minutes on a large vault in a browser. */
const REMOVE_BATCH = 32;

/** Trash sits beside the vault folder, so it is never listed, synced or exported with it. */
export const trashRootOf = (root: string) => `${root}.trash`;

const normalRoot = (root: string) => (root.length > 1 ? root.replace(/\/+$/, '') : root);
const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === PENDRAX_FILE_NOT_FOUND;

export function createVaultService(options: VaultServiceOptions): SealedVaultService {
  const { storage, random, sync } = options;
  const warn = options.warn ?? (() => undefined);
  const now = options.now ?? Date.now;
  const scrypt = options.scrypt ?? DEFAULT_SCRYPT;
  const cipher = options.cipher ?? vaultFileCipher(pureJsAesGcm);
  const progressListeners = new Set<(progress: SyncProgress) => void>();
  const tellProgress = (progress: SyncProgress) => {
    for (const listener of progressListeners) {
      try {
        listener(progress);
      } catch (error) {
        warn('vault: a sync progress listener failed', error);
      }
    }
  };

  let session: VaultSession | null = null;
  // The key file the open session was unlocked from, for the unlock key this device keeps.
  let sessionKeyFile: Uint8Array | null = null;
  // One unlock, lock or delete at a time.
  let lifecycle: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const act = () => {
      plainRoots.clear();
      return run();
    };
    const result = lifecycle.then(act, act);
    lifecycle = result.catch(() => undefined);
    return result;
  };
  let trashCount = 0;

  const openAt = (root: string) => (session && session.root === normalRoot(root) ? session : null);

  function syncHalf(): VaultSync {
    if (!sync) throw syncNotSetUp();
    return sync;
  }

  async function closeSession(): Promise<void> {
    const closing = session;
    if (!closing) return;
    session = null; // new operations see a locked vault from here on
    sessionKeyFile = null;
    await closing.flush(); // what was asked for before the lock still lands, and the snapshot of it
    closing.close();
  }

  // Roots found to hold no key file, so copying thousands of files to or from a picked folder
  // asks once; forgotten whenever a vault is made, opened, locked or deleted.
  const plainRoots = new Set<string>();

  async function isPlain(root: string): Promise<boolean> {
    const at = normalRoot(root);
    if (plainRoots.has(at)) return true;
    if (await storage.exists(at, KEY_FILE)) return false;
    plainRoots.add(at);
    return true;
  }

  /** The open session for a sealed root, null for a plain folder; a locked vault is refused. */
  async function sealedOrPlain(root: string): Promise<VaultSession | null> {
    const open = openAt(root);
    if (open) return open;
    if (!(await isPlain(root))) throw vaultLocked();
    return null;
  }

  async function plainWriteAllowed(): Promise<void> {
    if (!session) throw vaultLocked();
  }

  function vaultFiles(root: string): VaultFiles {
    const current = () => {
      const open = openAt(root);
      if (!open) throw vaultLocked();
      return open;
    };
    const refuseKeyFile = (path: string) => {
      if (path === KEY_FILE) throw deviceFile(path);
    };
    return {
      root: normalRoot(root),
      async list() {
        return [...(await current().list())];
      },
      async read(path) {
        const open = current();
        return path === KEY_FILE ? open.readStored(path) : open.readBytes(path);
      },
      async write(path, bytes) {
        refuseKeyFile(path);
        await current().write(path, bytes);
      },
      async remove(path) {
        refuseKeyFile(path);
        await current().remove(path);
      },
      async trash(path) {
        refuseKeyFile(path);
        const open = current();
        await open.trash(path, trashRootOf(open.root), `${trashFolder(now(), trashCount++)}/${path}`);
      },
      changesSince: (token) => service.changesSince(root, token),
      keepMark: (token, tag) => openAt(root)?.keepMark(token, tag),
      restoredMark: async () => (await openAt(root)?.restoredMark()) ?? null,
    };
  }

  async function createVault(root: string, passphrase: string): Promise<{ vaultKey: Uint8Array; file: Uint8Array }> {
    // Files without a key file cannot be opened by any passphrase; rather than seal new files
    // over them, they are kept in the trash beside the vault.
    const leftovers = await storage.list(root);
    if (leftovers.length > 0) {
      const trashRoot = trashRootOf(root);
      const folder = `${new Date(now()).toISOString().replace(/:/g, '-')}-without-key`;
      warn(`vault: moving ${leftovers.length} files without a key file to the trash before making the vault`);
      for (const path of leftovers) {
        const bytes = await storage.read(root, path);
        if (bytes) await storage.write(trashRoot, `${folder}/${path}`, bytes);
        await storage.remove(root, path);
      }
    }
    const made = await createKeyFile(passphrase, random, scrypt);
    await storage.write(root, KEY_FILE, made.file);
    return made;
  }

  /**
   * A key file made at a lower cost than this device takes (a browser vault from before its cost
   * was raised) is wrapped again at this device's cost while the typed passphrase is at hand.
   * Gives the key file now in place; a failed write keeps the old one, which still opens.
   */
  async function withRaisedCost(at: string, stored: Uint8Array, key: Uint8Array, passphrase: string): Promise<Uint8Array> {
    if (parseKeyFile(stored).params.N >= scrypt.N) return stored;
    try {
      const raised = await wrapVaultKey(key, passphrase, random, scrypt);
      await storage.write(at, KEY_FILE, raised);
      return raised;
    } catch (error) {
      warn(`vault: raising the key file's cost failed; it stays as it was: ${(error as Error)?.message ?? String(error)}`);
      return stored;
    }
  }

  async function openSession(at: string, key: Uint8Array, keyFile: Uint8Array): Promise<void> {
    await closeSession();
    session = new VaultSession(at, key, storage, random, cipher, { snapshot: options.startupSnapshot, warn });
    sessionKeyFile = keyFile;
    // Best effort: a trash that cannot be emptied now is emptied at the next unlock.
    await pruneTrash(storage, trashRootOf(at), now()).catch((error: unknown) => warn('vault: emptying the sync trash failed', error));
  }

  const service: SealedVaultService = {
    unlock(root, passphrase) {
      return serial(async () => {
        if (passphrase === '') throw emptyPassphrase();
        const at = normalRoot(root);
        const stored = await storage.read(at, KEY_FILE);
        if (!stored) throw noVault();
        const key = await openKeyFile(stored, passphrase);
        await openSession(at, key, await withRaisedCost(at, stored, key, passphrase));
        return root;
      });
    },
    createVault(root, passphrase) {
      return serial(async () => {
        if (passphrase === '') throw emptyPassphrase();
        const at = normalRoot(root);
        if (await storage.exists(at, KEY_FILE)) throw vaultExists();
        const { vaultKey, file } = await createVault(at, passphrase);
        await openSession(at, vaultKey, file);
        return root;
      });
    },
    async deviceUnlockKey() {
      if (!session || !sessionKeyFile) throw vaultLocked();
      return unlockKeyOf(session.keyCopy(), sessionKeyFile);
    },
    unlockWithKey(root, unlockKey) {
      return serial(async () => {
        const at = normalRoot(root);
        const stored = await storage.read(at, KEY_FILE);
        if (!stored) throw noVault();
        await openSession(at, openUnlockKey(unlockKey, stored), stored);
        return root;
      });
    },
    lock() {
      return serial(closeSession);
    },
    async isUnlocked() {
      return session !== null;
    },
    async hasVault(root) {
      return openAt(root) !== null || storage.exists(normalRoot(root), KEY_FILE);
    },

    async saveSyncConfig(root, config) {
      const { bucket, accountId, accessKeyId, secretKey, endpoint, region } = config;
      await syncHalf().saveSyncConfig(vaultFiles(root), { bucket, accountId, accessKeyId, secretKey, endpoint, region });
    },
    async resetSyncState(root) {
      await vaultFiles(root).remove(SYNC_STATE_FILE);
    },
    async forgetSyncConfig(root) {
      if (sync) await sync.restoreSession(null);
      const files = vaultFiles(root);
      await files.remove(SYNC_CONFIG_FILE);
      await files.remove(SYNC_STATE_FILE);
    },
    async restoreSession(masterKey) {
      if (sync) await sync.restoreSession(masterKey);
    },
    async checkForChanges(root) {
      return sync ? sync.checkForChanges(vaultFiles(root)) : false;
    },
    syncNow: async (root) => syncHalf().syncNow(vaultFiles(root), tellProgress),
    async syncNotices(root) {
      return sync ? sync.notices(vaultFiles(root)) : { unsynced: [], held: null };
    },
    resolveRemovals: async (root, choice) => syncHalf().resolveRemovals(vaultFiles(root), choice, tellProgress),
    fileVersions: async (root, path) => syncHalf().versions(vaultFiles(root), path),
    readFileVersion: async (root, path, hash) => base64Encode(await syncHalf().readVersion(vaultFiles(root), path, hash)),
    subscribeSyncProgress(listener) {
      progressListeners.add(listener);
      return () => void progressListeners.delete(listener);
    },

    async ensureVaultFolders(root) {
      const at = normalRoot(root);
      for (const folder of VAULT_FOLDERS) await storage.makeDirectory(at, folder);
    },

    readFile(root, path) {
      const open = openAt(root);
      if (open) return HIDDEN.has(path) ? Promise.reject(fileNotFound(path)) : open.readBase64(path);
      return readOutside(root, path);
    },
    async writeFile(root, path, base64) {
      if (HIDDEN.has(path)) throw deviceFile(path);
      const bytes = base64Decode(base64);
      const open = await sealedOrPlain(root);
      if (open) return open.write(path, bytes, base64);
      await plainWriteAllowed();
      await storage.write(normalRoot(root), path, bytes);
    },
    async deleteFile(root, path) {
      // The sync files may be cleared (a new pairing, a reset); the key file never through here.
      if (path === KEY_FILE) throw deviceFile(path);
      const open = await sealedOrPlain(root);
      if (open) return open.remove(path);
      await plainWriteAllowed();
      await storage.remove(normalRoot(root), path);
    },
    async trashFile(root, path) {
      if (path === KEY_FILE) throw deviceFile(path);
      await vaultFiles(root).trash(path);
    },
    async listFiles(root) {
      const open = await sealedOrPlain(root);
      const listing = open ? await open.list() : await storage.list(normalRoot(root));
      const out: string[] = [];
      for (const path of listing) if (!HIDDEN.has(path)) out.push(path);
      return out;
    },
    async readFiles(root, paths) {
      const read = (path: string) =>
        service.readFile(root, path).then(
          (base64) => base64,
          (error: unknown) => {
            if (isNotFound(error)) return null;
            throw error;
          },
        );
      return Promise.all(paths.map(read));
    },
    deleteVault(root) {
      return serial(async () => {
        const at = normalRoot(root);
        if (openAt(at)) await closeSession();
        // The key file goes last: a deletion cut short leaves a vault that still opens.
        const paths = (await storage.list(at)).filter((path) => path !== KEY_FILE);
        for (let i = 0; i < paths.length; i += REMOVE_BATCH) {
          await Promise.all(paths.slice(i, i + REMOVE_BATCH).map((path) => storage.remove(at, path)));
        }
        await storage.remove(at, KEY_FILE);
        await storage.removeTree(at);
        await storage.removeTree(trashRootOf(at));
      });
    },

    async writeStartupState(root, token, json) {
      openAt(root)?.keepState(token, json);
    },
    async readStartupState(root) {
      return (await openAt(root)?.startState()) ?? null;
    },
    async listTrash(root) {
      const open = openAt(root);
      if (!open) throw vaultLocked();
      await pruneTrash(storage, trashRootOf(open.root), now());
      return listTrash(storage, trashRootOf(open.root));
    },
    async restoreFromTrash(root, id) {
      const open = openAt(root);
      if (!open) throw vaultLocked();
      const entry = parseTrashId(id);
      const sealed = entry ? await storage.read(trashRootOf(open.root), id) : null;
      if (!entry || !sealed) throw fileNotFound(id);
      const listed = await open.list();
      const target = restoredPath(entry.path, (candidate) => listed.has(candidate));
      await open.write(target, await open.openSealed(entry.path, sealed));
      await storage.remove(trashRootOf(open.root), id);
      return target;
    },

    async changesSince(root, token) {
      const open = openAt(root);
      if (!open) return { token: 'none', paths: null };
      // Until the stored files are compared with a start-up snapshot, nobody can say what changed.
      if (token !== null) await open.check();
      return { token: open.token, paths: open.changesSince(token) };
    },
    vaultFiles,
  };

  async function readOutside(root: string, path: string): Promise<string> {
    const at = normalRoot(root);
    if (!(await isPlain(at))) throw vaultLocked();
    const bytes = await storage.read(at, path);
    if (!bytes) throw fileNotFound(path);
    return base64Encode(bytes);
  }

  return service;
}
