import type { Page } from 'playwright-core';

/**
 * Folders for the folder picker, kept in the page's origin-private file system under
 * "picked/<name>", apart from where the app keeps its own files. Page code travels as source
 * text, free of the test's transpiled helpers.
 */
const FOLDER = (name: string) => `(async () => {
  const root = await navigator.storage.getDirectory();
  const picked = await root.getDirectoryHandle('picked', { create: true });
  return picked.getDirectoryHandle(${JSON.stringify(name)}, { create: true });
})()`;

/**
 * Answers the page's next directory pickers with the folder `name` (or a cancel, for null), as a
 * user choosing it would; `window.__pickerCalls` counts the requests.
 */
export async function answerFolderPicker(page: Page, name: string | null): Promise<void> {
  await page.evaluate(`(() => {
    window.__pickerCalls = 0;
    window.showDirectoryPicker = async (options) => {
      window.__pickerCalls++;
      window.__pickerOptions = options;
      if (${JSON.stringify(name)} === null) throw new DOMException('The user aborted a request.', 'AbortError');
      return ${name === null ? 'null' : FOLDER(name)};
    };
  })()`);
}

/** Makes the page a browser without the File System Access API's directory picker. */
export async function removeFolderPicker(page: Page): Promise<void> {
  await page.evaluate('window.showDirectoryPicker = undefined');
}

/** Every file of the picked folder `name`, by relative path, as text. */
export function folderFiles(page: Page, name: string): Promise<Record<string, string>> {
  return page.evaluate(`(async () => {
    const files = {};
    const walk = async (directory, prefix) => {
      for await (const [entry, handle] of directory.entries()) {
        if (handle.kind === 'file') files[prefix + entry] = await (await handle.getFile()).text();
        else await walk(handle, prefix + entry + '/');
      }
    };
    await walk(await ${FOLDER(name)}, '');
    return files;
  })()`) as Promise<Record<string, string>>;
}

/** Writes a text file into the picked folder `name`, making its sub-folders. */
export async function putFolderFile(page: Page, name: string, relativePath: string, text: string): Promise<void> {
  await page.evaluate(`(async () => {
    let directory = await ${FOLDER(name)};
    const parts = ${JSON.stringify(relativePath)}.split('/');
    const last = parts.pop();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
    const writable = await (await directory.getFileHandle(last, { create: true })).createWritable();
    await writable.write(${JSON.stringify(text)});
    await writable.close();
  })()`);
}

/** The entry names of a ZIP archive, read from its central directory. */
export function readZipNames(archive: Buffer): string[] {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('Not a ZIP archive: no end of central directory');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error(`Broken central directory at entry ${i}`);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    names.push(archive.toString('utf8', at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extra + comment;
  }
  return names;
}
