import type { SystemUi } from './types';

export interface MemorySystemUi extends SystemUi {
  /** Every colour the root was painted, oldest first. */
  readonly backgrounds: string[];
  /** Makes the next paint fail with this error. */
  failNext(error: Error): void;
  reset(): void;
}

export function createMemorySystemUi(): MemorySystemUi {
  const backgrounds: string[] = [];
  let failure: Error | null = null;
  return {
    backgrounds,
    async setRootBackground(colour) {
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      backgrounds.push(colour);
    },
    failNext(error) {
      failure = error;
    },
    reset() {
      backgrounds.length = 0;
      failure = null;
    },
  };
}

export const systemUi = createMemorySystemUi();
