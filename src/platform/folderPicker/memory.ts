import type { FolderPicker, FolderPurpose, PickedFolder } from './types';

/** The folder picker for tests: answers with the next queued folder, or a refusal when none is queued. */
export interface MemoryFolderPicker extends FolderPicker {
  /** The purposes asked for, in order. */
  readonly asked: FolderPurpose[];
  /** Queues the answer of the next request: a folder, or null for a refusal. */
  answer(folder: PickedFolder | null): void;
  /** Makes the next request fail with this error. */
  failNext(error: Error): void;
  reset(): void;
}

export function createMemoryFolderPicker(): MemoryFolderPicker {
  const answers: (PickedFolder | null | Error)[] = [];
  const asked: FolderPurpose[] = [];
  return {
    asked,
    async pickFolder(purpose) {
      asked.push(purpose);
      const next = answers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    answer(folder) {
      answers.push(folder);
    },
    failNext(error) {
      answers.push(error);
    },
    reset() {
      answers.splice(0);
      asked.splice(0);
    },
  };
}

export const folderPicker = createMemoryFolderPicker();
