import { alerts, documents, folderPicker, log, secureStore } from '@/platform';
import { VAULT_KEYS } from '@/platform/secureStore/keys';
import { DOCUMENT_FILES } from '@/vault/deviceFiles';
import { clearReaderCache, getVaultPath, vaultService } from '@/vault';
import { countNotes } from '@/vault/vaultMeta';
import { counted } from '@/ui/counted';

import { copyVaultFiles, pickedFolderRoot } from './copyVaultFiles';
import { forgetUnlockKeys } from './openAtStart';

export { VAULT_KEYS };

export const URI_LIMIT = 46;

/** The name the settings sheet gives the vault: "Internal Vault" at the default path, else the last folder of its address. */
export function vaultDisplayName(uri: string | null): string {
  if (uri === null || uri === '') return 'Internal Vault';
  let decoded = uri;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    // A stray "%" that does not start an escape: show the address as stored.
  }
  const last = decoded.replace(/\/$/, '').split('/').pop() ?? '';
  return last === '' ? 'Vault' : last;
}

/** An address longer than `limit` characters as "…" and its last `limit` - 1 characters. */
export function truncateUri(uri: string, limit: number = URI_LIMIT): string {
  return uri.length > limit ? `…${uri.slice(uri.length - (limit - 1))}` : uri;
}

/** The number of Markdown files of the vault in every folder; null when the vault cannot be listed. */
export async function countVaultNotes(): Promise<number | null> {
  try {
    return await countNotes();
  } catch (error) {
    log.warn('settings: listing the vault failed', error);
    return null;
  }
}

const messageOf = (error: unknown) => (error as Error | null)?.message || 'Unknown error';

/** Copies every vault file, as plain files, into a folder the user picks. */
export async function handleExport(): Promise<void> {
  let folder;
  try {
    folder = await folderPicker.pickFolder('write');
  } catch (error) {
    log.warn('settings: the folder picker failed', error);
    return;
  }
  if (!folder) return;
  try {
    const count = await copyVaultFiles(getVaultPath(), pickedFolderRoot(folder));
    await folder.finish?.();
    alerts.showAlert({ title: 'Export complete', message: `${counted(count, 'file')} exported.` });
  } catch (error) {
    log.warn('settings: export failed', error);
    alerts.showAlert({ title: 'Export failed', message: messageOf(error) });
  }
}

/**
 * Copies a picked folder's files into the vault after a confirmation, then reloads every
 * section. Vault files the folder does not hold stay.
 */
export async function handleImport(reloadAll: () => Promise<void>): Promise<void> {
  let folder;
  try {
    folder = await folderPicker.pickFolder('read');
  } catch (error) {
    log.warn('settings: the folder picker failed', error);
    return;
  }
  if (!folder) return;
  const confirmed = await alerts.confirm({
    title: 'Import vault?',
    message: 'Existing vault files will be overwritten with files from the selected folder. This cannot be undone.',
    confirmText: 'Import',
    destructive: true,
  });
  if (!confirmed) return;
  let count: number;
  try {
    count = await copyVaultFiles(pickedFolderRoot(folder), getVaultPath());
  } catch (error) {
    log.warn('settings: import failed', error);
    alerts.showAlert({ title: 'Import failed', message: messageOf(error) });
    // What was copied before the failure is in the vault now; show it.
    await reloadAll().catch((reloadError: unknown) => log.warn('settings: reloading after a failed import failed', reloadError));
    return;
  }
  alerts.showAlert({ title: 'Import complete', message: `${counted(count, 'file')} imported.` });
  await reloadAll().catch((error: unknown) => log.warn('settings: reloading after the import failed', error));
}

/**
 * Locks the vault, forgets what opens it at start and drops every decrypted note the reader kept;
 * fails, with nothing else done, when locking fails.
 */
export async function leaveVault(): Promise<void> {
  await vaultService.lock();
  clearReaderCache();
  await forgetUnlockKeys();
}

/**
 * Locks the vault, deletes its files and every key of `VAULT_KEYS`, clears the stored location
 * with `clearVaultUri` and removes the vault description. Fails, with nothing else done, when locking fails; after that
 * every failure is logged and the rest goes on.
 */
export async function deleteVaultEverywhere(clearVaultUri: () => Promise<void>): Promise<void> {
  const root = getVaultPath();
  await vaultService.lock();
  clearReaderCache();
  await vaultService.restoreSession(true).catch((error: unknown) => log.warn('settings: the sync session could not be dropped', error));
  await vaultService.deleteVault(root).catch((error: unknown) => log.warn('settings: deleting the vault folder failed', error));
  const removals = await Promise.allSettled(VAULT_KEYS.map((key) => secureStore.deleteItemAsync(key)));
  const failed = VAULT_KEYS.filter((_key, index) => removals[index].status === 'rejected');
  if (failed.length > 0) log.warn(`settings: ${failed.length} secure-store keys could not be deleted`, failed);
  await clearVaultUri().catch((error: unknown) => log.warn('settings: clearing the vault location failed', error));
  // The description names a vault that is gone; the next one starts from the defaults.
  await documents.deleteFile(DOCUMENT_FILES.vaultMeta).catch((error: unknown) => log.warn('settings: the vault description could not be deleted', error));
}

/** Asks before Delete Vault; true when the user chose "Delete Everything". */
export function confirmDeleteVault(): Promise<boolean> {
  return alerts.confirm({
    title: 'Delete entire vault?',
    message: 'All notes, insights, connections, and sync settings on this device will be permanently deleted. This cannot be undone.',
    confirmText: 'Delete Everything',
    destructive: true,
  });
}
