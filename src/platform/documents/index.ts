import { File, Paths } from 'expo-file-system';

import { assertPlainFileName } from './fileNames';
import type { Documents } from './types';

function fileNamed(name: string): File {
  assertPlainFileName(name);
  return new File(Paths.document, name);
}

export const documents = {
  directory: Paths.document.uri.replace(/\/+$/, ''),
  async readTextFile(name) {
    const file = fileNamed(name);
    return file.exists ? file.text() : null;
  },
  async writeTextFile(name, text) {
    const file = fileNamed(name);
    if (!file.exists) file.create();
    file.write(text);
  },
  async deleteFile(name) {
    const file = fileNamed(name);
    if (file.exists) file.delete();
  },
  async exists(name) {
    return fileNamed(name).exists;
  },
} satisfies Documents;
