/**
 * Android and iOS: files under a root folder address (the app's document folder "…/vault", or a
 * folder the user picked) through expo-file-system.
 *
 * Neither platform replaces a file atomically (a move with `overwrite` removes the target, then
 * moves), so a replacement goes in steps that each leave a complete version under a known name:
 * the bytes go to a partial file, which is renamed `ready` once whole; the old file is renamed
 * `aside`, the ready one takes the name, and the old one goes. Whatever step a crash stops at,
 * `settle` finds the newest complete version and puts it under the name: once per root at the
 * first call after start, and again for a file found missing on read.
 */
import { Directory, File } from 'expo-file-system';

import { log } from '@/platform/log';

import { describe, isTempName, pathSegments, replacementName, replacementOf } from './paths';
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

const sideFile = (folder: Directory, name: string, step: 'ready' | 'aside') => new File(folder, replacementName(name, step));

/** Puts the newest complete version of one file under its name and removes the side files. */
function settle(folder: Directory, name: string): void {
  const target = new File(folder, name);
  const ready = sideFile(folder, name, 'ready');
  const aside = sideFile(folder, name, 'aside');
  if (ready.exists) {
    // With an old version aside, a file under the name is a copy of `ready` cut short.
    if (target.exists) {
      if (aside.exists) target.delete();
      else target.rename(replacementName(name, 'aside'));
    }
    ready.rename(name);
  } else if (!target.exists && aside.exists) {
    aside.rename(name);
    return;
  }
  if (aside.exists) aside.delete();
}

/** Settles every replacement a crash left under the root and removes partial files. */
function sweep(directory: Directory): void {
  const names = new Set<string>();
  for (const entry of directory.listAsRecords()) {
    const fileName = decodeURIComponent(entry.uri.replace(/\/+$/, '').split('/').pop() ?? '');
    if (entry.isDirectory) {
      sweep(new Directory(entry.uri));
      continue;
    }
    const side = replacementOf(fileName);
    // Partial files, and temporary files of earlier versions of this code, hold nothing to keep.
    if (side?.step === 'partial' || (!side && isTempName(fileName))) new File(entry.uri).delete();
    else if (side) names.add(side.name);
  }
  for (const name of names) settle(directory, name);
}

const swept = new Set<string>();

function recoverRoot(root: string): void {
  if (swept.has(root)) return;
  const directory = new Directory(root);
  if (directory.exists) sweep(directory);
  swept.add(root);
}

/** Undoes a replacement that failed before the new version took the name. */
function rollBack(folder: Directory, name: string, partial: File | null): void {
  const target = new File(folder, name);
  const ready = sideFile(folder, name, 'ready');
  const aside = sideFile(folder, name, 'aside');
  if (partial?.exists) partial.delete();
  if (ready.exists) ready.delete();
  if (!target.exists && aside.exists) aside.rename(name);
}

export const storage = {
  async read(root, path) {
    try {
      recoverRoot(root);
      const file = fileAt(root, path);
      if (!file.exists) {
        const folder = folderOf(root, path);
        if (!folder.exists) return null;
        settle(folder, pathSegments(path).pop() as string);
        if (!file.exists) return null;
      }
      return await file.bytes();
    } catch (error) {
      throw failure('read', path, error);
    }
  },
  async write(root, path, bytes) {
    let folder: Directory | null = null;
    let partial: File | null = null;
    const name = pathSegments(path).pop() as string;
    try {
      recoverRoot(root);
      folder = folderOf(root, path);
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      settle(folder, name);
      const target = new File(folder, name);
      // The suffix only keeps partial files of one name apart; it protects nothing.
      partial = new File(folder, replacementName(name, 'partial', uniqueSuffix()));
      partial.create({ overwrite: true });
      partial.write(bytes);
      partial.rename(replacementName(name, 'ready'));
      partial = null;
      if (target.exists) target.rename(replacementName(name, 'aside'));
      sideFile(folder, name, 'ready').rename(name);
    } catch (error) {
      try {
        if (folder) rollBack(folder, name, partial);
      } catch {
        // What is left is settled on the next call; the write's own failure is the one to report.
      }
      throw failure('write', path, error);
    }
    try {
      const aside = sideFile(folder, name, 'aside');
      if (aside.exists) aside.delete();
    } catch (error) {
      // The new version holds the name: the old one left aside goes at the next settle.
      log.warn(`storage: could not remove the replaced version of ${path}: ${describe(error)}`);
    }
  },
  async remove(root, path) {
    try {
      recoverRoot(root);
      const file = fileAt(root, path);
      const folder = folderOf(root, path);
      // Settled first, so no version left aside comes back after the removal.
      if (folder.exists) settle(folder, pathSegments(path).pop() as string);
      if (file.exists) file.delete();
    } catch (error) {
      throw failure('remove', path, error);
    }
  },
  async list(root) {
    try {
      const directory = new Directory(root);
      if (!directory.exists) return [];
      recoverRoot(root);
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
      recoverRoot(root);
      return fileAt(root, path).exists;
    } catch (error) {
      throw failure('look up', path, error);
    }
  },
} satisfies FileStorage;
