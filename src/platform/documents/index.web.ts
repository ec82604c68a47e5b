import type { Documents } from './types';

// A browser has no file system of its own; the name only has to be stable.
export const documents = {
  directory: 'web-documents',
} satisfies Documents;
