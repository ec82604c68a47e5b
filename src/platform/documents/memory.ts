import type { Documents } from './types';

export const documents = {
  directory: 'file:///documents',
} satisfies Documents;
