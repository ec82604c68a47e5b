/**
 * Bundled by esbuild for a page of the served export's origin: runs the storage contract cases
 * against the web variants (the origin-private file system, IndexedDB, and a picked folder).
 */
import { storageContract } from '@/platform/storage/contract';
import { indexedDbStorage, opfsStorage, rootForDirectoryHandle } from '@/platform/storage/index.web';
import type { FileStorage } from '@/platform/storage/types';

async function folderHandle(path: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of path.split('/')) handle = await handle.getDirectoryHandle(name, { create: true });
  return handle;
}

/** Every root a case names becomes a folder handle handed over as a picked root. */
function pickedStorage(): FileStorage {
  const picked = async (root: string) => rootForDirectoryHandle(await folderHandle(`picked-source/${root}`));
  return {
    read: async (root, path) => opfsStorage.read(await picked(root), path),
    write: async (root, path, bytes) => opfsStorage.write(await picked(root), path, bytes),
    remove: async (root, path) => opfsStorage.remove(await picked(root), path),
    list: async (root) => opfsStorage.list(await picked(root)),
    makeDirectory: async (root, path) => opfsStorage.makeDirectory(await picked(root), path),
    removeTree: async (root) => opfsStorage.removeTree(await picked(root)),
    exists: async (root, path) => opfsStorage.exists(await picked(root), path),
  };
}

const variants: Record<string, () => FileStorage> = {
  opfs: () => opfsStorage,
  indexedDb: () => indexedDbStorage,
  picked: pickedStorage,
};

async function runCase(variant: string, name: string): Promise<string | null> {
  const contractCase = storageContract.find((c) => c.name === name);
  if (!contractCase) return `no case named ${name}`;
  try {
    await contractCase.run(variants[variant](), `contract/${variant}/${storageContract.indexOf(contractCase)}`);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

(globalThis as { storageContract?: unknown }).storageContract = { runCase };
