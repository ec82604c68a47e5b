import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { lstat, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { RandomSource } from '@/platform/random/types';
import { open, seal } from '@/service/crypto/aead';
import { DEVICE_FILES } from '@/vault/deviceFiles';
import type { VaultFiles } from '@/service/types';
import { utf8Encode } from '@/bytes';

/** The peer's own settings (the master key and the bucket secret): never listed, so never synced. */
export const DESK_SETTINGS_FILE = '.pendrax/desk.json';
/** Files a sync run took out of the vault, kept for the user to recover. */
export const TRASH_DIR = '.pendrax/trash';
const TEMP_MARK = '.pendrax-tmp-';

export class VaultPathError extends Error {
  constructor(relative: string) {
    super(`Refused a file path outside the vault: ${JSON.stringify(relative)}`);
    this.name = 'VaultPathError';
  }
}

/**
 * A vault path as a file inside the root. Paths come from the other device through the bucket, so
 * anything that could leave the folder ("..", absolute paths, backslashes, empty segments, NUL)
 * is refused rather than cleaned up.
 */
export function resolveInside(root: string, relative: string): string {
  const segments = relative.split('/');
  if (!relative || relative.includes('\\') || relative.includes('\0') || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new VaultPathError(relative);
  }
  const full = path.resolve(root, ...segments);
  if (!full.startsWith(path.resolve(root) + path.sep)) throw new VaultPathError(relative);
  return full;
}

function notFound(relative: string): Error {
  return Object.assign(new Error(`No file ${relative}`), { code: 'PENDRAX_FILE_NOT_FOUND' });
}

function hiddenFromSync(relative: string): boolean {
  return relative === DESK_SETTINGS_FILE || relative.startsWith(`${TRASH_DIR}/`) || path.posix.basename(relative).includes(TEMP_MARK);
}

/** Why the listing never shows `relative` (so sync must never write or delete it), or null. */
function notListed(relative: string): string | null {
  if (hiddenFromSync(relative)) return 'This computer keeps that file for itself.';
  const segments = relative.split('/');
  // A `.git` holds hooks that run as the user; other hidden files and folders belong to other tools.
  if (segments.some((segment, index) => segment.startsWith('.') && !(index === 0 && segment === '.pendrax' && segments.length > 1))) {
    return 'Hidden files and folders are not synced on this computer.';
  }
  return null;
}

const LINK_REASON = 'It is a symbolic link on this computer; sync never writes through one.';

/** The first symbolic link on the way from the root to `full` (the file itself included), if any. */
async function linkOnTheWay(root: string, full: string): Promise<string | null> {
  const parts = path.relative(root, full).split(path.sep);
  let at = root;
  for (const part of parts) {
    at = path.join(at, part);
    try {
      if ((await lstat(at)).isSymbolicLink()) return at;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
      throw error;
    }
  }
  return null;
}

/** A path sync may change: listed by the walk, inside the root, and reached through no link. */
async function insideTheVault(root: string, relative: string): Promise<string> {
  if (notListed(relative)) throw new VaultPathError(relative);
  const full = resolveInside(root, relative);
  if (await linkOnTheWay(root, full)) throw new VaultPathError(relative);
  return full;
}

export interface FolderFilesOptions {
  /**
   * Seals the device's own files (the sync settings hold the bucket's secret key) with this key,
   * as the phone's service seals every file at rest; the notes stay plain.
   */
  deviceFileKey?: Uint8Array;
  random?: RandomSource;
  now?: () => Date;
  /** Offer change tokens (on by default), so a run with nothing to do reads no file. */
  changeTokens?: boolean;
}

/** A file's identity and version as the file system tells it, without reading it. */
interface Scan {
  signatures: Map<string, string>;
  /** Changed so shortly before the scan that a later change could keep the same time stamps. */
  unstable: Set<string>;
}

// Time stamps this close to a scan may not tell a later change apart (coarse file systems).
const RACY_MS = 2000;
const KEPT_SCANS = 8;

const DEVICE_FILE_SET: ReadonlySet<string> = new Set(DEVICE_FILES);

/**
 * A vault kept as a plain folder of Markdown and JSON files, as the desktop keeps it. Writes go
 * through a temporary file and a rename, so a reader never sees half a file. Hidden folders other
 * than `.pendrax` (a `.git`, a `.obsidian`) are not part of the vault.
 */
export function createFolderFiles(root: string, options: FolderFilesOptions = {}): VaultFiles {
  const absoluteRoot = path.resolve(root);
  const now = options.now ?? (() => new Date());
  const { deviceFileKey, random } = options;
  if (deviceFileKey && !random) throw new Error('Sealing device files needs a random source');
  const sealed = (relative: string) => deviceFileKey !== undefined && DEVICE_FILE_SET.has(relative);

  async function walk(directory: string, prefix: string, out: string[]): Promise<void> {
    let entries;
    try {
      entries = await readdir(directory, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.') && !(prefix === '' && entry.name === '.pendrax')) continue;
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(path.join(directory, entry.name), relative, out);
      else if (entry.isFile() && !hiddenFromSync(relative)) out.push(relative);
    }
  }

  async function scan(): Promise<Scan> {
    const started = now().getTime();
    const paths: string[] = [];
    await walk(absoluteRoot, '', paths);
    const signatures = new Map<string, string>();
    const unstable = new Set<string>();
    for (const relative of paths) {
      // Synchronous: ten thousand awaited stats cost several times more than the stats themselves.
      const info = statSync(path.join(absoluteRoot, ...relative.split('/')), { bigint: true, throwIfNoEntry: false });
      if (!info) continue; // removed meanwhile: missing from this scan
      signatures.set(relative, `${info.size}:${info.mtimeNs}:${info.ctimeNs}:${info.ino}`);
      if (Number(info.mtimeMs) >= started - RACY_MS) unstable.add(relative);
    }
    return { signatures, unstable };
  }

  // Change tokens live as long as this object: a new process starts with a full read.
  const instance = randomBytes(4).toString('hex');
  const scans = new Map<string, Scan>();
  let sequence = 0;

  const vault: VaultFiles = {
    root: absoluteRoot,

    async list() {
      const out: string[] = [];
      await walk(absoluteRoot, '', out);
      return out.sort();
    },

    async read(relative) {
      try {
        const bytes = new Uint8Array(await readFile(resolveInside(absoluteRoot, relative)));
        return sealed(relative) ? open(deviceFileKey as Uint8Array, bytes, utf8Encode(relative)) : bytes;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'EISDIR') throw notFound(relative);
        throw error;
      }
    },

    async write(relative, bytes) {
      const target = await insideTheVault(absoluteRoot, relative);
      await mkdir(path.dirname(target), { recursive: true });
      // Named apart from the target, so a name near the file system's limit still has room.
      const temporary = path.join(path.dirname(target), `${TEMP_MARK}${randomBytes(6).toString('hex')}`);
      try {
        const content = sealed(relative) ? seal(deviceFileKey as Uint8Array, bytes, utf8Encode(relative), random as RandomSource) : bytes;
        await writeFile(temporary, content, { flush: true, mode: sealed(relative) ? 0o600 : 0o666 });
        await rename(temporary, target);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },

    async remove(relative) {
      await rm(await insideTheVault(absoluteRoot, relative), { force: true });
    },

    async trash(relative) {
      const source = await insideTheVault(absoluteRoot, relative);
      const stamp = now().toISOString().replace(/[:.]/g, '-');
      const target = resolveInside(absoluteRoot, `${TRASH_DIR}/${stamp}/${relative}`);
      await mkdir(path.dirname(target), { recursive: true });
      try {
        await rename(source, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
  };

  vault.unwritable = async (relative) => {
    const hidden = notListed(relative);
    if (hidden) return hidden;
    let full: string;
    try {
      full = resolveInside(absoluteRoot, relative);
    } catch {
      return 'The path leaves the vault folder.';
    }
    return (await linkOnTheWay(absoluteRoot, full)) ? LINK_REASON : null;
  };

  if (options.changeTokens !== false) {
    vault.changesSince = async (token) => {
      const previous = token === null ? undefined : scans.get(token);
      const current = await scan();
      const id = `${instance}:${++sequence}`;
      scans.set(id, current);
      for (const old of scans.keys()) if (scans.size > KEPT_SCANS) scans.delete(old);
      if (!previous) return { token: id, paths: null };
      const paths: string[] = [];
      for (const [relative, signature] of current.signatures) {
        if (previous.signatures.get(relative) !== signature || previous.unstable.has(relative)) paths.push(relative);
      }
      for (const relative of previous.signatures.keys()) if (!current.signatures.has(relative)) paths.push(relative);
      return { token: id, paths };
    };
  }
  return vault;
}
