import { log } from '@/platform';
import { NOTE_KINDS, type VaultActions } from '@/state';
import { deleteArchiveEntry, type ArchiveEntry, type FieldMap } from '@/vault';

import { RESTORE_SECTION, restoredRecord, withRestored, withoutArchiveEntry } from './archiveModel';

type Patch = VaultActions['patch'];

/** The screen's own list, which the swipes change at once, ahead of the store. */
export interface WorkingCopy {
  remove(entry: ArchiveEntry): void;
  putBack(entry: ArchiveEntry): void;
}

/** Drops an entry from the `archive` section: the one with its file, or every one of its moment, kind and id. */
export function patchOutArchiveEntry(entry: ArchiveEntry, patch: Patch): void {
  patch('archive', (list) => withoutArchiveEntry(list, entry));
}

/**
 * Writes the item back to its own folder under its old id, then removes the archive file. A failed
 * write puts the entry back at the end of the list and leaves the archive file alone.
 */
export async function restore(entry: ArchiveEntry, patch: Patch, working: WorkingCopy): Promise<void> {
  working.remove(entry);
  try {
    // The archive kept every field, so the item goes back through its kind's writer as it is.
    await NOTE_KINDS[entry.type].save(entry.item);
  } catch (error) {
    log.warn('restore failed', error);
    working.putBack(entry);
    return;
  }
  try {
    await deleteArchiveEntry(entry);
  } catch (error) {
    // The item is back either way; the re-read lists the entry again while its file is there.
    log.warn('restore: deleteArchiveEntry failed', error);
  }
  const record = restoredRecord(entry);
  patch(RESTORE_SECTION[entry.type], (list) => withRestored(list as FieldMap[], record) as never);
  patchOutArchiveEntry(entry, patch);
}

/** Deletes the archive file for good; a failure is only logged and the re-read brings the entry back. */
export async function deleteEntry(entry: ArchiveEntry, patch: Patch, working: WorkingCopy): Promise<void> {
  working.remove(entry);
  try {
    await deleteArchiveEntry(entry);
  } catch (error) {
    log.warn('deleteEntry failed', error);
  }
  patchOutArchiveEntry(entry, patch);
}
