import { Paths } from 'expo-file-system';

import type { Documents } from './types';

export const documents = {
  directory: Paths.document.uri.replace(/\/+$/, ''),
} satisfies Documents;
