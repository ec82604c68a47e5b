import type { PlainFolder } from './types';

/** The parts of expo-file-system's File this folder uses. */
export interface FolderFile {
  readonly uri: string;
  base64(): Promise<string>;
  write(content: string, options?: { encoding?: 'base64' | 'utf8' }): void;
}

/** The parts of expo-file-system's Directory this folder uses; a picked document tree offers them too. */
export interface FolderDirectory {
  readonly uri: string;
  list(): (FolderDirectory | FolderFile)[];
  createFile(name: string, mimeType: string | null): FolderFile;
  createDirectory(name: string): FolderDirectory;
}

const isDirectory = (entry: FolderDirectory | FolderFile): entry is FolderDirectory => typeof (entry as FolderDirectory).list === 'function';

/**
 * An entry's own name from its address: the last segment once decoded, which also holds for a
 * document-tree address, whose path hides inside one encoded segment ("…%2Finsights%2Fa.md").
 */
export function leafName(uri: string): string {
  let decoded = uri;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    // An address with a stray "%": take it as it is.
  }
  return decoded.replace(/\/+$/, '').split('/').pop() ?? '';
}

function assertSegment(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) throw new Error(`Not a relative path segment: ${JSON.stringify(name)}`);
}

/**
 * A picked folder on the phone, read and written through the directory the picker gave: its
 * entries are found by name, never by joining addresses, so a document tree works as a plain
 * folder does. Files are created with a neutral type, so the system adds no extension of its own.
 */
export function directoryFolder(root: FolderDirectory): PlainFolder {
  const find = (directory: FolderDirectory, name: string) => directory.list().find((entry) => leafName(entry.uri) === name);

  function walk(directory: FolderDirectory, prefix: string, out: string[]): void {
    for (const entry of directory.list()) {
      const name = leafName(entry.uri);
      if (isDirectory(entry)) walk(entry, `${prefix}${name}/`, out);
      else out.push(prefix + name);
    }
  }

  function locate(path: string, create: boolean): { directory: FolderDirectory; name: string } {
    const segments = path.split('/');
    segments.forEach(assertSegment);
    const name = segments.pop() as string;
    let directory = root;
    for (const segment of segments) {
      const entry = find(directory, segment);
      if (entry && isDirectory(entry)) directory = entry;
      else if (!entry && create) directory = directory.createDirectory(segment);
      else throw new Error(`No folder ${segment} on the way to ${path}`);
    }
    return { directory, name };
  }

  return {
    async listFiles() {
      const paths: string[] = [];
      walk(root, '', paths);
      return paths;
    },
    async readFile(path) {
      const { directory, name } = locate(path, false);
      const entry = find(directory, name);
      if (!entry || isDirectory(entry)) throw new Error(`No file ${path} in the chosen folder`);
      return entry.base64();
    },
    async writeFile(path, base64) {
      const { directory, name } = locate(path, true);
      const entry = find(directory, name);
      if (entry && isDirectory(entry)) throw new Error(`${path} is a folder in the chosen folder`);
      const file = entry ?? directory.createFile(name, 'application/octet-stream');
      file.write(base64, { encoding: 'base64' });
    },
  };
}
