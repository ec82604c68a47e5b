import { Directory } from 'expo-file-system';

import { log } from '@/platform/log';

import type { FolderPicker, FolderPurpose, PickedFolder } from './types';

/** The system's answer when the user backs out of the picker, on Android and on iOS. */
const CANCELLED = /cancel/i;

/**
 * Android's document-tree picker and iOS's folder picker, through Expo's file system: the picked
 * folder's address (a `content://` tree on Android, a security-scoped `file://` folder on iOS)
 * is the root the vault service reads and writes plain files at.
 */
export const folderPicker = {
  // One picker serves reading and writing: the tree it grants is read-write.
  async pickFolder(_purpose: FolderPurpose): Promise<PickedFolder | null> {
    let directory: Directory;
    try {
      directory = await Directory.pickDirectoryAsync();
    } catch (error) {
      const text = `${(error as { code?: string })?.code ?? ''} ${(error as Error)?.message ?? ''}`;
      if (!CANCELLED.test(text)) log.warn('folder-picker: the picker failed', error);
      return null;
    }
    if (!directory?.uri) return null;
    return { root: directory.uri.replace(/\/+$/, ''), name: directory.name || directory.uri };
  },
} satisfies FolderPicker;
