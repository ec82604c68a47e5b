import { base64Decode, base64Encode } from '@/bytes';

import type { PlainFolder } from './types';
import { buildZip, type ZipEntry } from './zip';

/**
 * Keeps a relative path inside its folder: "/"-separated, no empty, "." or ".." segment, no
 * backslash or NUL. A folder read from outside can hold any name; none of them may climb out.
 */
export function assertRelativePath(path: string): void {
  const segments = path.split('/');
  if (path === '' || /[\\\0]/.test(path) || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`Not a relative path: ${JSON.stringify(path)}`);
  }
}

/**
 * A folder chosen with a file input (`webkitdirectory`): read-only, its files as the browser
 * handed them over. Their paths start with the folder's own name, which is dropped.
 */
export function fileListFolder(files: readonly File[]): PlainFolder {
  const byPath = new Map<string, File>();
  for (const file of files) {
    const relative = (file.webkitRelativePath || file.name).split('/').slice(1).join('/') || file.name;
    try {
      assertRelativePath(relative);
    } catch {
      continue;
    }
    byPath.set(relative, file);
  }
  return {
    async listFiles() {
      return [...byPath.keys()];
    },
    async readFile(path) {
      const file = byPath.get(path);
      if (!file) throw new Error(`No file ${path} in the chosen folder`);
      return base64Encode(new Uint8Array(await file.arrayBuffer()));
    },
    async writeFile() {
      throw new Error('The chosen folder can only be read');
    },
  };
}

/** A folder that collects what is written and hands it over as one ZIP archive. */
export interface ZipFolder extends PlainFolder {
  /** The archive of everything written so far, in the order written (a rewrite keeps its place). */
  archive(): Uint8Array;
}

export function zipFolder(): ZipFolder {
  const written = new Map<string, Uint8Array>();
  return {
    async listFiles() {
      return [...written.keys()];
    },
    async readFile(path) {
      const bytes = written.get(path);
      if (!bytes) throw new Error(`No file ${path} in the archive`);
      return base64Encode(bytes);
    },
    async writeFile(path, base64) {
      assertRelativePath(path);
      written.set(path, base64Decode(base64));
    },
    archive() {
      const entries: ZipEntry[] = [...written].map(([path, bytes]) => ({ path, bytes }));
      return buildZip(entries);
    },
  };
}
/** The handle's listing, which the DOM library of this TypeScript leaves out. */
type DirectoryEntries = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** A folder the File System Access API granted, read and written through its handle. */
export function handleFolder(root: FileSystemDirectoryHandle): PlainFolder {
  async function directoryOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    assertRelativePath(path);
    const segments = path.split('/');
    const name = segments.pop() as string;
    let directory = root;
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return [directory, name];
  }

  async function walk(directory: FileSystemDirectoryHandle, prefix: string, into: string[]): Promise<void> {
    for await (const [name, handle] of (directory as DirectoryEntries).entries()) {
      if (handle.kind === 'file') into.push(prefix + name);
      else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`, into);
    }
  }

  return {
    async listFiles() {
      const paths: string[] = [];
      await walk(root, '', paths);
      return paths;
    },
    async readFile(path) {
      const [directory, name] = await directoryOf(path, false);
      const file = await (await directory.getFileHandle(name)).getFile();
      return base64Encode(new Uint8Array(await file.arrayBuffer()));
    },
    async writeFile(path, base64) {
      const [directory, name] = await directoryOf(path, true);
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(base64Decode(base64) as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // An abandoned writable leaves the old file as it was.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
  };
}
