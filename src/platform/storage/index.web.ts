/**
 * The browser's storage: IndexedDB (database "pendrax-vault-files", one record per file keyed by
 * [root, path]), or the origin-private file system with `createWritable` where IndexedDB is
 * missing. Roots are names such as "web-documents/vault"; a folder the user picked is reached
 * through `rootForDirectoryHandle`, always through its handle.
 */
import { handleStorage } from './handles';
import { indexedDbStorage as plainIndexedDb } from './indexedDb';
import { StorageError, type FileStorage } from './types';

const PICKED = 'picked:';
const picked = new Map<string, FileSystemDirectoryHandle>();
const pickedRoots = new Map<FileSystemDirectoryHandle, string>();

/**
 * A root for a folder the user chose (an export or import target): a "picked:" name resolved
 * through this page's registry. The same handle gives the same root. Such roots hold plain files.
 */
export function rootForDirectoryHandle(handle: FileSystemDirectoryHandle): string {
  let root = pickedRoots.get(handle);
  if (!root) {
    root = `${PICKED}${picked.size + 1}-${handle.name}`;
    picked.set(root, handle);
    pickedRoots.set(handle, root);
  }
  return root;
}

export const isPickedRoot = (root: string) => root.startsWith(PICKED);

function pickedHandle(root: string): FileSystemDirectoryHandle {
  const handle = picked.get(root);
  if (!handle) throw new StorageError(`The chosen folder is no longer available (${root}); choose it again`, 'permission');
  return handle;
}

const rootSegments = (root: string) => root.split('/').filter((segment) => segment !== '' && segment !== '.' && segment !== '..');

async function privateFolder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let handle = await navigator.storage.getDirectory();
  for (const name of segments) {
    try {
      handle = await handle.getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create && (error as { name?: string }).name === 'NotFoundError') return null;
      throw error;
    }
  }
  return handle;
}

/** The origin-private file system, with picked folders beside it. */
export const opfsStorage: FileStorage = handleStorage(
  async (root, create) => (isPickedRoot(root) ? pickedHandle(root) : privateFolder(rootSegments(root), create)),
  async (root) => {
    if (isPickedRoot(root)) {
      // A picked folder is the user's: it is emptied, not taken away. Names first: removing while
      // iterating skips entries.
      const handle = pickedHandle(root);
      const names: string[] = [];
      for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) await handle.removeEntry(name, { recursive: true });
      return;
    }
    const segments = rootSegments(root);
    const last = segments.pop();
    if (!last) throw new StorageError('Refused to remove the whole site storage', 'invalid-path');
    const parent = await privateFolder(segments, false);
    try {
      await parent?.removeEntry(last, { recursive: true });
    } catch (error) {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    }
  },
);

/** Whether this browser can keep files in the origin-private file system with atomic writes. */
export function hasPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

/** IndexedDB for the site's own roots; picked folders still go through their handles. */
const indexedDbWithPicked: FileStorage = {
  read: (root, path) => (isPickedRoot(root) ? opfsStorage.read(root, path) : plainIndexedDb.read(root, path)),
  write: (root, path, bytes) => (isPickedRoot(root) ? opfsStorage.write(root, path, bytes) : plainIndexedDb.write(root, path, bytes)),
  remove: (root, path) => (isPickedRoot(root) ? opfsStorage.remove(root, path) : plainIndexedDb.remove(root, path)),
  list: (root) => (isPickedRoot(root) ? opfsStorage.list(root) : plainIndexedDb.list(root)),
  makeDirectory: (root, path) => (isPickedRoot(root) ? opfsStorage.makeDirectory(root, path) : plainIndexedDb.makeDirectory(root, path)),
  removeTree: (root) => (isPickedRoot(root) ? opfsStorage.removeTree(root) : plainIndexedDb.removeTree(root)),
  exists: (root, path) => (isPickedRoot(root) ? opfsStorage.exists(root, path) : plainIndexedDb.exists(root, path)),
  readAll: (root) => (isPickedRoot(root) ? opfsStorage.readAll!(root) : plainIndexedDb.readAll(root)),
};

export { indexedDbWithPicked as indexedDbStorage };

/**
 * IndexedDB by measurement (Chromium, 1,000 sealed notes): the first load reads a whole root in
 * one transaction, 134 ms against 840 ms on the private file system, whose file-by-file calls
 * cost about half a millisecond each; the warm poll is the same on both (nothing is read).
 * The private file system stands in where IndexedDB is missing.
 */
export const storage: FileStorage =
  typeof indexedDB !== 'undefined' || !hasPrivateFileSystem() ? indexedDbWithPicked : opfsStorage;
