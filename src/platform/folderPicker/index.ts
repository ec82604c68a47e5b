import { Directory } from 'expo-file-system';

import { log } from '@/platform/log';

import { directoryFolder, leafName } from './directoryFolder';
import type { FolderPicker, FolderPurpose, PickedFolder } from './types';

/** The system's answer when the user backs out of the picker, on Android and on iOS. */
const CANCELLED = /cancel/i;

/**
 * Android's document-tree picker and iOS's folder picker, through Expo's file system. The picked
 * folder (a `content://` tree on Android, a security-scoped `file://` folder on iOS) is read and
 * written through the directory the picker hands over, which reaches a document tree's entries;
 * its files stay plain.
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
    return { root: directoryFolder(directory), name: leafName(directory.uri) || directory.uri };
  },
} satisfies FolderPicker;
