import type { PickedFolder, PlainFolder } from '@/platform';
import { DEVICE_FILES } from '@/vault/deviceFiles';
import { vaultService } from '@/vault';

/** Either a vault-service root (the vault, or a picked folder the service reaches) or a folder the picker reaches itself. */
export type FolderRoot = string | PlainFolder;

/**
 * Where a copy reaches a picked folder: its vault-service root, or, when no service runs (the
 * demo vault, which ignores roots), the picker's own access to it.
 */
export function pickedFolderRoot(folder: PickedFolder): FolderRoot {
  if (typeof folder.root === 'string' && !vaultService.isRegistered() && folder.direct) return folder.direct;
  return folder.root;
}

function access(root: FolderRoot): PlainFolder {
  if (typeof root !== 'string') return root;
  return {
    listFiles: () => vaultService.listFiles(root),
    readFile: (path) => vaultService.readFile(root, path),
    writeFile: (path, base64) => vaultService.writeFile(root, path, base64),
  };
}

/**
 * The vault service's own files. They never cross a copy: a key file carried into a vault would
 * replace the one that opens it, and the sync configuration holds the bucket's credentials,
 * which must not land in a plain folder.
 */
export const SERVICE_FILES: ReadonlySet<string> = new Set(DEVICE_FILES);

/**
 * Copies every file of `from` to the same relative path under `to`, one after the other in the
 * order of the listing, and gives the number of files copied (the service's own files stay behind). The content crosses as it is
 * read (Base64), undecoded; the service seals what it writes into the vault and writes plain
 * files to a root outside it. The first failure ends the copy and fails the call; files already
 * copied stay. Emits no sync request: the caller decides what follows.
 */
export async function copyVaultFiles(from: FolderRoot, to: FolderRoot): Promise<number> {
  const source = access(from);
  const target = access(to);
  const paths = (await source.listFiles()).filter((path) => !SERVICE_FILES.has(path));
  for (const path of paths) {
    await target.writeFile(path, await source.readFile(path));
  }
  return paths.length;
}
