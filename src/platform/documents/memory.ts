import { assertPlainFileName } from './fileNames';
import type { Documents } from './types';

/** The document folder for tests: files in a map, with a switch that makes every call fail. */
export interface MemoryDocuments extends Documents {
  readonly files: Map<string, string>;
  /** When set, every file operation rejects with this error. */
  failure: Error | null;
  reset(): void;
}

export function createMemoryDocuments(): MemoryDocuments {
  const files = new Map<string, string>();
  const enter = (name: string) => {
    assertPlainFileName(name);
    if (documents.failure) throw documents.failure;
  };
  const documents: MemoryDocuments = {
    directory: 'file:///documents',
    files,
    failure: null,
    async readTextFile(name) {
      enter(name);
      return files.get(name) ?? null;
    },
    async writeTextFile(name, text) {
      enter(name);
      files.set(name, text);
    },
    async deleteFile(name) {
      enter(name);
      files.delete(name);
    },
    async exists(name) {
      enter(name);
      return files.has(name);
    },
    reset() {
      files.clear();
      documents.failure = null;
    },
  };
  return documents;
}

export const documents = createMemoryDocuments();
