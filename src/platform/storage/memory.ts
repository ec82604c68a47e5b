import { pathSegments } from './paths';
import { StorageError, type FileStorage } from './types';

/** A write held back by `holdNextWrite`: it completes or fails when the test says. */
export interface HeldWrite {
  /** Resolves once the held write has reached the gate (the service has called `write`). */
  readonly reached: Promise<void>;
  release(): void;
  fail(error?: Error): void;
}

/** The in-memory storage double, with faults a test can inject. */
export interface MemoryStorage extends FileStorage {
  /** The files of one root (created on first use), to inspect or damage directly. */
  files(root: string): Map<string, Uint8Array>;
  /** Makes the next write fail with this error (a quota error by default), leaving the old bytes. */
  failNextWrite(error?: Error): void;
  /** Holds the next write until the test releases or fails it. */
  holdNextWrite(): HeldWrite;
  /** Every operation in the order called, for tests that count storage round trips. */
  readonly calls: { op: keyof FileStorage; root: string; path?: string }[];
}

export function quotaError(): StorageError {
  return new StorageError('Storage is full: the write was refused (quota exceeded)', 'quota');
}

export function createMemoryStorage(): MemoryStorage {
  const roots = new Map<string, Map<string, Uint8Array>>();
  const folders = new Map<string, Set<string>>();
  const failures: Error[] = [];
  const holds: { gate: Promise<void>; arrive: () => void }[] = [];
  const calls: MemoryStorage['calls'] = [];

  const filesOf = (root: string) => {
    let map = roots.get(root);
    if (!map) roots.set(root, (map = new Map()));
    return map;
  };

  const storage: MemoryStorage = {
    calls,
    files: filesOf,
    failNextWrite(error = quotaError()) {
      failures.push(error);
    },
    holdNextWrite() {
      let release!: () => void;
      let fail!: (error: Error) => void;
      let arrive!: () => void;
      const reached = new Promise<void>((resolve) => (arrive = resolve));
      const gate = new Promise<void>((resolve, reject) => {
        release = resolve;
        fail = reject;
      });
      gate.catch(() => undefined);
      holds.push({ gate, arrive });
      return { reached, release, fail: (error = quotaError()) => fail(error) };
    },
    async read(root, path) {
      calls.push({ op: 'read', root, path });
      pathSegments(path);
      const bytes = roots.get(root)?.get(path);
      return bytes ? bytes.slice() : null;
    },
    async write(root, path, bytes) {
      calls.push({ op: 'write', root, path });
      pathSegments(path);
      const copy = bytes.slice();
      const hold = holds.shift();
      if (hold) {
        hold.arrive();
        await hold.gate;
      }
      const failure = failures.shift();
      if (failure) throw failure;
      filesOf(root).set(path, copy);
    },
    async remove(root, path) {
      calls.push({ op: 'remove', root, path });
      pathSegments(path);
      roots.get(root)?.delete(path);
    },
    async list(root) {
      calls.push({ op: 'list', root });
      return [...(roots.get(root)?.keys() ?? [])];
    },
    async makeDirectory(root, path) {
      calls.push({ op: 'makeDirectory', root, path });
      pathSegments(path);
      let set = folders.get(root);
      if (!set) folders.set(root, (set = new Set()));
      set.add(path);
      filesOf(root);
    },
    async removeTree(root) {
      calls.push({ op: 'removeTree', root });
      roots.delete(root);
      folders.delete(root);
    },
    async readAll(root) {
      calls.push({ op: 'readAll', root });
      return new Map([...(roots.get(root) ?? new Map<string, Uint8Array>())].map(([path, bytes]) => [path, bytes.slice()]));
    },
    async exists(root, path) {
      calls.push({ op: 'exists', root, path });
      pathSegments(path);
      return roots.get(root)?.has(path) ?? false;
    },
  };
  return storage;
}

/** Tests get the in-memory storage through the platform import. */
export const storage: FileStorage = createMemoryStorage();
