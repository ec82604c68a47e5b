import { log } from '@/platform/log';
// The browser's storage layer, named by its web file: the folder the user picks becomes one of its roots.
import { rootForDirectoryHandle } from '@/platform/storage/index.web';

import type { FolderPicker, FolderPurpose, PickedFolder } from './types';
import { fileListFolder, handleFolder, zipFolder } from './webFolders';

type DirectoryPicker = (options: { mode: 'read' | 'readwrite'; id?: string }) => Promise<FileSystemDirectoryHandle>;

const directoryPicker = (): DirectoryPicker | null => {
  const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? picker.bind(globalThis) : null;
};

/**
 * The File System Access API's picker (Chromium): a real folder, read and written in place by the
 * vault service, which keeps the files of such a root plain: an export writes readable Markdown,
 * an import seals what it copies into the vault.
 */
async function pickDirectory(picker: DirectoryPicker): Promise<PickedFolder | null> {
  let handle: FileSystemDirectoryHandle;
  try {
    handle = await picker({ mode: 'readwrite', id: 'pendrax-vault-folder' });
  } catch (error) {
    // AbortError: the user closed the picker. Anything else (a refused permission, a blocked
    // system folder) is a refusal too, worth a trace.
    if ((error as Error)?.name !== 'AbortError') log.warn('folder-picker: the directory picker failed', error);
    return null;
  }
  return { root: rootForDirectoryHandle(handle), name: handle.name, direct: handleFolder(handle) };
}

const FILE_DIALOG_SETTLE_MS = 1500;

/** Without a directory picker a folder is read through a file input that takes a whole folder. */
function pickWithFileInput(): Promise<PickedFolder | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.setAttribute('webkitdirectory', '');
    input.style.display = 'none';
    let settled = false;
    const done = (folder: PickedFolder | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(folder);
    };
    // Browsers without the input's "cancel" event: the page gets its focus back when the dialog
    // closes, and a chosen folder's "change" follows within moments; without one it was a cancel.
    const onFocus = () => setTimeout(() => done(null), FILE_DIALOG_SETTLE_MS);
    window.addEventListener('focus', onFocus);
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      if (files.length === 0) return done(null);
      const name = files[0].webkitRelativePath.split('/')[0] || 'folder';
      done({ root: fileListFolder(files), name });
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Without a directory picker an export is downloaded as one archive of the plain files. */
function downloadFolder(): PickedFolder {
  const folder = zipFolder();
  const name = `pendrax-vault-${new Date().toISOString().slice(0, 10)}.zip`;
  return {
    root: folder,
    name,
    async finish() {
      const blob = new Blob([folder.archive() as Uint8Array<ArrayBuffer>], { type: 'application/zip' });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own reference by now; the address is only needed for the click.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

export const folderPicker = {
  async pickFolder(purpose: FolderPurpose): Promise<PickedFolder | null> {
    const picker = directoryPicker();
    if (picker) return pickDirectory(picker);
    return purpose === 'write' ? downloadFolder() : pickWithFileInput();
  },
} satisfies FolderPicker;
