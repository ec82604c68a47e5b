/**
 * Storage on the File System Access handles of a browser: the origin-private file system and
 * folders the user picked. Writes go through `createWritable`, which writes a swap file and puts
 * it in place only on `close`, so a failed or interrupted write leaves the old file.
 */
import { describe, pathSegments } from './paths';
import { StorageError, type FileStorage, type StorageErrorKind } from './types';

/** Finds a root's folder; with `create` false, null when it does not exist. */
export type RootResolver = (root: string, create: boolean) => Promise<FileSystemDirectoryHandle | null>;

type Entry = [string, FileSystemDirectoryHandle | FileSystemFileHandle];
type IterableDirectory = FileSystemDirectoryHandle & { entries(): AsyncIterable<Entry> };

const errorName = (error: unknown) => (error as { name?: unknown } | null)?.name;
const isMissing = (error: unknown) => errorName(error) === 'NotFoundError' || errorName(error) === 'TypeMismatchError';

function kindOf(error: unknown): StorageErrorKind {
  const name = errorName(error);
  if (name === 'QuotaExceededError') return 'quota';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'NoModificationAllowedError') return 'permission';
  return 'io';
}

function failure(operation: string, path: string, error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  const kind = kindOf(error);
  const what =
    kind === 'quota'
      ? "the browser's storage for this site is full"
      : kind === 'permission'
        ? 'the browser did not allow it'
        : describe(error);
  return new StorageError(`Could not ${operation} ${path}: ${what}`, kind, error);
}

/** `removeRoot` takes a root's folder away entirely; without it `removeTree` empties the folder (a picked one stays). */
export function handleStorage(resolveRoot: RootResolver, removeRoot?: (root: string) => Promise<void>): FileStorage {
  // Folder handles by root and folder path: a poll reads every file, and walking the folders
  // from the top for each one would double the calls into the browser.
  const folders = new Map<string, Map<string, Promise<FileSystemDirectoryHandle | null>>>();

  async function folder(root: string, segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    const key = segments.join('/');
    let byRoot = folders.get(root);
    if (!byRoot) folders.set(root, (byRoot = new Map()));
    const known = byRoot.get(key);
    if (known) {
      const handle = await known;
      if (handle || !create) return handle;
    }
    const finding = (async () => {
      let handle = await resolveRoot(root, create);
      for (const name of segments) {
        if (!handle) return null;
        try {
          handle = await handle.getDirectoryHandle(name, { create });
        } catch (error) {
          if (!create && isMissing(error)) return null;
          throw error;
        }
      }
      return handle;
    })();
    byRoot.set(key, finding);
    try {
      const handle = await finding;
      // A missing folder may be made later: only found folders are remembered.
      if (!handle) byRoot.delete(key);
      return handle;
    } catch (error) {
      byRoot.delete(key);
      throw error;
    }
  }

  async function fileHandle(root: string, path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const parent = await folder(root, segments, create);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  async function walk(handle: FileSystemDirectoryHandle, prefix: string, out: string[], files?: FileSystemFileHandle[]): Promise<void> {
    const nested: Promise<void>[] = [];
    for await (const [name, child] of (handle as IterableDirectory).entries()) {
      const relative = prefix ? `${prefix}/${name}` : name;
      if (child.kind === 'directory') nested.push(walk(child as FileSystemDirectoryHandle, relative, out, files));
      else if (!name.endsWith('.crswap')) {
        out.push(relative);
        files?.push(child as FileSystemFileHandle);
      }
    }
    await Promise.all(nested);
  }

  async function remove(root: string, path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    try {
      const parent = await folder(root, segments, false);
      if (parent) await parent.removeEntry(name);
    } catch (error) {
      if (isMissing(error)) return;
      throw failure('remove', path, error);
    }
  }

  return {
    remove,
    async read(root, path) {
      try {
        const handle = await fileHandle(root, path, false);
        if (!handle) return null;
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        if (isMissing(error)) return null;
        throw failure('read', path, error);
      }
    },
    async write(root, path, bytes) {
      let created = false;
      let handle: FileSystemFileHandle | null = null;
      try {
        handle = await fileHandle(root, path, false);
        if (!handle) {
          handle = await fileHandle(root, path, true);
          created = true;
        }
        const writable = await handle!.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        // A file made for this write holds nothing yet: take it away again, as if never written.
        if (created) await remove(root, path).catch(() => undefined);
        throw failure('write', path, error);
      }
    },
    async list(root) {
      try {
        const handle = await folder(root, [], false);
        if (!handle) return [];
        const out: string[] = [];
        await walk(handle, '', out);
        return out.sort();
      } catch (error) {
        if (isMissing(error)) return [];
        throw failure('list', root, error);
      }
    },
    // The listing hands over each file's handle, which saves looking every file up again.
    async readAll(root) {
      try {
        const handle = await folder(root, [], false);
        const out = new Map<string, Uint8Array>();
        if (!handle) return out;
        const paths: string[] = [];
        const files: FileSystemFileHandle[] = [];
        await walk(handle, '', paths, files);
        const contents = await Promise.all(files.map(async (file) => new Uint8Array(await (await file.getFile()).arrayBuffer())));
        paths.forEach((path, i) => out.set(path, contents[i]));
        return out;
      } catch (error) {
        if (isMissing(error)) return new Map();
        throw failure('read', root, error);
      }
    },
    async makeDirectory(root, path) {
      try {
        await folder(root, pathSegments(path), true);
      } catch (error) {
        throw failure('make the folder', path, error);
      }
    },
    async removeTree(root) {
      folders.delete(root);
      try {
        if (removeRoot) return await removeRoot(root);
        const handle = await resolveRoot(root, false);
        if (!handle) return;
        const names: string[] = [];
        for await (const [name] of (handle as IterableDirectory).entries()) names.push(name);
        for (const name of names) await handle.removeEntry(name, { recursive: true });
      } catch (error) {
        if (isMissing(error)) return;
        throw failure('remove', root, error);
      } finally {
        folders.delete(root);
      }
    },
    async exists(root, path) {
      try {
        return (await fileHandle(root, path, false)) !== null;
      } catch (error) {
        if (isMissing(error)) return false;
        throw failure('look up', path, error);
      }
    },
  };
}
