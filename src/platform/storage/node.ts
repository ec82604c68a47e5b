/**
 * Storage on Node's file system, for tools and tests. Imported directly by them (never through
 * `@/platform/storage`), so the app's bundler never sees `node:fs`.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { TEMP_MARK, describe, isTempName, pathSegments } from './paths';
import { StorageError, type FileStorage, type StorageErrorKind } from './types';

function folderOf(root: string): string {
  if (root.startsWith('file://')) return fileURLToPath(root);
  if (!path.isAbsolute(root)) throw new StorageError(`Storage root must be an absolute path: ${JSON.stringify(root)}`, 'invalid-path');
  return root;
}

const fileOf = (root: string, relative: string) => path.join(folderOf(root), ...pathSegments(relative));

function kindOf(error: unknown): StorageErrorKind {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'quota';
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'permission';
  return 'io';
}

function failure(operation: string, relative: string, error: unknown): StorageError {
  const kind = kindOf(error);
  const what = kind === 'quota' ? 'the disk is full' : kind === 'permission' ? 'permission denied' : describe(error);
  return new StorageError(`Could not ${operation} ${relative}: ${what}`, kind, error);
}

const isMissing = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
};

async function walk(folder: string, prefix: string, out: string[]): Promise<void> {
  let entries;
  try {
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error)) return;
    throw failure('list', prefix || '.', error);
  }
  await Promise.all(
    entries.map(async (entry) => {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(path.join(folder, entry.name), relative, out);
      else if (entry.isFile() && !isTempName(entry.name)) out.push(relative);
    }),
  );
}

export const nodeStorage = {
  // A synchronous read: a small file comes back in microseconds, where the thread-pool round
  // trips of fs.promises.readFile made a first load of 10,000 notes three times slower.
  async read(root, relative) {
    try {
      return new Uint8Array(readFileSync(fileOf(root, relative)));
    } catch (error) {
      if (error instanceof StorageError) throw error;
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'EISDIR') return null;
      throw failure('read', relative, error);
    }
  },
  // Temporary file beside the target, flushed, then renamed over it: rename is atomic on one file system.
  async write(root, relative, bytes) {
    const target = fileOf(root, relative);
    const temp = path.join(path.dirname(target), `.${path.basename(target)}${TEMP_MARK}${randomBytes(6).toString('hex')}`);
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
      const handle = await fs.open(temp, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      if (error instanceof StorageError) throw error;
      throw failure('write', relative, error);
    }
  },
  async remove(root, relative) {
    try {
      await fs.rm(fileOf(root, relative), { force: true });
    } catch (error) {
      if (error instanceof StorageError) throw error;
      throw failure('remove', relative, error);
    }
  },
  async list(root) {
    const out: string[] = [];
    await walk(folderOf(root), '', out);
    return out.sort();
  },
  async makeDirectory(root, relative) {
    try {
      await fs.mkdir(fileOf(root, relative), { recursive: true });
    } catch (error) {
      if (error instanceof StorageError) throw error;
      throw failure('make the folder', relative, error);
    }
  },
  async removeTree(root) {
    try {
      await fs.rm(folderOf(root), { recursive: true, force: true });
    } catch (error) {
      if (error instanceof StorageError) throw error;
      throw failure('remove', root, error);
    }
  },
  async exists(root, relative) {
    try {
      return (await fs.stat(fileOf(root, relative))).isFile();
    } catch (error) {
      if (error instanceof StorageError) throw error;
      if (isMissing(error)) return false;
      throw failure('look up', relative, error);
    }
  },
} satisfies FileStorage;
