/**
 * A small in-memory vault for sync tests: plaintext files, a trash, an optional change token
 * like the service's, and a hook that can fail any operation (the app closed mid-run).
 */

import { errorWithCode, PENDRAX_FILE_NOT_FOUND } from '@/vault/serviceTypes';
import type { VaultFiles } from '@/service/types';
import { utf8Decode, utf8Encode } from '@/bytes';

import { isDeviceFile } from './paths';

export type FileOperation = 'list' | 'read' | 'write' | 'remove' | 'trash' | 'changesSince';

export interface MemoryFiles extends VaultFiles {
  readonly files: Map<string, Uint8Array>;
  readonly trashed: { path: string; bytes: Uint8Array }[];
  /** Called before every operation; throwing from it fails that operation unapplied. */
  hook: ((op: FileOperation, path: string) => void | Promise<void>) | null;
  /** Plain text of every file but the device's own, sorted by path. */
  snapshot(options?: { all?: boolean }): Record<string, string>;
  setText(path: string, text: string): void;
  text(path: string): string | undefined;
  delete(path: string): void;
  /** Forgets the change log, as a restarted service does: old tokens become unknown. */
  forgetChanges(): void;
}

export interface MemoryFilesOptions {
  root?: string;
  initial?: Record<string, string>;
  changeTokens?: boolean;
  /** Paths this vault cannot keep, with the reason (a folder a desktop never lists, say). */
  unwritable?: (path: string) => string | null;
  /**
   * Names that differ only by case or Unicode composition are one file, kept under the name it
   * was first written with (as on macOS, Windows and most phones).
   */
  folding?: boolean;
}

export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  const files = new Map<string, Uint8Array>();
  const trashed: { path: string; bytes: Uint8Array }[] = [];
  // The change log: entry i is the path of the (i+1)-th change; a token names an epoch and a position.
  let epoch = 1;
  let log: string[] = [];
  const changed = (path: string) => void log.push(path);
  const fold = (path: string) => path.normalize('NFC').toLowerCase();
  /** The name a path is stored under: on a folding vault, the one already there that folds alike. */
  const stored = (path: string) => {
    if (!options.folding || files.has(path)) return path;
    for (const name of files.keys()) if (fold(name) === fold(path)) return name;
    return path;
  };
  for (const [path, text] of Object.entries(options.initial ?? {})) files.set(path, utf8Encode(text));

  const vault: MemoryFiles = {
    root: options.root ?? 'memory://vault',
    files,
    trashed,
    hook: null,
    async list() {
      await vault.hook?.('list', '');
      return [...files.keys()];
    },
    async read(path) {
      await vault.hook?.('read', path);
      const bytes = files.get(stored(path));
      if (!bytes) throw errorWithCode(`not found`, PENDRAX_FILE_NOT_FOUND);
      return bytes.slice();
    },
    async write(path, bytes) {
      await vault.hook?.('write', path);
      const name = stored(path);
      files.set(name, bytes.slice());
      changed(name);
    },
    async remove(path) {
      await vault.hook?.('remove', path);
      const name = stored(path);
      if (files.delete(name)) changed(name);
    },
    async trash(path) {
      await vault.hook?.('trash', path);
      const name = stored(path);
      const bytes = files.get(name);
      if (!bytes) return;
      trashed.push({ path: name, bytes });
      files.delete(name);
      changed(name);
    },
    snapshot({ all = false } = {}) {
      const out: Record<string, string> = {};
      for (const path of [...files.keys()].sort()) {
        if (all || !isDeviceFile(path)) out[path] = utf8Decode(files.get(path)!);
      }
      return out;
    },
    setText(path, text) {
      files.set(path, utf8Encode(text));
      changed(path);
    },
    text(path) {
      const bytes = files.get(path);
      return bytes ? utf8Decode(bytes) : undefined;
    },
    delete(path) {
      if (files.delete(path)) changed(path);
    },
    forgetChanges() {
      epoch++;
      log = [];
    },
  };
  if (options.unwritable) {
    const unwritable = options.unwritable;
    vault.unwritable = async (path) => unwritable(path);
  }
  if (options.changeTokens !== false) {
    vault.changesSince = async (token) => {
      await vault.hook?.('changesSince', '');
      const now = `${epoch}:${log.length}`;
      const match = token ? /^(\d+):(\d+)$/.exec(token) : null;
      if (!match || Number(match[1]) !== epoch || Number(match[2]) > log.length) return { token: now, paths: null };
      return { token: now, paths: [...new Set(log.slice(Number(match[2])))] };
    };
  }
  return vault;
}
