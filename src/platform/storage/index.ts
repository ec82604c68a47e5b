/**
 * Android and iOS: files under a root folder address (the app's document folder "…/vault", or a
 * folder the user picked) through expo-file-system. A write goes to a temporary file beside the
 * target and is then moved over it, so a failed write leaves the old file.
 */
import { Directory, File } from 'expo-file-system';

import { TEMP_MARK, describe, isTempName, pathSegments } from './paths';
import { StorageError, type FileStorage, type StorageErrorKind } from './types';

const joinUri = (root: string, segments: string[]) => [root.replace(/\/+$/, ''), ...segments.map(encodeURIComponent)].join('/');

function kindOf(error: unknown): StorageErrorKind {
  const text = describe(error).toLowerCase();
  if (/no space|quota|disk full|enospc/.test(text)) return 'quota';
  if (/permission|not allowed|denied|eacces|read-only/.test(text)) return 'permission';
  return 'io';
}

function failure(operation: string, path: string, error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  const kind = kindOf(error);
  const what = kind === 'quota' ? 'the phone has no space left' : kind === 'permission' ? 'permission denied' : describe(error);
  return new StorageError(`Could not ${operation} ${path}: ${what}`, kind, error);
}

function fileAt(root: string, path: string): File {
  return new File(joinUri(root, pathSegments(path)));
}

function folderOf(root: string, path: string): Directory {
  const segments = pathSegments(path);
  segments.pop();
  return new Directory(joinUri(root, segments));
}

function walk(directory: Directory, prefix: string, out: string[]): void {
  for (const entry of directory.listAsRecords()) {
    const name = decodeURIComponent(entry.uri.replace(/\/+$/, '').split('/').pop() ?? '');
    const relative = prefix ? `${prefix}/${name}` : name;
    if (entry.isDirectory) walk(new Directory(entry.uri), relative, out);
    else if (!isTempName(name)) out.push(relative);
  }
}

let writeCount = 0;
const uniqueSuffix = () => `${Date.now().toString(36)}${(writeCount++).toString(36)}`;

export const storage = {
  async read(root, path) {
    try {
      const file = fileAt(root, path);
      if (!file.exists) return null;
      return await file.bytes();
    } catch (error) {
      throw failure('read', path, error);
    }
  },
  async write(root, path, bytes) {
    let temp: File | null = null;
    try {
      const target = fileAt(root, path);
      const folder = folderOf(root, path);
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      // The suffix only keeps concurrent writes of one file apart; it protects nothing.
      const name = decodeURIComponent(target.uri.split('/').pop() ?? 'file');
      temp = new File(folder, `.${name}${TEMP_MARK}${uniqueSuffix()}`);
      temp.create({ overwrite: true });
      temp.write(bytes);
      temp.moveSync(target, { overwrite: true });
      temp = null;
    } catch (error) {
      try {
        if (temp?.exists) temp.delete();
      } catch {
        // the write's own failure is the one to report
      }
      throw failure('write', path, error);
    }
  },
  async remove(root, path) {
    try {
      const file = fileAt(root, path);
      if (file.exists) file.delete();
    } catch (error) {
      throw failure('remove', path, error);
    }
  },
  async list(root) {
    try {
      const directory = new Directory(root);
      if (!directory.exists) return [];
      const out: string[] = [];
      walk(directory, '', out);
      return out.sort();
    } catch (error) {
      throw failure('list', root, error);
    }
  },
  async makeDirectory(root, path) {
    try {
      const directory = new Directory(joinUri(root, pathSegments(path)));
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    } catch (error) {
      throw failure('make the folder', path, error);
    }
  },
  async removeTree(root) {
    try {
      const directory = new Directory(root);
      if (directory.exists) directory.delete();
    } catch (error) {
      throw failure('remove', root, error);
    }
  },
  async exists(root, path) {
    try {
      return fileAt(root, path).exists;
    } catch (error) {
      throw failure('look up', path, error);
    }
  },
} satisfies FileStorage;
