import { File, Paths } from 'expo-file-system';

import { assertPlainFileName } from './fileNames';
import type { Documents } from './types';

function fileNamed(name: string): File {
  assertPlainFileName(name);
  return new File(Paths.document, name);
}

const partialName = (name: string) => `${name}.partial`;
const asideName = (name: string) => `${name}.aside`;

/**
 * The file under its name, or the previous version a write cut off between its two renames left
 * aside (put back under the name first).
 */
function settled(name: string): File {
  const file = fileNamed(name);
  if (!file.exists) {
    const aside = new File(Paths.document, asideName(name));
    if (aside.exists) aside.rename(name);
  }
  return file;
}

export const documents = {
  directory: Paths.document.uri.replace(/\/+$/, ''),
  async readTextFile(name) {
    const file = settled(name);
    return file.exists ? file.text() : null;
  },
  // A new version is written beside the file and renamed over it, so a crash mid-write leaves the
  // old version or the new one, never a file cut short.
  async writeTextFile(name, text) {
    const file = settled(name);
    const partial = new File(Paths.document, partialName(name));
    partial.create({ overwrite: true });
    partial.write(text);
    const aside = new File(Paths.document, asideName(name));
    if (aside.exists) aside.delete();
    if (file.exists) file.rename(asideName(name));
    partial.rename(name);
    if (aside.exists) aside.delete();
  },
  async deleteFile(name) {
    const file = settled(name);
    if (file.exists) file.delete();
  },
  async exists(name) {
    return settled(name).exists;
  },
} satisfies Documents;
